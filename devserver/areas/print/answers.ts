import type { Printer } from '../../../common/wire/printer.ts';
import type { PrintJobRecord } from '../../model/print_jobs.ts';
import type { PrinterRecord, PrintSlice } from '../../model/printers.ts';
import type { PrintJobState, PrintStats } from './controls.ts';

/**
 * The printer as the API answers it: every field of the wire record, built as an object literal so
 * that a field missing, extra or of another type fails the type check. A heartbeat older than the
 * slice's `offline_after_ms` reads as offline.
 */
export function printerAnswer(slice: PrintSlice, printer: PrinterRecord, now = Date.now()): Required<Printer> {
  const beat = printer.last_heartbeat_at === null ? undefined : Date.parse(printer.last_heartbeat_at);
  const fresh = beat !== undefined && now - beat < slice.offline_after_ms;
  return {
    id: printer.id,
    name: printer.name,
    connection_type: printer.connection_type,
    ip_address: printer.ip_address,
    port: printer.port,
    usb_path: printer.usb_path,
    is_default: printer.is_default,
    is_online: printer.is_online && fresh,
  };
}

/** The "print.job" event of a job: its payload with `job_id` beside it. */
export function jobEvent(job: PrintJobRecord): Record<string, unknown> {
  const { job_id: _ignored, ...payload } = job.payload;
  return { job_id: job.id, ...payload };
}

/** A job as the control `printJobs` answers it, with every acknowledgement it received. */
export function printJobState(job: PrintJobRecord): PrintJobState {
  return {
    id: job.id,
    venue_id: job.venue_id,
    payload: job.payload,
    status: job.status,
    created_at: job.created_at,
    attempts: job.attempts,
    last_error: job.last_error,
    acks: job.acks.map((a) => ({ success: a.success, error_msg: a.error_msg, at: a.at })),
  };
}

export function printStats(jobs: readonly PrintJobRecord[]): PrintStats {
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
