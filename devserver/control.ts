import type { FastifyInstance } from 'fastify';
import { createLogger } from '../lib/log.ts';
import type { BoundControls, ControlHandlers } from './area.ts';
import type { Store } from './areas.ts';
import { seedVenue } from './areas/accounts/seed.ts';
import { expireAccessTokens } from './areas/accounts/sessions.ts';
import type { RouteContext } from './context.ts';
import { refuse } from './http_error.ts';
import {
  GENERIC_CONTROLS,
  type DropRule,
  type HoldRule,
  type ForcedStatusRule,
  type LatencyRule,
  type RouteCount,
  type SeededVenue,
  type SeedVenueInput,
} from './kit/generic.ts';
import type { AREA_CONTROLS } from './kit/controls.ts';
import { CONTROL_PREFIX, type ControlClient, type ControlRequest } from './kit/operation.ts';
import { resetStore, snapshotStore, type Slices } from './store.ts';
import { field, parseObject } from './validate.ts';

const log = createLogger('simulator');

/**
 * Steering of a running simulator in the same process (`simulator.control`): the generic controls,
 * answering at once where they can. Over HTTP they are `GENERIC_CONTROLS` (kit/generic.ts).
 */
export interface Control {
  /** Adds latency to every answer, or (with `path`) to one route's. `ms` 0 removes it. */
  setLatency(rule: LatencyRule): void;
  forceStatus(rule: ForcedStatusRule): void;
  dropRequests(rule: DropRule): void;
  /** Matching requests wait, unanswered, until `releaseHeld` or a reset. */
  holdRequests(rule: HoldRule): void;
  /** How many requests are waiting on a hold now. */
  heldCount(): number;
  /** Ends every hold rule and lets the waiting requests go on, in the order they came; answers how many. */
  releaseHeld(): number;
  /** Removes every latency, forced answer and hold (held requests go on). */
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
  /** Moves the clock forward by `ms`; answers the new time (ISO 8601). */
  advanceClock(ms: number): string;
  /** Sets the clock to an instant (ISO 8601), from which it runs on; answers the new time. */
  setClock(at: string): string;
  /** Empty store, no faults, no counts, no open streams, the clock back to real time. */
  reset(): void;
}

/** The areas' control operations in the same process: what their routes answer, as a copy. */
export type AreaControlCalls = ControlClient<typeof AREA_CONTROLS>;

export interface Listener {
  stopListening(): Promise<void>;
  startListening(): Promise<void>;
}

/**
 * `changed` is told of every change to the store made here, so a store file follows it; `clockMoved`
 * lets the areas act on the new time at once (their ticks).
 */
