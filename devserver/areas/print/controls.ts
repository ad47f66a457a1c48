import type { ConnectionType, Printer } from '../../../common/wire/printer.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

export interface PrintAck {
  success: boolean;
  error_msg: string | null;
  /** ISO 8601. */
  at: string;
}

/** A print job as the simulator keeps it, with every acknowledgement it received. */
export interface PrintJobState {
  id: string;
  venue_id: string;
  payload: Record<string, unknown>;
  status: 'pending' | 'printed';
  /** ISO 8601. */
  created_at: string;
  /** Failure acknowledgements so far. */
  attempts: number;
  last_error: string | null;
  acks: PrintAck[];
}

export interface PrintStats {
  jobs: number;
  pending: number;
  printed: number;
  acks: number;
  success_acks: number;
  failure_acks: number;
}

export interface NewControlPrinter {
  venue_id: string;
  name: string;
  connection_type?: ConnectionType;
  ip_address?: string | null;
  port?: number | null;
  usb_path?: string | null;
  is_default?: boolean;
}

/** Steering of the print area, which no real server offers: jobs as the guest menu makes them, printers, the offline delay. */
export const PRINT_CONTROLS = {
  /** A pending job for the venue, sent at once on its open print-job streams (404: unknown venue). */
  enqueuePrintJob: control('POST', '/print/jobs', (venueId: string, payload: Record<string, unknown>) => ({
    body: { venue_id: venueId, payload },
  })).answers<{ job_id: string }>({ status: 201 }),
  /** Every job (of one venue when given) with its acknowledgements, and their counts. */
  printJobs: control('GET', '/print/jobs', (venueId?: string) => ({ query: { venue_id: venueId } })).answers<{
    stats: PrintStats;
    jobs: PrintJobState[];
  }>(),
  /** A printer of the venue, as the printers screen would add it (404: unknown venue). */
  addPrinter: control('POST', '/print/printers', (printer: NewControlPrinter) => ({ body: printer })).answers<
    Required<Printer>
  >({ status: 201 }),
  /** A printer whose last heartbeat is older than this reads as offline (default 90 s). */
  setOfflineAfter: control('POST', '/print/settings', (ms: number) => ({ body: { offline_after_ms: ms } })).answers({
    read: (answer: { offline_after_ms: number }) => answer.offline_after_ms,
  }),
} satisfies ControlTable;
