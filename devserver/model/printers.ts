import { randomUUID } from 'node:crypto';
import type { Printer } from '../../common/wire/printer.ts';
import { forgetPrinter } from './menu.ts';
import type { PrintJobRecord } from './print_jobs.ts';
import { addRecord, findRecord, removeRecord, venueRecords } from './record_index.ts';
import type { ModelStore } from './store.ts';

/**
 * The venue's receipt printers, with every field of the API's record, the venue, and the time of the
 * last heartbeat of the venue's print bridge: an answer reads a heartbeat older than `offline_after_ms`
 * as offline, whatever `is_online` says.
 */
export interface PrinterRecord extends Required<Printer> {
  venue_id: string;
  last_heartbeat_at: string | null;
}

/** The printers and their print jobs (print_jobs.ts), keyed by id in creation order. */
export interface PrintSlice {
  printers: Record<string, PrinterRecord>;
  jobs: Record<string, PrintJobRecord>;
  /** A printer without a heartbeat for this long reads as offline. */
  offline_after_ms: number;
}

export const DEFAULT_OFFLINE_AFTER_MS = 90_000;

export function emptyPrint(): PrintSlice {
  return { printers: {}, jobs: {}, offline_after_ms: DEFAULT_OFFLINE_AFTER_MS };
}

export type NewPrinter = Partial<Omit<PrinterRecord, 'id' | 'venue_id' | 'is_online' | 'last_heartbeat_at'>> & {
  name: string;
};

/** A new printer, offline until its first heartbeat; a network printer without a port gets 9100. */
export function createPrinter(slice: PrintSlice, venueId: string, input: NewPrinter): PrinterRecord {
  const connection = input.connection_type ?? 'network';
  return addRecord(slice.printers, {
    id: randomUUID(),
    venue_id: venueId,
    name: input.name,
    connection_type: connection,
    ip_address: input.ip_address ?? null,
    port: input.port ?? (connection === 'network' ? 9100 : null),
    usb_path: input.usb_path ?? null,
    is_default: input.is_default ?? false,
    is_online: false,
    last_heartbeat_at: null,
  });
}

export function venuePrinters(slice: PrintSlice, venueId: string): PrinterRecord[] {
  return venueRecords(slice.printers, venueId);
}

export function findPrinter(slice: PrintSlice, venueId: string, printerId: string): PrinterRecord | undefined {
  return findRecord(slice.printers, venueId, printerId);
}

/**
 * Deletes the printer: the products routed to it and the categories proposing it lose it too, so that
 * no record names a printer that is gone.
 */
export function deletePrinter(store: ModelStore, printer: PrinterRecord): void {
  removeRecord(store.print.printers, printer.id);
  forgetPrinter(store.menu, printer.venue_id, printer.id);
}

export function recordHeartbeat(printer: PrinterRecord, now = new Date()): void {
  printer.is_online = true;
  printer.last_heartbeat_at = now.toISOString();
}
