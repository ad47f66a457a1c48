/**
 * The print path against its physical limit, in one run on loopback:
 *
 * - latency of one job, from the moment its stream line reaches the host (the first read of the host's
 *   socket that carries it) until the printer holds the receipt's last byte, beside a bare TCP send of
 *   the same bytes to the same printer (connect, write, close) started the same way: from the read of a
 *   socket that the bench wrote to, so both paths wake from the same kind of event. The two are
 *   measured in pairs whose order alternates, after a warm-up of both; median, p99 and their ratio,
 *   and the spread of the median ratio over consecutive blocks of pairs as a measure of the noise;
 * - a burst of 2,000 jobs enqueued at once, which the bridge delivers to the printer one connection
 *   after another: jobs per second until the last receipt, and that none was lost and none printed
 *   twice.
 *
 * Run: npx tsx bench/print_latency.ts (npm run bench:print). Log lines of the bridge are collected in
 * memory, not written, so that the console does not weigh on the figures. The bridge has a data
 * folder of its own, as in the host, so that every printed job is written to disk.
 */
import diagnostics_channel from 'node:diagnostics_channel';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { enqueuePrintJob } from '../devserver/model/print_jobs.ts';
import { startSimulator } from '../devserver/simulator.ts';
import { createPrinter } from '../devserver/model/printers.ts';
import { createPrintBridge } from '../host/print_bridge/bridge.ts';
import { formatReceipt } from '../host/print_bridge/receipt.ts';
import { setLogSink } from '../lib/log.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 1000);
const WARM_UP = 200;
const BLOCKS = 5;
const BURST = Number(process.env.BENCH_BURST ?? 2000);
const TARGET_RATIO = 1.3;
const CUT = Buffer.from([0x1d, 0x56, 0x41, 0x00]);

interface BenchPrinter {
  port: number;
  /** Resolves when a connection's bytes end with the cut command, at the time its last byte arrived. */
  nextReceipt(): Promise<{ at: number; raw: Buffer }>;
  receipts: Buffer[];
  close(): Promise<void>;
}

/** A printer that timestamps the arrival of each receipt's last byte with the high-resolution clock. */
async function startBenchPrinter(): Promise<BenchPrinter> {
  const waiting: ((r: { at: number; raw: Buffer }) => void)[] = [];
  const receipts: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    const chunks: Buffer[] = [];
    let done = false;
    socket.on('data', (chunk: Buffer) => {
      const at = performance.now();
      chunks.push(chunk);
      if (done || !chunk.subarray(-CUT.length).equals(CUT)) return;
      done = true;
      const raw = Buffer.concat(chunks);
      receipts.push(raw);
      waiting.shift()?.({ at, raw });
    });
    socket.on('end', () => socket.end());
  });
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    nextReceipt: () => new Promise((resolve) => waiting.push(resolve)),
    receipts,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function bareSend(port: number, data: Uint8Array): void {
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(data);
    socket.end();
  });
  socket.on('error', () => {});
  socket.on('end', () => socket.destroy());
}

interface BareTrigger {
  /** Sends `data` bare as soon as a byte written now reaches the other end; resolves with that moment. */
  fire(data: Uint8Array): Promise<number>;
  close(): Promise<void>;
}

/** A loopback connection whose reads start bare sends, as the stream's reads start the bridge's jobs. */
async function startBareTrigger(printerPort: number): Promise<BareTrigger> {
  let pending: { data: Uint8Array; resolve: (at: number) => void } | undefined;
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
  const receiver = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
  receiver.on('data', () => {
    const at = performance.now();
    const job = pending;
    pending = undefined;
    if (!job) return;
    bareSend(printerPort, job.data);
    job.resolve(at);
  });
  const sender = await accepted;
  sender.setNoDelay(true);
  return {
    fire: (data) =>
      new Promise((resolve) => {
        pending = { data, resolve };
        sender.write('x');
      }),
    async close() {
      receiver.destroy();
      sender.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}

function quantile(sorted: number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index]!;
}

const fmt = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;

function payloadFor(printerId: string, tag: string): Record<string, unknown> {
  return {
    printer_id: printerId,
    table_name: tag,
    created_at: '2026-12-30T19:42:10.000Z',
    items: [
      { product_name: 'Adana dürüm', quantity: 2, line_total: 360 },
      { product_name: 'Ayran', quantity: 2, line_total: '60.00' },
      { product_name: 'Künefe', quantity: 1, line_total: 150 },
    ],
    order_total: 570,
  };
}

/** Waits, between samples, until the previous one's acknowledgement and closes are over. */
async function settled(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 1));
  await new Promise((r) => setTimeout(r, 2));
}

