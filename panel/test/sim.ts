import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { CONTROLS, type SimControl } from '../../devserver/kit/controls.ts';
import { countOf, type SeededVenue, type SeedVenueInput } from '../../devserver/kit/generic.ts';
import { controlClient, requestJson } from '../../devserver/kit/operation.ts';
import { installTestEnvironment } from './env.ts';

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

/**
 * The simulator's control routes (docs/api.md, "Control surface"; declared in devserver/kit/ and each
 * area's `controls.ts`), plus what the harness does to the simulator itself.
 */
export interface SimControlClient extends SimControl {
  /** Answers of one method + route pattern ('/api/venues/me'), of one status when given. */
  count(method: string, route: string, status?: number): Promise<number>;
  /** Unreachable until `startListening`. */
  stopListening(): Promise<void>;
  startListening(): Promise<void>;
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

/** A fresh simulator of its own for the calling test file; close it in `afterAll`. */
export async function startTestSimulator(opts: TestSimulatorOptions = {}): Promise<TestSimulator> {
  const harness = inject('simHarnessUrl');
  const started = (await requestJson('POST', `${harness}/simulators`, opts)) as {
    id: string;
    url: string;
    appKey: string;
  };
  const self = `${harness}/simulators/${started.id}`;
  const routes = controlClient(CONTROLS, started.url);
  const control: SimControlClient = {
    ...routes,
    count: async (method, route, status) => countOf(await routes.counters(), method, route, status),
    stopListening: () => requestJson('POST', `${self}/stop-listening`).then(() => undefined),
    startListening: () => requestJson('POST', `${self}/start-listening`).then(() => undefined),
  };
  return {
    url: started.url,
    apiUrl: started.url,
    appKey: started.appKey,
    control,
    close: () => requestJson('DELETE', self).then(() => undefined),
  };
}

export interface SimulatedVenue {
  /** The file's simulator, started before its first test. */
  sim: TestSimulator;
  /** A venue seeded afresh before each test, with its owner signed in. */
  venue: SeededVenue;
}

/**
 * The usual frame of a screen's test file: one simulator for the file, and before each test an empty
 * store, the environment record and a fresh venue. Read `t.sim` and `t.venue` inside tests and hooks.
 */
export function simulatedVenue(input: SeedVenueInput = {}, opts: TestSimulatorOptions = {}): SimulatedVenue {
  const t = {} as SimulatedVenue;
  beforeAll(async () => {
    t.sim = await startTestSimulator(opts);
  });
  afterAll(() => t.sim?.close());
  beforeEach(async () => {
    await t.sim.control.reset();
    installTestEnvironment({ apiUrl: t.sim.url, appKey: t.sim.appKey });
    t.venue = await t.sim.control.seedVenue(input);
  });
  return t;
}
