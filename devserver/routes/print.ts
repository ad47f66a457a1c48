/*
 * Lets a venue's print bridge list its printers, report heartbeats, fetch waiting jobs,
 * acknowledge them and hold a stream on which new jobs arrive. A new job is written to the store
 * first and then pushed to the venue's open streams, so a bridge that was not connected can still
 * ask for it by request. The stream route and the enqueue function meet in a registry of open
 * streams kept by store and venue. Further routes below the control prefix create jobs and
 * printers, list jobs and set the offline delay.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONTROL_PREFIX } from '../app.ts';
import type { RouteContext } from '../context.ts';
import { GUARD_TEXTS } from '../guards.ts';
import { invalid, refuse } from '../http_error.ts';
import { openEventStream, type EventStream } from '../sse.ts';
import type { VenueRecord } from '../store/accounts.ts';
import {
  acknowledgeJob,
  createPrinter,
  createPrintJob,
  findPrinter,
  findPrintJob,
  pendingJobs,
  printerAnswer,
  printStats,
  recordHeartbeat,
  venuePrinters,
  type PrintJobRecord,
} from '../store/print.ts';
import type { Store } from '../store/store.ts';
import { field, parseObject } from '../validate.ts';

export const PRINT_TEXTS = {
  jobNotFound: 'Baskı işi bulunamadı.',
  printerNotFound: 'Yazıcı bulunamadı.',
  venueNotFound: 'İşletme bulunamadı.',
} as const;

/**
 * The whole route pattern, spelled separately from the `/sse/print/:venueId` registration below.
 * Streams are listed and cut by exact comparison with their pattern, so a change to one path needs
 * the same change in the other.
 */
export const PRINT_STREAM_ROUTE = '/api/sse/print/:venueId';
/** Simulator-only steering of the print area: no such calls exist on the real server. */
export const PRINT_CONTROL_PREFIX = `${CONTROL_PREFIX}/print`;

const ACK_BODY = { success: field.boolean(), error_msg: field.optional(field.nullable(field.string())) };
const ENQUEUE_BODY = { venue_id: field.string(), payload: field.any() };
const PRINTER_BODY = {
  venue_id: field.string(),
  name: field.string(),
  connection_type: field.optional(field.oneOf('network', 'usb')),
  ip_address: field.optional(field.nullable(field.string())),
  port: field.optional(field.nullable(field.integer())),
  usb_path: field.optional(field.nullable(field.string())),
  is_default: field.optional(field.boolean()),
};
const SETTINGS_BODY = { offline_after_ms: field.integer() };

/** Open print-job streams by venue, per store (the store outlives listeners and resets). */
const openStreams = new WeakMap<Store, Map<string, Set<EventStream>>>();

/**
 * Creates the missing map and set on the way, so callers get the live set and can add to it
 * directly. A venue's set stays registered when its last stream closes.
 */
