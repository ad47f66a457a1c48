/*
 * Serves the print bridge: it lists printers, takes heartbeats, hands out pending jobs, records
 * acknowledgements and streams new jobs. Each handler first gets its venue from a guard and looks
 * records up within that venue, so another venue's printer or job is answered with 404.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { GUARD_TEXTS } from '../../guards.ts';
import { refuse } from '../../http_error.ts';
import { acknowledgeJob, findPrintJob, pendingJobs, subscribePrintJobs } from '../../model/print_jobs.ts';
import { findPrinter, recordHeartbeat, venuePrinters } from '../../model/printers.ts';
import { openEventStream } from '../../sse.ts';
import { field, parseObject } from '../../validate.ts';
import type { VenueRecord } from '../accounts/store.ts';
import { jobEvent, printerAnswer } from './answers.ts';
import { PRINT_TEXTS } from './texts.ts';

const ACK_BODY = { success: field.boolean(), error_msg: field.optional(field.nullable(field.string())) };

/**
 * One header is enough to choose the bridge's guard, so a request with only half the pair is not
 * tried as a panel user.
 */
function hasBridgeHeaders(req: FastifyRequest): boolean {
  return req.headers['x-venue-id'] !== undefined || req.headers['x-bridge-key'] !== undefined;
}

/** The print bridge's calls, and the printer list it shares with the panel's printers screen. */
export function registerPrintRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // Reads the slice from the store at each call, so a slice replaced there is picked up by the
  // next request.
  const slice = () => ctx.store.print;

  api.get('/printers', async (req) => {
    const venue: VenueRecord = hasBridgeHeaders(req) ? ctx.guards.bridge(req) : ctx.guards.panel(req).venue;
    return venuePrinters(slice(), venue.id).map((p) => printerAnswer(slice(), p));
  });

  api.post<{ Params: { printerId: string } }>('/printers/:printerId/heartbeat', async (req) => {
    const venue = ctx.guards.bridge(req);
    const printer = findPrinter(slice(), venue.id, req.params.printerId);
    if (!printer) throw refuse(404, PRINT_TEXTS.printerNotFound);
    recordHeartbeat(printer);
    return printerAnswer(slice(), printer);
  });

  api.get('/print-jobs/pending', async (req) => {
    const venue = ctx.guards.bridge(req);
    return pendingJobs(slice(), venue.id).map((job) => ({
      id: job.id,
      payload: job.payload,
      created_at: job.created_at,
      attempts: job.attempts,
    }));
  });

  api.post<{ Params: { jobId: string } }>('/print-jobs/:jobId/ack', async (req) => {
    const venue = ctx.guards.bridge(req);
    // Parsed before the lookup, so a malformed body is refused even when the job is unknown, and
    // before the job is changed.
    const body = parseObject(ACK_BODY, req.body);
    const job = findPrintJob(slice(), venue.id, req.params.jobId);
    if (!job) throw refuse(404, PRINT_TEXTS.jobNotFound);
    acknowledgeJob(job, body.success, body.error_msg ?? null);
    // Read after `acknowledgeJob` has updated the job: a first failure answers 'pending' with 1
    // attempt.
    return { id: job.id, status: job.status, attempts: job.attempts };
  });

  api.get<{ Params: { venueId: string } }>('/sse/print/:venueId', async (req, reply) => {
    const venue = ctx.guards.bridge(req);
    // Must come before the stream opens, because a status can no longer be set once the event
    // stream's headers are sent.
    if (venue.id !== req.params.venueId) throw refuse(403, GUARD_TEXTS.otherVenue);
    const stream = openEventStream(ctx, req, reply);
    // The result of subscribing is handed to `onClose`, which ties the subscription to the life of
    // the stream.
    stream.onClose(subscribePrintJobs(ctx.store, venue.id, (job) => stream.send('print.job', jobEvent(job))));
  });
}
