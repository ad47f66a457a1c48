import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log.ts';
import { createPrintBridge, type PrintBridge } from './bridge.ts';
import { MAX_STREAM_LINE_LENGTH } from './stream_parser.ts';

/**
 * The real bridge against a server process whose stream sends a 60 MB line without a line feed: the
 * host must stay responsive and small, drop that stream, and print from the next one.
 */

interface ServerState {
  streams: number;
  longLineBytesSent: number;
  longLineDone: boolean;
  acks: string[];
}

/**
 * The longest stretch of processor time this process spent between two ticks of a 1 ms timer: how
 * long our own work held the event loop. Processor time, not the clock: on a busy machine the
 * process also waits for a processor, which holds nothing of ours up.
 */
function watchLongestTurn(): { stop(): number } {
  let last = process.cpuUsage();
  let longestMs = 0;
  const timer = setInterval(() => {
    const used = process.cpuUsage(last);
    last = process.cpuUsage();
    longestMs = Math.max(longestMs, (used.user + used.system) / 1000);
  }, 1);
  return {
    stop: () => {
      clearInterval(timer);
      return longestMs;
    },
  };
}

let server: ChildProcess | undefined;
let bridge: PrintBridge | undefined;
let restoreLogs: (() => void) | undefined;

afterAll(async () => {
  bridge?.stop();
  restoreLogs?.();
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
});

describe('a stream line that never ends', () => {
  it('keeps the event loop free and the memory bounded, drops the stream and prints from the next one', async () => {
    const lines: string[] = [];
    restoreLogs = setLogSink((_level, line) => lines.push(line));
    server = spawn(process.execPath, ['--import', 'tsx', 'host/print_bridge/testing/hostile_stream_server.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const [portLine] = (await once(createInterface({ input: server.stdout! }), 'line')) as [string];
    const url = `http://127.0.0.1:${Number(portLine)}`;
    const serverState = async () => (await (await fetch(`${url}/control`)).json()) as ServerState;

    const baseline = process.memoryUsage();
    let peakGrowth = 0;
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakGrowth = Math.max(peakGrowth, now.heapUsed + now.arrayBuffers - (baseline.heapUsed + baseline.arrayBuffers));
    }, 5);
    const turns = watchLongestTurn();
    let maxBlockMs: number;
    try {
      bridge = createPrintBridge({ reconnectDelayMs: 100, heartbeatMs: 60_000 });
      bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: url });
      await expect.poll(async () => (await serverState()).acks, { timeout: 30_000, interval: 50 }).toEqual(['after-2']);
    } finally {
      maxBlockMs = turns.stop();
      clearInterval(sampler);
    }

    const state = await serverState();
    console.log(
      JSON.stringify({ maxBlockMs, peakGrowthMiB: peakGrowth / 2 ** 20, longLineBytesSent: state.longLineBytesSent }),
    );
    expect(lines).toContain(`[print-bridge] SSE satırı çok uzun: ${MAX_STREAM_LINE_LENGTH} karakterden fazla`);
    expect(state.longLineDone).toBe(true);
    // The bridge let go after its bound (plus what the sockets' buffers held), far short of 60 MB.
    expect(state.longLineBytesSent).toBeLessThan(16 * 2 ** 20);
    expect(maxBlockMs).toBeLessThan(100);
    expect(peakGrowth).toBeLessThan(64 * 2 ** 20);
  }, 60_000);
});
