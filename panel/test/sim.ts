/* eslint-disable no-restricted-globals -- a test's client of the simulator and its harness, not a screen */
import { inject } from 'vitest';
import type {
  DropRule,
  ForcedStatusRule,
  LatencyRule,
  RouteCount,
  SeededVenue,
  SeedVenueInput,
  TableStatePatch,
} from '../../common/sim_control.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the harness that starts simulators (tests/harness/panel_global_setup.ts). */
    simHarnessUrl: string;
  }
}

export interface TestSimulatorOptions {
  accessTokenTtlSeconds?: number;
  /** The accepted X-App-Key; default the development key; '' = no key required. */
  appKey?: string;
  seedDemo?: boolean;
}

/** The simulator's control surface over HTTP (see docs/api.md, "Control surface"). */
export interface SimControlClient {
  setLatency(rule: LatencyRule): Promise<void>;
  forceStatus(rule: ForcedStatusRule): Promise<void>;
  dropRequests(rule: DropRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** Ends the open event streams (of one route pattern when given); answers how many. */
  dropStreams(route?: string): Promise<number>;
  /** Unreachable for `ms`, then back on the same port with the same store. */
  serverDown(ms: number): Promise<void>;
  /** Unreachable until `startListening`. */
  stopListening(): Promise<void>;
  startListening(): Promise<void>;
  seedVenue(input?: SeedVenueInput): Promise<SeededVenue>;
  expireAccessTokens(): Promise<void>;
  counters(): Promise<RouteCount[]>;
  /** Answers of one method + route pattern ('/api/venues/me'), of one status when given. */
  count(method: string, route: string, status?: number): Promise<number>;
  /**
   * The JSON body one method + route pattern ('/api/printers/:id') received last, keys in the order
   * sent; fails when it received none since the counters were last reset.
   */
  lastBody(method: string, route: string): Promise<unknown>;
  resetCounters(): Promise<void>;
  /** Changes a table's state (tables area, `PATCH /__control/tables/{id}`). */
  patchTable(id: string, patch: TableStatePatch): Promise<void>;
  /** The whole store as JSON. */
  snapshot(): Promise<Record<string, unknown>>;
  reset(): Promise<void>;
}

export interface TestSimulator {
  /** Base URL, 'http://127.0.0.1:PORT'. */
  readonly url: string;
  /** Same as `url`, under the environment record's name. */
  readonly apiUrl: string;
  readonly appKey: string;
  readonly control: SimControlClient;
  close(): Promise<void>;
}

async function request<T>(method: string, url: string, body?: unknown): Promise<T> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** A fresh simulator of its own for the calling test file; close it in `afterAll`. */
export async function startTestSimulator(opts: TestSimulatorOptions = {}): Promise<TestSimulator> {
  const harness = inject('simHarnessUrl');
  const started = await request<{ id: string; url: string; appKey: string }>('POST', `${harness}/simulators`, opts);
  const self = `${harness}/simulators/${started.id}`;
  const ctl = <T = unknown>(method: string, path: string, body?: unknown) =>
    request<T>(method, `${started.url}/__control${path}`, body);

  const control: SimControlClient = {
    setLatency: (rule) => ctl('POST', '/latency', rule).then(() => undefined),
    forceStatus: (rule) => ctl('POST', '/faults/status', rule).then(() => undefined),
    dropRequests: (rule) => ctl('POST', '/faults/drop', rule).then(() => undefined),
    clearFaults: () => ctl('DELETE', '/faults').then(() => undefined),
    dropStreams: (route) => ctl<{ dropped: number }>('POST', '/streams/drop', { route }).then((a) => a.dropped),
    serverDown: (ms) => ctl('POST', '/server-down', { ms }).then(() => undefined),
    stopListening: () => request('POST', `${self}/stop-listening`).then(() => undefined),
    startListening: () => request('POST', `${self}/start-listening`).then(() => undefined),
    seedVenue: (input = {}) => ctl<SeededVenue>('POST', '/seed/venue', input),
    expireAccessTokens: () => ctl('POST', '/tokens/expire').then(() => undefined),
    counters: () => ctl<RouteCount[]>('GET', '/counters'),
    async count(method, route, status) {
      const entry = (await control.counters()).find((c) => c.method === method.toUpperCase() && c.route === route);
      if (!entry) return 0;
      return status === undefined ? entry.total : (entry.statuses[String(status)] ?? 0);
    },
    lastBody: (method, route) =>
      ctl<{ body: unknown }>('GET', `/last-body?${new URLSearchParams({ method, route })}`).then((a) => a.body),
    resetCounters: () => ctl('DELETE', '/counters').then(() => undefined),
    patchTable: (id, patch) => ctl('PATCH', `/tables/${encodeURIComponent(id)}`, patch).then(() => undefined),
    snapshot: () => ctl<Record<string, unknown>>('GET', '/store'),
    reset: () => ctl('POST', '/reset').then(() => undefined),
  };

  return {
    url: started.url,
    apiUrl: started.url,
    appKey: started.appKey,
    control,
    close: () => request('DELETE', self).then(() => undefined),
  };
}
