import type { FastifyInstance } from 'fastify';
import type { Counters } from './counters.ts';
import type { Faults } from './faults.ts';
import type { Guards } from './guards.ts';
import type { EventStreams } from './sse.ts';
import type { Store } from './store/store.ts';

export interface ResolvedOptions {
  readonly host: string;
  readonly port: number;
  /** The accepted `X-App-Key`; empty: no key required. */
  readonly appKey: string;
  readonly accessTokenTtlSeconds: number;
  readonly seedDemo: boolean;
  readonly dataFile: string | undefined;
  /** 'http://127.0.0.1:PORT', no trailing slash. */
  readonly url: string;
  readonly guestMenuBaseUrl: string;
}

/** What every route area is given. It outlives the listener: stopping and starting keeps it all. */
export interface RouteContext {
  readonly store: Store;
  readonly options: ResolvedOptions;
  readonly guards: Guards;
  readonly faults: Faults;
  readonly counters: Counters;
  /** Open event streams; route areas open theirs with `openEventStream` (sse.ts). */
  readonly streams: EventStreams;
}

/**
 * A route area registers its routes on `api`, whose paths lie below `/api` (`api.get('/venues/me')`
 * answers `GET /api/venues/me`). Areas are listed in simulator.ts.
 */
export type RouteArea = (api: FastifyInstance, ctx: RouteContext) => void;

/**
 * Routes of an area outside `/api`, registered on the root app: links opened without app headers
 * (a table's guest link) and the area's own control routes below `CONTROL_PREFIX`.
 */
export type RootArea = (app: FastifyInstance, ctx: RouteContext) => void;
