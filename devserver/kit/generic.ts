import type { Role } from '../../common/wire/auth.ts';
import { control, type ControlTable } from './operation.ts';

/** A route by method and path. `path` is a route pattern ('/api/products/:id') or a concrete path. */
export interface RouteMatch {
  /** Omitted: every method. */
  method?: string;
  path: string;
}

export interface LatencyRule {
  ms: number;
  /** Omitted: the latency applies to every route; otherwise it adds to that one. */
  method?: string;
  path?: string;
}

export interface ForcedStatusRule extends RouteMatch {
  status: number;
  /** The JSON body; by default `{ "detail": "Simüle edilmiş hata (HTTP {status})" }`. */
  body?: unknown;
  /**
   * The body as sent, a JSON text that no value serialises to (`{"total": 1e309}`, nesting past any
   * bound); it takes the place of `body`.
   */
  rawBody?: string;
  /** How many answers the rule takes over; omitted: until the faults are cleared. */
  times?: number;
}

/** The connection is cut without an answer: the client sees a transport failure. */
export interface DropRule extends RouteMatch {
  times?: number;
}

/** Requests wait for `releaseHeld` before they are answered; `times` counts the requests held. */
export interface HoldRule extends RouteMatch {
  times?: number;
}

export interface SeedUserInput {
  full_name?: string;
  email?: string;
  password?: string;
}

export interface SeedVenueInput {
  venue_name?: string;
  owner?: SeedUserInput;
  staff?: SeedUserInput[];
}

export interface SeededUser {
  user_id: string;
  full_name: string;
  email: string;
  password: string;
  role: Role;
  access_token: string;
  refresh_token: string;
}

export interface SeededVenue {
  venue_id: string;
  venue_name: string;
  slug: string;
  bridge_key: string;
  owner: SeededUser;
  staff: SeededUser[];
}

/** How often a route (method + pattern) was answered, by status; 0 counts connections cut by a drop rule. */
export interface RouteCount {
  method: string;
  route: string;
  total: number;
  statuses: Record<string, number>;
}

/** Answers of one method + route pattern among the counters, of one status when given. */
export function countOf(counters: readonly RouteCount[], method: string, route: string, status?: number): number {
  const entry = counters.find((c) => c.method === method.toUpperCase() && c.route === route);
  if (!entry) return 0;
  return status === undefined ? entry.total : (entry.statuses[String(status)] ?? 0);
}

/** The controls of every simulator, whatever its areas: faults, streams, seeds, counters and reset. */
export const GENERIC_CONTROLS = {
  /** Adds latency to every answer, or (with `path`) to one route's. `ms` 0 removes it. */
  setLatency: control('POST', '/latency', (rule: LatencyRule) => ({ body: rule })),
  forceStatus: control('POST', '/faults/status', (rule: ForcedStatusRule) => ({ body: rule })),
  dropRequests: control('POST', '/faults/drop', (rule: DropRule) => ({ body: rule })),
  /**
   * Matching requests wait, unanswered, until `releaseHeld` (or a reset): a test orders an answer
   * after its own steps without guessing how long they take.
   */
  holdRequests: control('POST', '/faults/hold', (rule: HoldRule) => ({ body: rule })),
  /** How many requests are waiting on a hold now. */
  heldCount: control('GET', '/faults/held').answers({ read: (answer: { held: number }) => answer.held }),
  /** Ends every hold rule and lets the waiting requests go on, in the order they came; answers how many. */
  releaseHeld: control('POST', '/faults/release').answers({
    read: (answer: { released: number }) => answer.released,
  }),
  /** Removes every latency, forced answer and hold (held requests go on). */
  clearFaults: control('DELETE', '/faults'),
  /** Ends the open event streams (of one route pattern when given); answers how many. */
  dropStreams: control('POST', '/streams/drop', (route?: string) => ({ body: { route } })).answers({
    read: (answer: { dropped: number }) => answer.dropped,
  }),
  /** The simulator answers, then is unreachable for `ms`, then listens again on the same port with the same store. */
  serverDown: control('POST', '/server-down', (ms: number) => ({ body: { ms } })),
  /** A venue with its owner and staff users, each already signed in. */
  seedVenue: control('POST', '/seed/venue', (input: SeedVenueInput = {}) => ({ body: input })).answers<SeededVenue>({
    status: 201,
  }),
  /** Every access token issued so far is refused from now on (refresh tokens still renew). */
  expireAccessTokens: control('POST', '/tokens/expire'),
  counters: control('GET', '/counters').answers<RouteCount[]>(),
  /**
   * The JSON body one method + route pattern ('/api/printers/:id') received last, keys in the order
   * sent; refused (404) when it received none since the counters were last reset.
   */
  lastBody: control('GET', '/last-body', (method: string, route: string) => ({ query: { method, route } })).answers({
    read: (answer: { body: unknown }) => answer.body,
  }),
  resetCounters: control('DELETE', '/counters'),
  /** A copy of the whole store, for assertions. */
  snapshot: control('GET', '/store').answers<Record<string, unknown>>(),
  /** Moves the simulator's clock forward by `ms` (the server acts as if that time had passed); answers the new time. */
  advanceClock: control('POST', '/clock/advance', (ms: number) => ({ body: { ms } })).answers({
    read: (answer: { now: string }) => answer.now,
  }),
  /** Sets the simulator's clock to an instant (ISO 8601), from which it runs on; answers the new time. */
  setClock: control('POST', '/clock', (at: string) => ({ body: { at } })).answers({
    read: (answer: { now: string }) => answer.now,
  }),
  /** Empty store, no faults, no counts, open streams ended, the clock back to real time. */
  reset: control('POST', '/reset'),
} satisfies ControlTable;
