import type { Clock } from './clock.ts';
import type { Counters } from './counters.ts';
import type { Faults } from './faults.ts';
import type { Guards } from './guards.ts';
import type { EventStreams } from './sse.ts';
import type { Store } from './areas.ts';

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

/** What every area is given. It outlives the listener: stopping and starting keeps it all. */
export interface RouteContext {
  readonly store: Store;
  readonly options: ResolvedOptions;
  readonly guards: Guards;
  readonly faults: Faults;
  readonly counters: Counters;
  /** Open event streams; areas open theirs with `openEventStream` (sse.ts). */
  readonly streams: EventStreams;
  /** The time of everything the server does at a time; tests move it (`advanceClock`, `setClock`). */
  readonly clock: Clock;
}
