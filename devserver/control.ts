import type { FastifyInstance } from 'fastify';
import type {
  DropRule,
  ForcedStatusRule,
  LatencyRule,
  RouteCount,
  SeededVenue,
  SeedVenueInput,
} from '../common/sim_control.ts';
import { createLogger } from '../lib/log.ts';
import { CONTROL_PREFIX } from './app.ts';
import type { RouteContext } from './context.ts';
import { refuse } from './http_error.ts';
import { seedVenue } from './seed.ts';
import { expireAccessTokens } from './store/sessions.ts';
import { resetStore, snapshotStore, type Store } from './store/store.ts';
import { field, parseObject } from './validate.ts';

const log = createLogger('simulator');

/** Steering of a running simulator by tests: faults, seeds, counters and reset. */
export interface Control {
  /** Adds latency to every answer, or (with `path`) to one route's. `ms` 0 removes it. */
  setLatency(rule: LatencyRule): void;
  forceStatus(rule: ForcedStatusRule): void;
  dropRequests(rule: DropRule): void;
  /** Removes every latency and forced answer. */
  clearFaults(): void;
  /** Ends the open event streams (of one route pattern when given); answers how many. */
  dropStreams(route?: string): number;
  /** The server is unreachable for `ms`, then listens again on the same port with the same store. */
  serverDown(ms: number): Promise<void>;
  seedVenue(input?: SeedVenueInput): Promise<SeededVenue>;
  /** Every access token issued so far is refused from now on (refresh tokens still work). */
  expireAccessTokens(): void;
  counters(): RouteCount[];
  count(method: string, route: string, status?: number): number;
  /** The JSON body the route (method + pattern) received last, since the counters were last reset. */
  lastBody(method: string, route: string): unknown;
  resetCounters(): void;
  snapshot(): Store;
  /** Empty store, no faults, no counts, no open streams. */
  reset(): void;
}

export interface Listener {
  stopListening(): Promise<void>;
  startListening(): Promise<void>;
}

/** `changed` is told of every change to the store made here, so a store file follows it. */
export function createControl(
  ctx: RouteContext,
  listener: Listener,
  timers: Set<NodeJS.Timeout>,
  changed: () => void,
): Control {
  return {
    setLatency: (rule) => ctx.faults.setLatency(rule),
    forceStatus: (rule) => ctx.faults.forceStatus(rule),
    dropRequests: (rule) => ctx.faults.dropRequests(rule),
    clearFaults: () => ctx.faults.clear(),
    dropStreams: (route) => ctx.streams.drop(route),
    async serverDown(ms) {
      await listener.stopListening();
      const timer = setTimeout(() => {
        timers.delete(timer);
        listener.startListening().catch((err: unknown) => log.error('could not listen again', err));
      }, ms);
      timers.add(timer);
    },
    async seedVenue(input) {
      const seeded = await seedVenue(ctx, input);
      changed();
      return seeded;
    },
    expireAccessTokens() {
      expireAccessTokens(ctx.store.sessions);
      changed();
    },
    counters: () => ctx.counters.list(),
    count: (method, route, status) => ctx.counters.count(method, route, status),
    lastBody: (method, route) => ctx.counters.lastBody(method, route),
    resetCounters: () => ctx.counters.reset(),
    snapshot: () => snapshotStore(ctx.store),
    reset() {
      ctx.streams.drop();
      ctx.faults.clear();
      ctx.counters.reset();
      resetStore(ctx.store);
      changed();
    },
  };
}

const ROUTE_MATCH = { method: field.optional(field.string()), path: field.string() };
const TIMES = field.optional(field.integer());
const SEED_USER = field.object({
  full_name: field.optional(field.string()),
  email: field.optional(field.string()),
  password: field.optional(field.string()),
});

/** The same control over HTTP, below `/__control`, without app headers. */
export function registerControlRoutes(app: FastifyInstance, control: Control): void {
  const at = (path: string) => `${CONTROL_PREFIX}${path}`;

  app.post(at('/reset'), async () => {
    control.reset();
    return { ok: true };
  });
  app.post(at('/seed/venue'), async (req, reply) => {
    const body = parseObject(
      {
        venue_name: field.optional(field.string()),
        owner: field.optional(SEED_USER),
        staff: field.optional(field.array(SEED_USER)),
      },
      req.body ?? {},
    );
    return reply.code(201).send(await control.seedVenue(body));
  });
  app.post(at('/latency'), async (req) => {
    control.setLatency(
      parseObject(
        { ms: field.integer(), method: field.optional(field.string()), path: field.optional(field.string()) },
        req.body,
      ),
    );
    return { ok: true };
  });
  app.post(at('/faults/status'), async (req) => {
    control.forceStatus(
      parseObject(
        { ...ROUTE_MATCH, status: field.integer(), body: field.optional(field.any()), times: TIMES },
        req.body,
      ),
    );
    return { ok: true };
  });
  app.post(at('/faults/drop'), async (req) => {
    control.dropRequests(parseObject({ ...ROUTE_MATCH, times: TIMES }, req.body));
    return { ok: true };
  });
  app.delete(at('/faults'), async () => {
    control.clearFaults();
    return { ok: true };
  });
  app.post(at('/streams/drop'), async (req) => {
    const body = parseObject({ route: field.optional(field.string()) }, req.body ?? {});
    return { dropped: control.dropStreams(body.route) };
  });
  app.post(at('/server-down'), async (req, reply) => {
    const { ms } = parseObject({ ms: field.integer() }, req.body);
    // Answer first: stopping the listener cuts this very connection.
    reply.raw.once('finish', () => void control.serverDown(ms));
    return { ok: true };
  });
  app.post(at('/tokens/expire'), async () => {
    control.expireAccessTokens();
    return { ok: true };
  });
  app.get(at('/counters'), async () => control.counters());
  app.get(at('/last-body'), async (req) => {
    const { method, route } = parseObject(
      { method: field.string(), route: field.string() },
      // Fastify's query object is not a plain object.
      { ...(req.query as object) },
      'query',
    );
    const body = control.lastBody(method, route);
    if (body === undefined) throw refuse(404, `${method.toUpperCase()} ${route} has received no body`);
    return { body };
  });
  app.delete(at('/counters'), async () => {
    control.resetCounters();
    return { ok: true };
  });
  app.get(at('/store'), async () => control.snapshot());
}
