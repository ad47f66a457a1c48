import type { FailedTicket, PrinterHealth } from '../../common/bridge.ts';
import type { StoredTicket } from './failed_tickets.ts';
import type { CachedPrinter } from './job_processor.ts';
import { DeliveryError } from './tcp.ts';

/** What the bridge knows of one printer's tickets and reach since it started. */
interface PrinterRecord {
  lastPrintedAt: number | null;
  lastFailure: { at: number; message: string } | null;
  failedCount: number;
  /** The heartbeat is sent: no delivery or check has failed since the last success. */
  reachable: boolean;
  /** The last delivery was accepted and then never taken: an empty check cannot vouch for it. */
  stalled: boolean;
}

/**
 * A delivery that ran into a time limit after the printer had accepted the connection: a printer
 * that takes connections and never reads (a jam, a full buffer, a hung firmware). An empty connection
 * to it looks perfectly well (the system accepts and acknowledges our close for it), so only a
 * delivery that succeeds again clears it.
 */
export function isStall(error: unknown): boolean {
  return error instanceof DeliveryError && error.stage !== 'connecting' && error.message.startsWith('TCP timeout');
}

/**
 * The heartbeat rule: a printer is heartbeated while its last delivery succeeded (or none was made)
 * and, when the round could check it, its empty connection ended cleanly. A round does not check a
 * printer that is printing or has prints waiting: the check would wait behind them, or take the one
 * connection some printers have; its last outcome stands.
 */
export function reachableAfterCheck(
  record: { stalled: boolean },
  check: boolean | undefined,
  before: boolean,
): boolean {
  if (check === undefined) return before;
  return check && !record.stalled;
}

export interface PrinterHealthBook {
  /** A new start: the counts and the last tickets begin again. */
  reset(): void;
  printed(printerId: string, at: number): void;
  /** A ticket that failed on a printer of the cache (the count and the last failure). */
  ticketFailed(printerId: string, message: string, at: number): void;
  /** Any delivery's outcome, a test print's included: what the heartbeat rule reads. */
  delivered(printerId: string): void;
  deliveryFailed(printerId: string, error: unknown): void;
  /** A round's check of the printer; undefined when it was not checked. */
  checked(printerId: string, check: boolean | undefined): void;
  reachable(printerId: string): boolean;
  report(
    printers: ReadonlyMap<string, CachedPrinter>,
    charsetOf: (id: string) => PrinterHealth['charset'],
  ): PrinterHealth[];
}

export function createPrinterHealthBook(): PrinterHealthBook {
  const records = new Map<string, PrinterRecord>();
  const recordOf = (id: string) => {
    let record = records.get(id);
    if (!record) {
      record = { lastPrintedAt: null, lastFailure: null, failedCount: 0, reachable: true, stalled: false };
      records.set(id, record);
    }
    return record;
  };
  return {
    reset() {
      for (const record of records.values()) {
        record.lastPrintedAt = null;
        record.lastFailure = null;
        record.failedCount = 0;
      }
    },
    printed(id, at) {
      recordOf(id).lastPrintedAt = at;
    },
    ticketFailed(id, message, at) {
      const record = recordOf(id);
      record.failedCount += 1;
      record.lastFailure = { at, message };
    },
    delivered(id) {
      const record = recordOf(id);
      record.reachable = true;
      record.stalled = false;
    },
    deliveryFailed(id, error) {
      const record = recordOf(id);
      record.reachable = false;
      record.stalled = isStall(error);
    },
    checked(id, check) {
      const record = recordOf(id);
      record.reachable = reachableAfterCheck(record, check, record.reachable);
    },
    reachable: (id) => recordOf(id).reachable,
    report(printers, charsetOf) {
      return [...printers].map(([id, printer]) => {
        const record = recordOf(id);
        return {
          id,
          name: printer.name,
          lastPrintedAt: iso(record.lastPrintedAt),
          lastFailure: record.lastFailure && { at: iso(record.lastFailure.at)!, message: record.lastFailure.message },
          failedCount: record.failedCount,
          reachable: record.reachable,
          charset: charsetOf(id),
        };
      });
    },
  };
}

function iso(at: number | null): string | null {
  return at === null ? null : new Date(at).toISOString();
}

/** Far past any table's name; the screen ends a long one in an ellipsis anyway. */
const TABLE_NAME_LIMIT = 200;

/** A stored ticket as the printers screen lists it: its table, size, printer and failure, nothing more. */
export function ticketReport(ticket: StoredTicket, printers: ReadonlyMap<string, CachedPrinter>): FailedTicket {
  const { payload } = ticket;
  const table = payload.table_name;
  return {
    jobId: ticket.jobId,
    printerId: ticket.printerId,
    printerName: printers.get(ticket.printerId)?.name ?? null,
    // A name of another shape than text or a number (one that cannot even be turned into text) is none.
    tableName: (table === null || typeof table === 'object' || table === undefined ? '—' : String(table)).slice(
      0,
      TABLE_NAME_LIMIT,
    ),
    itemCount: Array.isArray(payload.items) ? payload.items.length : 0,
    failedAt: new Date(ticket.failedAt).toISOString(),
    message: ticket.message,
  };
}