/**
 * The moment a stream line reaches the host: the first 'data' event of the host's socket that carries
 * it, seen by a listener attached when the socket is created, before the HTTP client's own. While a
 * job is under way the listener only notes each read; the one carrying the job is looked up after
 * the receipt, so that the search is not counted as the bridge's time.
 */
const reads = { armed: false, seen: [] as { at: number; chunk: Buffer }[] };
diagnostics_channel.subscribe('net.client.socket', (message) => {
  const { socket } = message as { socket: net.Socket };
  socket.on('data', (chunk: Buffer) => {
    const at = performance.now();
    if (reads.armed) reads.seen.push({ at, chunk });
  });
});

function arrivalOf(tag: string): number {
  const needle = Buffer.from(`"${tag}"`);
  const read = reads.seen.find(({ chunk }) => chunk.includes(needle));
  if (!read) throw new Error(`the stream line of ${tag} was not seen`);
  return read.at;
}

async function main(): Promise<void> {
  const logs: string[] = [];
  const restoreLogs = setLogSink((_level, line) => logs.push(line));
  const sim = await startSimulator({ port: 0 });
  const venue = await sim.control.seedVenue({ venue_name: 'Ölçüm' });
  const printer = await startBenchPrinter();
  const printerId = createPrinter(sim.store.print, venue.venue_id, {
    name: 'Mutfak',
    ip_address: '127.0.0.1',
    port: printer.port,
  }).id;

  const dataDir = mkdtempSync(join(tmpdir(), 'servira-bench-'));
  const bridge = createPrintBridge({ dataDir });
  bridge.start({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: sim.url });
  while (!logs.includes('[print-bridge] Recovery: pending job yok')) await new Promise((r) => setTimeout(r, 10));

  const trigger = await startBareTrigger(printer.port);

  /**
   * One job through the bridge: from the stream line's arrival, and from the server's write. Its
   * receipt must be the very bytes the bare send delivers, or the two would not be comparable.
   */
  const viaBridge = async (payload: Record<string, unknown>, tag: string, bytes: Uint8Array) => {
    const receipt = printer.nextReceipt();
    reads.seen = [];
    reads.armed = true;
    const t0 = performance.now();
    const job = enqueuePrintJob(sim.store, venue.venue_id, payload);
    const { at: printedAt, raw } = await receipt;
    reads.armed = false;
    if (!raw.equals(bytes)) throw new Error(`the bridge printed other bytes for ${tag} than the bare send sends`);
    await settled(() => job.status === 'printed');
    return { fromArrival: printedAt - arrivalOf(tag), fromWrite: printedAt - t0 };
  };
  const viaBare = async (bytes: Uint8Array) => {
    const receipt = printer.nextReceipt();
    const startedAt = await trigger.fire(bytes);
    const printedAt = (await receipt).at;
    await settled(() => true);
    return printedAt - startedAt;
  };

  // Pairs in alternating order, so that neither path always runs first; the first ones warm both up.
  const bridgeRun: number[] = [];
  const fromWriteMs: number[] = [];
  const bareRun: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const tag = `L${i}`;
    const payload = payloadFor(printerId, tag);
    const bytes = formatReceipt(payload);
    let bridgeSample: { fromArrival: number; fromWrite: number };
    let bareSample: number;
    if (i % 2 === 0) {
      bridgeSample = await viaBridge(payload, tag, bytes);
      bareSample = await viaBare(bytes);
    } else {
      bareSample = await viaBare(bytes);
      bridgeSample = await viaBridge(payload, tag, bytes);
    }
    if (i < WARM_UP) continue;
    bridgeRun.push(bridgeSample.fromArrival);
    fromWriteMs.push(bridgeSample.fromWrite);
    bareRun.push(bareSample);
  }
  await trigger.close();
  const sorted = (values: number[]) => [...values].sort((x, y) => x - y);
  const bridgeMs = sorted(bridgeRun);
  const bareMs = sorted(bareRun);
  fromWriteMs.sort((x, y) => x - y);
  const ratio = quantile(bridgeMs, 0.5) / quantile(bareMs, 0.5);
  const blockSize = Math.floor(SAMPLES / BLOCKS);
  const blockRatios = Array.from({ length: BLOCKS }, (_, k) => {
    const range = [k * blockSize, (k + 1) * blockSize] as const;
    return quantile(sorted(bridgeRun.slice(...range)), 0.5) / quantile(sorted(bareRun.slice(...range)), 0.5);
  }).sort((x, y) => x - y);

  // The burst: every job written to the stream at once.
  const before = printer.receipts.length;
  const tags = Array.from({ length: BURST }, (_, i) => `B${i}`);
  const burstStart = performance.now();
  const jobIds = tags.map((tag) => enqueuePrintJob(sim.store, venue.venue_id, payloadFor(printerId, tag)).id);
  const deadline = Date.now() + 60_000;
  while (printer.receipts.length - before < BURST && Date.now() < deadline) await new Promise((r) => setImmediate(r));
  const burstMs = performance.now() - burstStart;
  const printedOnServer = () => jobIds.every((id) => sim.store.print.jobs[id]?.status === 'printed');
  while (!printedOnServer() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
  const ackedMs = performance.now() - burstStart;

  const seen = new Map<string, number>();
  for (const raw of printer.receipts.slice(before)) {
    const tag = /B\d+/.exec(raw.toString('latin1'))?.[0] ?? '';
    seen.set(tag, (seen.get(tag) ?? 0) + 1);
  }
  const lost = tags.filter((t) => !seen.has(t)).length;
  const doubled = [...seen.values()].filter((n) => n > 1).length;
  const unacked = jobIds.filter((id) => sim.store.print.jobs[id]?.status !== 'printed').length;
  const failed = jobIds.filter((id) => sim.store.print.jobs[id]?.acks.some((a) => !a.success)).length;

  bridge.stop();
  restoreLogs();
  await printer.close();
  await sim.close();
  rmSync(dataDir, { recursive: true, force: true });

  const lines = [
    `Print path latency, ${SAMPLES} jobs one at a time after ${WARM_UP} for warm-up (stream line reaches the host -> printer holds the last byte):`,
    `  bridge     median ${fmt(quantile(bridgeMs, 0.5))}   p99 ${fmt(quantile(bridgeMs, 0.99))}`,
    `  (from the server's write: median ${fmt(quantile(fromWriteMs, 0.5))}   p99 ${fmt(quantile(fromWriteMs, 0.99))})`,
    `  bare send  median ${fmt(quantile(bareMs, 0.5))}   p99 ${fmt(quantile(bareMs, 0.99))}`,
    `  ratio (median)  ${ratio.toFixed(2)}x   target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    `  ratio (p99)     ${(quantile(bridgeMs, 0.99) / quantile(bareMs, 0.99)).toFixed(2)}x`,
    `  noise: median ratio of ${BLOCKS} blocks of ${blockSize} pairs ${blockRatios[0]!.toFixed(2)}x .. ${blockRatios[BLOCKS - 1]!.toFixed(2)}x`,
    `Burst of ${BURST} jobs enqueued at once:`,
    `  ${(BURST / (burstMs / 1000)).toFixed(0)} jobs/s (${burstMs.toFixed(0)} ms to the last receipt, ${ackedMs.toFixed(0)} ms to the last acknowledgement)`,
    `  lost ${lost}, printed twice ${doubled}, acknowledged as failed ${failed}, not acknowledged as printed ${unacked}`,
  ];
  console.log(lines.join('\n'));
  if (lost > 0 || doubled > 0) process.exitCode = 1;
}

await main();