export function createControl(
  ctx: RouteContext,
  slices: Slices,
  listener: Listener,
  timers: Set<NodeJS.Timeout>,
  changed: () => void,
  clockMoved: () => void = () => undefined,
): Control {
  return {
    setLatency: (rule) => ctx.faults.setLatency(rule),
    forceStatus: (rule) => ctx.faults.forceStatus(rule),
    dropRequests: (rule) => ctx.faults.dropRequests(rule),
    holdRequests: (rule) => ctx.faults.holdRequests(rule),
    heldCount: () => ctx.faults.heldCount(),
    releaseHeld: () => ctx.faults.releaseHeld(),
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
    advanceClock(ms) {
      ctx.clock.advance(ms);
      clockMoved();
      return ctx.clock.iso();
    },
    setClock(at) {
      ctx.clock.set(Date.parse(at));
      clockMoved();
      return ctx.clock.iso();
    },
    reset() {
      ctx.clock.reset();
      ctx.streams.drop();
      ctx.faults.clear();
      ctx.counters.reset();
      resetStore(ctx.store, slices);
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
const SEED_VENUE = {
  venue_name: field.optional(field.string()),
  owner: field.optional(SEED_USER),
  staff: field.optional(field.array(SEED_USER)),
};
const LATENCY = { ms: field.integer(), method: field.optional(field.string()), path: field.optional(field.string()) };
const FORCED_STATUS = {
  ...ROUTE_MATCH,
  status: field.integer(),
  body: field.optional(field.any()),
  rawBody: field.optional(field.string()),
  times: TIMES,
};
const LAST_BODY = { method: field.string(), route: field.string() };

/** The generic controls over HTTP, answered by the in-process control. */
export function genericControls(control: Control): BoundControls {
  const handlers: ControlHandlers<typeof GENERIC_CONTROLS> = {
    setLatency: ({ body }) => control.setLatency(parseObject(LATENCY, body)),
    forceStatus: ({ body }) => control.forceStatus(parseObject(FORCED_STATUS, body)),
    dropRequests: ({ body }) => control.dropRequests(parseObject({ ...ROUTE_MATCH, times: TIMES }, body)),
    holdRequests: ({ body }) => control.holdRequests(parseObject({ ...ROUTE_MATCH, times: TIMES }, body)),
    heldCount: () => ({ held: control.heldCount() }),
    releaseHeld: () => ({ released: control.releaseHeld() }),
    clearFaults: () => control.clearFaults(),
    dropStreams: ({ body }) => ({
      dropped: control.dropStreams(parseObject({ route: field.optional(field.string()) }, body ?? {}).route),
    }),
    serverDown({ body, afterAnswer }) {
      const { ms } = parseObject({ ms: field.integer() }, body);
      // Stopping the listener cuts this very connection: answer first.
      afterAnswer(() => void control.serverDown(ms));
    },
    seedVenue: ({ body }) => control.seedVenue(parseObject(SEED_VENUE, body ?? {})),
    expireAccessTokens: () => control.expireAccessTokens(),
    counters: () => control.counters(),
    lastBody({ query }) {
      // Fastify's query object is not a plain object.
      const { method, route } = parseObject(LAST_BODY, { ...query }, 'query');
      const body = control.lastBody(method, route);
      if (body === undefined) throw refuse(404, `${method.toUpperCase()} ${route} has received no body`);
      return { body };
    },
    resetCounters: () => control.resetCounters(),
    snapshot: () => control.snapshot(),
    advanceClock: ({ body }) => ({ now: control.advanceClock(parseObject({ ms: field.integer() }, body).ms) }),
    setClock({ body }) {
      const { at } = parseObject({ at: field.string() }, body);
      if (Number.isNaN(Date.parse(at))) throw refuse(422, 'Geçersiz zaman.');
      return { now: control.setClock(at) };
    },
    reset: () => control.reset(),
  };
  return { table: GENERIC_CONTROLS, handlers };
}

/** The control routes of every table, below `/__control`, without app headers. */
export function registerControlRoutes(app: FastifyInstance, bound: readonly BoundControls[]): void {
  for (const { table, handlers } of bound) {
    for (const [name, op] of Object.entries(table)) {
      const handler = handlers[name];
      if (!handler) throw new Error(`the control operation ${name} has no handler`);
      app.route({
        method: op.method,
        url: `${CONTROL_PREFIX}${op.path}`,
        handler: async (req, reply) => {
          const request = {
            params: req.params as Record<string, string>,
            query: { ...(req.query as object) },
            body: req.body,
            afterAnswer: (then: () => void) => void reply.raw.once('finish', then),
          };
          const answer = await handler(request);
          return reply.code(op.status).send(answer === undefined ? { ok: true } : answer);
        },
      });
    }
  }
}

/**
 * The areas' operations called in process: the request a call makes goes to the route's handler,
 * and `changed` is told of a call that may have changed the store, as for the route.
 */
export function areaControlCalls(bound: readonly BoundControls[], changed: () => void): AreaControlCalls {
  const calls = bound.flatMap(({ table, handlers }) =>
    Object.entries(table).map(([name, op]) => {
      const call = async (...args: unknown[]) => {
        const req: ControlRequest = op.request(...args);
        const request = {
          params: req.params ?? {},
          query: req.query ?? {},
          body: req.body,
          afterAnswer: queueMicrotask,
        };
        const handler = handlers[name];
        if (!handler) throw new Error(`the control operation ${name} has no handler`);
        const answer = await handler(request);
        if (op.method !== 'GET') changed();
        return op.read(structuredClone(answer));
      };
      return [name, call] as const;
    }),
  );
  return Object.fromEntries(calls) as AreaControlCalls;
}
