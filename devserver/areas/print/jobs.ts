import type { Store } from '../../areas.ts';
import { refuse } from '../../http_error.ts';
import type { EventStream } from '../../sse.ts';
import type { PrintJobState } from './controls.ts';
import { createPrintJob } from './store.ts';
import { PRINT_TEXTS } from './texts.ts';

/** Open print-job streams by venue, per store (the store outlives listeners and resets). */
const openStreams = new WeakMap<Store, Map<string, Set<EventStream>>>();

/** The venue's open print-job streams; a stream adds itself while it is open. */
export function printStreamsOf(store: Store, venueId: string): Set<EventStream> {
  let byVenue = openStreams.get(store);
  if (!byVenue) {
    byVenue = new Map();
    openStreams.set(store, byVenue);
  }
  let set = byVenue.get(venueId);
  if (!set) {
    set = new Set();
    byVenue.set(venueId, set);
  }
  return set;
}

/** The "print.job" event of a job: its payload with `job_id` beside it. */
function jobEvent(job: PrintJobState): Record<string, unknown> {
  const { job_id: _ignored, ...payload } = job.payload;
  return { job_id: job.id, ...payload };
}

/**
 * Creates a pending print job for the venue and sends it at once on the venue's open print-job
 * streams. For tests, the demo and the control route.
 */
export function enqueuePrintJob(
  store: Store,
  venueId: string,
  payload: Record<string, unknown>,
  now = new Date(),
): PrintJobState {
  if (!Object.hasOwn(store.accounts.venues, venueId)) throw refuse(404, PRINT_TEXTS.venueNotFound);
  const job = createPrintJob(store.print, venueId, payload, now);
  for (const stream of printStreamsOf(store, venueId)) stream.send('print.job', jobEvent(job));
  return job;
}
