import { randomUUID } from 'node:crypto';
import type { ConnectionType } from '../../../common/wire/printer.ts';
import type { PrintJobState, PrintStats } from './controls.ts';

/**
 * Printers and print jobs. A printer record holds the fields of the API's Printer record plus its
 * venue and the time of its last heartbeat; `is_online` is read through `printerAnswer` (answers.ts),
 * which turns a heartbeat older than `offline_after_ms` into offline.
 *
 * A job stays pending until it is acknowledged with success. A failure acknowledgement is recorded
 * (attempt count, last error) and leaves the job pending, so the bridge's next recovery retries it, as
 * a real server must not drop a ticket that did not print.
 */

export interface PrinterRecord {
  id: string;
  venue_id: string;
  name: string;
  connection_type: ConnectionType;
  ip_address: string | null;
  port: number | null;
  usb_path: string | null;
  is_default: boolean;
  is_online: boolean;
  last_heartbeat_at: string | null;
}

export interface PrintSlice {
  printers: Record<string, PrinterRecord>;
  jobs: Record<string, PrintJobState>;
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

export function createPrinter(slice: PrintSlice, venueId: string, input: NewPrinter): PrinterRecord {
  const connection = input.connection_type ?? 'network';
  const printer: PrinterRecord = {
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
  };
  slice.printers[printer.id] = printer;
  return printer;
}

export function venuePrinters(slice: PrintSlice, venueId: string): PrinterRecord[] {
  return Object.values(slice.printers).filter((p) => p.venue_id === venueId);
}

export function findPrinter(slice: PrintSlice, venueId: string, printerId: string): PrinterRecord | undefined {
  const printer = Object.hasOwn(slice.printers, printerId) ? slice.printers[printerId] : undefined;
  return printer?.venue_id === venueId ? printer : undefined;
}

export function recordHeartbeat(printer: PrinterRecord, now = new Date()): void {
  printer.is_online = true;
  printer.last_heartbeat_at = now.toISOString();
}

export function createPrintJob(
  slice: PrintSlice,
  venueId: string,
  payload: Record<string, unknown>,
  now = new Date(),
): PrintJobState {
  const job: PrintJobState = {
    id: randomUUID(),
    venue_id: venueId,
    payload: structuredClone(payload),
    status: 'pending',
    created_at: now.toISOString(),
    attempts: 0,
    last_error: null,
    acks: [],
  };
  slice.jobs[job.id] = job;
  return job;
}

export function findPrintJob(slice: PrintSlice, venueId: string, jobId: string): PrintJobState | undefined {
  const job = Object.hasOwn(slice.jobs, jobId) ? slice.jobs[jobId] : undefined;
  return job?.venue_id === venueId ? job : undefined;
}

export function pendingJobs(slice: PrintSlice, venueId: string): PrintJobState[] {
  return Object.values(slice.jobs).filter((j) => j.venue_id === venueId && j.status === 'pending');
}

/** A success is final: a later failure acknowledgement of a printed job is recorded but changes nothing. */
export function acknowledgeJob(job: PrintJobState, success: boolean, errorMsg: string | null, now = new Date()): void {
  job.acks.push({ success, error_msg: errorMsg, at: now.toISOString() });
  if (success) {
    job.status = 'printed';
    job.last_error = null;
  } else if (job.status === 'pending') {
    job.attempts += 1;
    job.last_error = errorMsg;
  }
}

export function printStats(slice: PrintSlice, venueId?: string): PrintStats {
  const jobs = Object.values(slice.jobs).filter((j) => venueId === undefined || j.venue_id === venueId);
  const acks = jobs.flatMap((j) => j.acks);
  return {
    jobs: jobs.length,
    pending: jobs.filter((j) => j.status === 'pending').length,
    printed: jobs.filter((j) => j.status === 'printed').length,
    acks: acks.length,
    success_acks: acks.filter((a) => a.success).length,
    failure_acks: acks.filter((a) => !a.success).length,
  };
}
