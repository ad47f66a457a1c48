import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createLogger } from '../lib/log.ts';
import { buildApp } from './app.ts';
import type { Area } from './area.ts';
import { AREAS, type Store } from './areas.ts';
import type { ResolvedOptions, RouteContext } from './context.ts';
import { areaControlCalls, createControl, genericControls, type AreaControlCalls, type Control } from './control.ts';
import { Clock } from './clock.ts';
import { Counters } from './counters.ts';
import { seedDemo } from './demo.ts';
import { DEV_APP_KEY } from './dev_env.ts';
import { Faults } from './faults.ts';
import { createGuards } from './guards.ts';
import { createStoreSaver, loadStoreFile } from './persistence.ts';
import { EventStreams } from './sse.ts';
import { createStore, slicesOf } from './store.ts';

const log = createLogger('simulator');

/** How often the areas' ticks run in real time (the clock's moves run them at once as well). */
const TICK_MS = 1000;

export interface SimulatorOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** Default 8000; 0 = a free port. */
  port?: number;
  /** The accepted X-App-Key; default the development key; '' = no key required. */
  appKey?: string;
  /** Default 900 (15 min). */
  accessTokenTtlSeconds?: number;
  /** Seeds the demo venue and its owner. */
  seedDemo?: boolean;
  /** Loads the store from this JSON file and saves every change back to it. */
  dataFile?: string;
  /** Base address of guest links; default `${url}/guest`. */
  guestMenuBaseUrl?: string;
}

export interface Simulator {
  readonly url: string;
  readonly port: number;
  /** The X-App-Key it accepts ('' = none needed). */
  readonly appKey: string;
  readonly store: Store;
  /** The simulator's clock (see `control.advanceClock`). */
  readonly clock: Clock;
  /** The generic controls, answering at once where they can, and the areas' (`patchTable`, …). */
  readonly control: Control & AreaControlCalls;
  /** "Server down": the listener closes (open streams are cut); the store stays. */
  stopListening(): Promise<void>;
  /** Listens again on the same port. */
  startListening(): Promise<void>;
  close(): Promise<void>;
}

export function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  return launchSimulator(options);
}

/** A simulator with areas of a test's own after the simulator's; tests of the app's own behaviour use it. */
export async function launchSimulator(options: SimulatorOptions, extraAreas: readonly Area[] = []): Promise<Simulator> {
  const areas: readonly Area[] = [...AREAS, ...extraAreas];
  const resolved: { -readonly [K in keyof ResolvedOptions]: ResolvedOptions[K] } = {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8000,
    appKey: options.appKey ?? DEV_APP_KEY,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    seedDemo: options.seedDemo ?? false,
    dataFile: options.dataFile,
    url: '',
    guestMenuBaseUrl: '',
  };
  const slices = slicesOf(areas);
  const store = createStore(slices);
  const ctx: RouteContext = {
    store,
    options: resolved,
    guards: createGuards(store, resolved.appKey),
    faults: new Faults(),
    counters: new Counters(),
    streams: new EventStreams(),
    clock: new Clock(),
  };

  const saver = resolved.dataFile === undefined ? undefined : createStoreSaver(store, resolved.dataFile);
  if (resolved.dataFile !== undefined) loadStoreFile(store, slices, resolved.dataFile);
  const changed = () => saver?.schedule();
  if (resolved.seedDemo) {
    await seedDemo(ctx, areas);
    changed();
  }

  const timers = new Set<NodeJS.Timeout>();
  let app: FastifyInstance | undefined;
  let lifetime = new AbortController();

  const listener = {
    async startListening() {
      if (app) return;
      lifetime = new AbortController();
      const next = await buildApp(ctx, {
        areas,
        controls: [genericControls(control), ...areaControls],
        onChange: changed,
        signal: lifetime.signal,
      });
      await next.listen({ host: resolved.host, port: resolved.port });
      app = next;
      resolved.port = (next.server.address() as AddressInfo).port;
    },
    async stopListening() {
      const current = app;
      if (!current) return;
      app = undefined;
      lifetime.abort();
      ctx.streams.drop();
      await current.close();
    },
  };
  const runTicks = () => {
    let any = false;
    for (const area of areas) {
      try {
        if (area.tick?.(ctx)) any = true;
      } catch (err) {
        log.error('tick failed', area.name, err);
      }
    }
    if (any) changed();
  };
  const ticker = setInterval(runTicks, TICK_MS);
  ticker.unref();
  const control = createControl(ctx, slices, listener, timers, changed, runTicks);
  const areaControls = areas.flatMap((area) => area.controls?.bind(ctx) ?? []);

  await listener.startListening();
  resolved.url = `http://${resolved.host}:${resolved.port}`;
  resolved.guestMenuBaseUrl = (options.guestMenuBaseUrl ?? `${resolved.url}/guest`).replace(/\/+$/, '');

  return {
    url: resolved.url,
    port: resolved.port,
    appKey: resolved.appKey,
    store,
    clock: ctx.clock,
    control: { ...control, ...areaControlCalls(areaControls, changed) },
    stopListening: listener.stopListening,
    startListening: listener.startListening,
    async close() {
      clearInterval(ticker);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await listener.stopListening();
      saver?.flush();
    },
  };
}