function streamsOf(store: Store, venueId: string): Set<EventStream> {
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

function jobEvent(job: PrintJobRecord): Record<string, unknown> {
  // The payload is spread after `job_id`, so a `job_id` of its own would win if it were not taken
  // out here: for job `j1`, `{ job_id: 'x', a: 1 }` is sent as `{ job_id: 'j1', a: 1 }`.
  const { job_id: _ignored, ...payload } = job.payload;
  return { job_id: job.id, ...payload };
}

/**
 * Creates a pending print job for the venue and sends it at once on the venue's open print-job
 * streams. For tests, the demo and the control endpoint.
 */
export function enqueuePrintJob(store: Store, venueId: string, payload: Record<string, unknown>): PrintJobRecord {
  // Checked before the job is created, so an unknown venue leaves nothing in the store. `hasOwn`
  // keeps inherited names such as `constructor` from passing as a venue.
  if (!Object.hasOwn(store.accounts.venues, venueId)) throw refuse(404, PRINT_TEXTS.venueNotFound);
  const job = createPrintJob(store.print, venueId, payload);
  // With no stream open the loop sends nothing, and the job is still stored and returned.
  for (const stream of streamsOf(store, venueId)) stream.send('print.job', jobEvent(job));
  return job;
}

/**
 * One of the two headers is enough, so a request with only half of them is judged by the bridge
 * guard and not as a panel request.
 */
function hasBridgeHeaders(req: FastifyRequest): boolean {
  return req.headers['x-venue-id'] !== undefined || req.headers['x-bridge-key'] !== undefined;
}

export function registerPrintRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const slice = () => ctx.store.print;

  // The print bridge and the panel's printers screen read the same list.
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
    // Here the payload stays nested and unchanged, while the stream event spreads its fields
    // beside `job_id`.
    return pendingJobs(slice(), venue.id).map((job) => ({
      id: job.id,
      payload: job.payload,
      created_at: job.created_at,
      attempts: job.attempts,
    }));
  });

  api.post<{ Params: { jobId: string } }>('/print-jobs/:jobId/ack', async (req) => {
    const venue = ctx.guards.bridge(req);
    const body = parseObject(ACK_BODY, req.body);
    const job = findPrintJob(slice(), venue.id, req.params.jobId);
    if (!job) throw refuse(404, PRINT_TEXTS.jobNotFound);
    // A missing message and an explicit null are both recorded as null. The answer is built
    // afterwards, so it shows the job as the acknowledgement left it.
    acknowledgeJob(job, body.success, body.error_msg ?? null);
    return { id: job.id, status: job.status, attempts: job.attempts };
  });

  api.get<{ Params: { venueId: string } }>('/sse/print/:venueId', async (req, reply) => {
    const venue = ctx.guards.bridge(req);
    // Must come before the stream opens: opening takes over the reply and writes status 200, after
    // which a 403 can no longer be sent.
    if (venue.id !== req.params.venueId) throw refuse(403, GUARD_TEXTS.otherVenue);
    const stream = openEventStream(ctx, req, reply);
    const set = streamsOf(ctx.store, venue.id);
    set.add(stream);
    // Registered after the add on purpose: a stream that has already closed runs the listener at
    // once, which then removes it again.
    stream.onClose(() => set.delete(stream));
  });
}

/** Control routes of the print area, on the root app below the control prefix. */
export function registerPrintRootRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const slice = () => ctx.store.print;

  app.post(`${PRINT_CONTROL_PREFIX}/jobs`, async (req, reply) => {
    const body = parseObject(ENQUEUE_BODY, req.body);
    const payload = body.payload;
    // The body schema takes any payload, and `typeof` answers 'object' for null and arrays too, so
    // both need their own test.
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw invalid([
        { type: 'dict_type', loc: ['body', 'payload'], msg: 'Input should be a valid dictionary', input: payload },
      ]);
    }
    const job = enqueuePrintJob(ctx.store, body.venue_id, payload as Record<string, unknown>);
    return reply.code(201).send({ job_id: job.id });
  });

  app.get<{ Querystring: { venue_id?: string } }>(`${PRINT_CONTROL_PREFIX}/jobs`, async (req) => {
    const venueId = req.query.venue_id;
    const jobs = Object.values(slice().jobs).filter((j) => venueId === undefined || j.venue_id === venueId);
    return { stats: printStats(slice(), venueId), jobs };
  });

  app.post(`${PRINT_CONTROL_PREFIX}/printers`, async (req, reply) => {
    const { venue_id: venueId, ...input } = parseObject(PRINTER_BODY, req.body);
    if (!Object.hasOwn(ctx.store.accounts.venues, venueId)) throw refuse(404, PRINT_TEXTS.venueNotFound);
    const printer = createPrinter(slice(), venueId, input);
    return reply.code(201).send(printerAnswer(slice(), printer));
  });

  app.post(`${PRINT_CONTROL_PREFIX}/settings`, async (req) => {
    const body = parseObject(SETTINGS_BODY, req.body);
    // Negative delays are stored as 0, and the answer reports the stored value: -5 comes back as
    // 0.
    slice().offline_after_ms = Math.max(0, body.offline_after_ms);
    return { offline_after_ms: slice().offline_after_ms };
  });
}
