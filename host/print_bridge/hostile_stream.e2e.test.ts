import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log.ts';
import { createPrintBridge, type PrintBridge } from './bridge.ts';
import { MAX_STREAM_LINE_LENGTH } from './stream_parser.ts';

/**
 * The real bridge against a server process that sends what no real server would (a 60 MB line without a
 * line feed, a job id 10,000 brackets deep, answers of 32 MiB made of nested brackets, empty objects or
 * one string): the host must stay responsive and small, refuse what is no job, and print from the
 * stream after it.
 */

interface ServerState {
  streams: number;
  longLineBytesSent: number;
  longLineDone: boolean;
  hostileAnswers: number;
  acks: string[];
}

/**
 * The longest time our own work held the event loop: between two ticks of a 1 ms timer, the
 * processor time of this process, but never more than the clock time between the ticks. Processor
 * time, since on a busy machine the process also waits for a processor, which holds nothing of ours
 * up; capped by the clock, since the process's time also counts its other threads (the compiler's and
 * the garbage collector's helpers), which run beside the event loop and hold nothing up either.
 */
function watchLongestTurn(): { stop(): number } {
  let last = process.cpuUsage();
  let lastAt = performance.now();
  let longestMs = 0;
  const timer = setInterval(() => {
    const used = process.cpuUsage(last);
    const now = performance.now();
    last = process.cpuUsage();
    longestMs = Math.max(longestMs, Math.min((used.user + used.system) / 1000, now - lastAt));
    lastAt = now;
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

afterEach(async () => {
  bridge?.stop();
  restoreLogs?.();
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
});

interface HostileRun {
  lines: string[];
  state: ServerState;
  maxBlockMs: number;
  peakGrowthMiB: number;
}

/**
 * Starts the server with `env`, runs a bridge against it until the server has the acknowledgements
 * `acks` (and the bridge has logged `line`), and answers what the bridge logged, the server's state, the longest turn and the peak growth
 * of the heap and buffers.
 */
async function runAgainst(env: Record<string, string>, acks: string[], line?: string): Promise<HostileRun> {
  const lines: string[] = [];
  restoreLogs = setLogSink((_level, line) => lines.push(line));
  server = spawn(process.execPath, ['--import', 'tsx', 'host/print_bridge/testing/hostile_stream_server.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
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
    await expect.poll(async () => (await serverState()).acks, { timeout: 30_000, interval: 50 }).toEqual(acks);
    if (line) await expect.poll(() => lines, { timeout: 30_000, interval: 50 }).toContain(line);
  } finally {
    maxBlockMs = turns.stop();
    clearInterval(sampler);
  }
  const state = await serverState();
  const run = { lines, state, maxBlockMs, peakGrowthMiB: peakGrowth / 2 ** 20 };
  console.log(JSON.stringify({ env, maxBlockMs, peakGrowthMiB: run.peakGrowthMiB }));
  return run;
}

describe('a stream line that never ends', () => {
  it('keeps the event loop free and the memory bounded, drops the stream and prints from the next one', async () => {
    const { lines, state, maxBlockMs, peakGrowthMiB } = await runAgainst({ HOSTILE_STREAM: 'long-line' }, ['after-2']);
    console.log(JSON.stringify({ longLineBytesSent: state.longLineBytesSent }));
    expect(lines).toContain(`[print-bridge] SSE satırı çok uzun: ${MAX_STREAM_LINE_LENGTH} karakterden fazla`);
    expect(state.longLineDone).toBe(true);
    // The bridge let go after its bound (plus what the sockets' buffers held), far short of 60 MB.
    expect(state.longLineBytesSent).toBeLessThan(16 * 2 ** 20);
    expect(maxBlockMs).toBeLessThan(100);
    expect(peakGrowthMiB).toBeLessThan(64);
  }, 60_000);
});

describe('what no job is', () => {
  it('refuses a job id 10,000 brackets deep with one line, and prints the job after it on the same stream', async () => {
    const { lines, state, maxBlockMs } = await runAgainst({ HOSTILE_STREAM: 'crash-line' }, ['after-1']);
    expect(lines.filter((l) => l.includes('reddedildi'))).toEqual([
      '[print-bridge] SSE iş reddedildi: 16 düzeyden derin',
    ]);
    expect(state.streams).toBe(1);
    expect(maxBlockMs).toBeLessThan(50);
  }, 60_000);

  it.each([
    { list: 'pending', kind: 'nested', line: 'Recovery: kayıt 1 reddedildi: 16 düzeyden derin' },
    { list: 'pending', kind: 'objects', line: 'Recovery: 10000 job bulundu' },
    { list: 'pending', kind: 'string', line: 'Recovery: kayıt 1 reddedildi: 1048576 karakterden uzun' },
    { list: 'printers', kind: 'nested', line: 'Yazıcı kaydı 1 reddedildi: 16 düzeyden derin' },
    { list: 'printers', kind: 'objects', line: 'Yazıcı önbelleği yenilendi: 0 yazıcı' },
  ])(
    'reads a $list answer of 32 MiB of $kind within bounded turns and memory, and prints on',
    async ({ list, kind, line }) => {
      const { lines, state, maxBlockMs, peakGrowthMiB } = await runAgainst(
        { [list === 'pending' ? 'HOSTILE_PENDING' : 'HOSTILE_PRINTERS']: kind, HOSTILE_STREAM: 'none' },
        ['after-1'],
        `[print-bridge] ${line}`,
      );
      expect(state.hostileAnswers).toBeGreaterThan(0);
      expect(lines).toContain(`[print-bridge] ${line}`);
      expect(maxBlockMs).toBeLessThan(50);
      expect(peakGrowthMiB).toBeLessThan(256);
    },
    60_000,
  );
});
