import { randomUUID } from 'node:crypto';
import { refuse } from '../http_error.ts';
import type { PrintSlice } from './printers.ts';
import { addRecord, findRecord, venueRecords } from './record_index.ts';
import { isKnownVenue, type ModelStore } from './store.ts';

/**
 * Print jobs: what the venue's print bridge prints. A job stays pending until it is acknowledged with
 * success. A failure acknowledgement is recorded (attempt count, last error) and leaves the job pending,
 * so the bridge's next recovery retries it, as a real server must not drop a ticket that did not print.
 */

export const PRINT_JOB_TEXTS = {
  venueNotFound: 'İşletme bulunamadı.',
} as const;

export interface PrintAckRecord {
  success: boolean;
  error_msg: string | null;
  /** ISO 8601. */
  at: string;
}

/**
 * A print job with every acknowledgement it received. The control `printJobs` answers it as
 * `PrintJobState` (areas/print/controls.ts: the control tables compile in the panel's tests, which
 * cannot compile the simulator), built field by field in the print area, so the two cannot drift apart.
 */
export interface PrintJobRecord {
  id: string;
  venue_id: string;
  /** What the receipt reads (a ticket of an order: order_tickets.ts). */
  payload: Record<string, unknown>;
  status: 'pending' | 'printed';
  /** ISO 8601. */
  created_at: string;
  /** Failure acknowledgements so far. */
  attempts: number;
  last_error: string | null;
  acks: PrintAckRecord[];
}

type Listener = (job: PrintJobRecord) => void;

/**
 * Who hears of a venue's new jobs (its open print-job streams), per store: a reset replaces the slices,
 * and a bridge connected before it still hears of the jobs made after. Not part of the stored data.
 */
const listeners = new WeakMap<ModelStore, Map<string, Set<Listener>>>();

function venueListeners(store: ModelStore, venueId: string): Set<Listener> {
  let byVenue = listeners.get(store);
  if (!byVenue) listeners.set(store, (byVenue = new Map()));
  let set = byVenue.get(venueId);
  if (!set) byVenue.set(venueId, (set = new Set()));
  return set;
}

/** Listens for the venue's new print jobs; answers the function that stops listening. */
export function subscribePrintJobs(store: ModelStore, venueId: string, listener: Listener): () => void {
  const set = venueListeners(store, venueId);
  set.add(listener);
  return () => set.delete(listener);
}

/** A pending print job for the venue, handed at once to those listening for the venue's jobs. */
export function enqueuePrintJob(
  store: ModelStore,
  venueId: string,
  payload: Record<string, unknown>,
  now = new Date(),
): PrintJobRecord {
  if (!isKnownVenue(store, venueId)) throw refuse(404, PRINT_JOB_TEXTS.venueNotFound);
  const job = addRecord(store.print.jobs, {
    id: randomUUID(),
    venue_id: venueId,
    payload: structuredClone(payload),
    status: 'pending',
    created_at: now.toISOString(),
    attempts: 0,
    last_error: null,
    acks: [],
  });
  for (const listener of venueListeners(store, venueId)) listener(job);
  return job;
}

export function findPrintJob(slice: PrintSlice, venueId: string, jobId: string): PrintJobRecord | undefined {
  return findRecord(slice.jobs, venueId, jobId);
}

export function pendingJobs(slice: PrintSlice, venueId: string): PrintJobRecord[] {
  return venueRecords(slice.jobs, venueId).filter((j) => j.status === 'pending');
}

/** A success is final: a later failure acknowledgement of a printed job is recorded but changes nothing. */
export function acknowledgeJob(job: PrintJobRecord, success: boolean, errorMsg: string | null, now = new Date()): void {
  job.acks.push({ success, error_msg: errorMsg, at: now.toISOString() });
  if (success) {
    job.status = 'printed';
    job.last_error = null;
  } else if (job.status === 'pending') {
    job.attempts += 1;
    job.last_error = errorMsg;
  }
}

/** Every job of the store, or of one venue. */
export function printJobsOf(slice: PrintSlice, venueId?: string): PrintJobRecord[] {
  return venueId === undefined ? Object.values(slice.jobs) : venueRecords(slice.jobs, venueId);
}
