import { afterAll, beforeAll, beforeEach } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import type { Area } from '../area.ts';
import { DEV_APP_KEY } from '../dev_env.ts';
import type { SeededVenue, SeedVenueInput } from '../kit/generic.ts';
import { launchSimulator, type Simulator, type SimulatorOptions } from '../simulator.ts';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  /** Replaces or (with undefined) removes the panel's default headers. */
  headers?: Record<string, string | undefined>;
  /** A raw body, sent as it stands instead of `body`'s JSON. */
  rawBody?: string;
}

/**
 * Calls a running simulator the way the panel does (app headers, JSON body) and answers the status,
 * the parsed JSON body (null when there is none) and the headers. For tests.
 */
export function panelClient(baseUrl: string, appKey: string = DEV_APP_KEY) {
  return async function call<T = unknown>(method: string, path: string, opts: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string | undefined> = {
      'Content-Type': 'application/json',
      'X-App-Type': APP_TYPE,
      'X-App-Key': appKey,
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    };
    const sent = Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined));
    const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    const res = await fetch(`${baseUrl}${path}`, { method, headers: sent, body });
    const text = await res.text();
    return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as T, headers: res.headers };
  };
}

export type PanelClient = ReturnType<typeof panelClient>;

/** Seeding the demo venue takes several seconds on a loaded machine: the start may take as long as a test. */
const START_TIMEOUT_MS = 20_000;

export interface SimulatorFrame {
  /** The file's simulator, started on a free port before its first test and closed after its last. */
  sim: Simulator;
  /** Calls `sim` as the panel does. */
  call: PanelClient;
}

/**
 * One simulator for the calling test file (or `describe` block), with the areas of a test's own after
 * the simulator's. Read `t.sim` and `t.call` inside tests and hooks.
 */
export function simulatorFrame(
  options: Omit<SimulatorOptions, 'port'> = {},
  areas: readonly Area[] = [],
): SimulatorFrame {
  const t = {} as SimulatorFrame;
  beforeAll(async () => {
    t.sim = await launchSimulator({ ...options, port: 0 }, areas);
    t.call = panelClient(t.sim.url);
  }, START_TIMEOUT_MS);
  afterAll(() => t.sim?.close());
  return t;
}

export interface SimulatedVenue extends SimulatorFrame {
  /** A venue seeded afresh into an empty store before each test, its owner and staff signed in. */
  venue: SeededVenue;
  /** The venue owner's access token. */
  token: string;
  /** GET as the owner, or as the user of `token`. */
  get<T = unknown>(path: string, token?: string): Promise<Answer<T>>;
  /** A call with an optional JSON body as the owner, or as the user of `token`. */
  send<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<Answer<T>>;
}

/**
 * The usual frame of a route test file: `simulatorFrame`, and before each test an empty store and a
 * fresh venue seeded with `seed`. A file's own `beforeEach` hooks, registered after this call, find the
 * venue there; its `beforeAll` hooks registered before it (a fake clock) run before the simulator starts.
 */
export function simulatedVenue(seed: SeedVenueInput = {}): SimulatedVenue {
  const t = simulatorFrame() as SimulatedVenue;
  t.get = <T>(path: string, token = t.token) => t.call<T>('GET', path, { token });
  t.send = <T>(method: string, path: string, body?: unknown, token = t.token) =>
    t.call<T>(method, path, { token, body });
  beforeEach(async () => {
    t.sim.control.reset();
    t.venue = await t.sim.control.seedVenue(seed);
    t.token = t.venue.owner.access_token;
  });
  return t;
}
