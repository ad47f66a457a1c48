import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { startVirtualPrinter, type VirtualPrinter } from '../../../devserver/printer/virtual_printer.ts';
import { createPrintBridge, type PrintBridge, type PrintBridgeOptions } from '../bridge.ts';
import {
  captureLogs,
  startVenueFixture,
  type CapturedLogs,
  type OpenStream,
  type VenueFixture,
} from './venue_fixture.ts';

/**
 * The bridge's tests: a venue fixture with one network printer "p1" on a virtual printer, captured log
 * lines, and bridges stopped after each test. Delays are short; tests of a delay's length use fake
 * timers.
 */

export const FAST: PrintBridgeOptions = {
  reconnectDelayMs: 150,
  heartbeatMs: 60_000,
  requestTimeoutMs: 2000,
  streamIdleMs: 10_000,
  tcpTimeoutMs: 1000,
  // Three attempts: after 20 ms, then 40.
  deliveryRetryDelayMs: 20,
  deliveryRetryForMs: 60,
};

export interface BridgeHarness {
  venue: VenueFixture;
  printer: VirtualPrinter;
  logs: CapturedLogs;
  startBridge(options?: PrintBridgeOptions): PrintBridge;
  /** A bridge stopped after the test, not started. */
  createBridge(options?: PrintBridgeOptions): PrintBridge;
  openStream(index?: number): Promise<OpenStream>;
  linesWith(text: string): string[];
  /** The table line of every receipt the printer printed. */
  printedTables(): (string | undefined)[];
}

// Taken before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits until `check` holds, polling on real timers: unlike `expect.poll`, it does not move fake
 * timers on, so a test that fakes them decides alone when time passes.
 */
export async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) expect.fail(`not reached in ${timeoutMs} ms: ${check.toString()}`);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
}

/** Fakes the timeouts (and with `date`, the clock), leaving intervals and I/O real. */
export function fakeTimeouts({ date = false } = {}): void {
  vi.useFakeTimers({ toFake: date ? ['setTimeout', 'clearTimeout', 'Date'] : ['setTimeout', 'clearTimeout'] });
}

export function useBridgeHarness(): BridgeHarness {
  const bridges: PrintBridge[] = [];
  const createBridge = (options: PrintBridgeOptions = {}) => {
    const bridge = createPrintBridge({ ...FAST, ...options });
    bridges.push(bridge);
    return bridge;
  };
  const h: BridgeHarness = {
    venue: undefined as unknown as VenueFixture,
    printer: undefined as unknown as VirtualPrinter,
    logs: undefined as unknown as CapturedLogs,
    createBridge,
    startBridge(options) {
      const bridge = createBridge(options);
      bridge.start({ venueId: 'v1', bridgeKey: 'k-secret', apiUrl: h.venue.url });
      return bridge;
    },
    async openStream(index = 0) {
      await until(() => h.venue.streams.length > index);
      return h.venue.streams[index]!;
    },
    linesWith: (text) => h.logs.texts().filter((l) => l.includes(text)),
    printedTables: () => h.printer.receipts.map((r) => r.decoded.lines[0]?.text),
  };

  beforeEach(async () => {
    h.logs = captureLogs();
    h.venue = await startVenueFixture();
    h.printer = await startVirtualPrinter();
    h.venue.printers = [
      { id: 'p1', name: 'Mutfak', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
    ];
  });

  afterEach(async () => {
    for (const bridge of bridges.splice(0)) if (bridge.running) bridge.stop();
    vi.useRealTimers();
    await h.venue.close();
    await h.printer.close();
    h.logs.restore();
  });

  return h;
}
