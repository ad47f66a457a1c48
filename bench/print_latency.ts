/**
 * The print path against its physical limit, in one run on loopback:
 *
 * - latency of one job, from the moment its stream line reaches the host (the first read of the host's
 *   socket that carries it) until the printer holds the receipt's last byte, beside a bare TCP send of the same bytes to the same printer
 *   (connect, write, close), the two measured alternately; median, p99 and their ratio;
 * - a burst of 2,000 jobs enqueued at once: jobs per second until the last receipt, and that none was
 *   lost and none printed twice.
 *
 * Run: npx tsx bench/print_latency.ts (npm run bench:print). Log lines of the bridge are collected in
 * memory, not written, so that the console does not weigh on the figures.
 */
import diagnostics_channel from 'node:diagnostics_channel';
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { enqueuePrintJob } from '../devserver/routes/print.ts';
import { startSimulator } from '../devserver/simulator.ts';
import { createPrinter } from '../devserver/store/print.ts';
import { createPrintBridge } from '../host/print_bridge/bridge.ts';
import { formatReceipt } from '../host/print_bridge/receipt.ts';
import { setLogSink } from '../host/log.ts';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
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
  // A burst opens 2,000 connections at once: a listen queue that holds them all, so that the
  // figures are the bridge's and not those of connections the kernel turned away.
  await new Promise<void>((resolve) => server.listen({ port: 0, host: '127.0.0.1', backlog: BURST * 2 }, resolve));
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
 * it, seen by a listener attached when the socket is created, before the HTTP client's own.
 */
const arrival = { tag: Buffer.alloc(0), at: 0 };
diagnostics_channel.subscribe('net.client.socket', (message) => {
  const { socket } = message as { socket: net.Socket };
  socket.on('data', (chunk: Buffer) => {
    const at = performance.now();
    if (arrival.at === 0 && arrival.tag.length > 0 && chunk.includes(arrival.tag)) arrival.at = at;
  });
});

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

  const bridge = createPrintBridge();
  bridge.start({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: sim.url });
  while (!logs.includes('[print-bridge] Recovery: pending job yok')) await new Promise((r) => setTimeout(r, 10));

  // Warm both paths up before measuring.
  const warm = formatReceipt(payloadFor(printerId, 'warm'));
  for (let i = 0; i < 50; i++) {
    const r1 = printer.nextReceipt();
    enqueuePrintJob(sim.store, venue.venue_id, payloadFor(printerId, `warm-${i}`));
    await r1;
    const r2 = printer.nextReceipt();
    bareSend(printer.port, warm);
    await r2;
  }

  const bridgeMs: number[] = [];
  const fromWriteMs: number[] = [];
  const bareMs: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const payload = payloadFor(printerId, `L${i}`);
    const bytes = formatReceipt(payload);

    const viaBridge = printer.nextReceipt();
    arrival.tag = Buffer.from(`"L${i}"`);
    arrival.at = 0;
    const t0 = performance.now();
    const job = enqueuePrintJob(sim.store, venue.venue_id, payload);
    const printedAt = (await viaBridge).at;
    fromWriteMs.push(printedAt - t0);
    bridgeMs.push(printedAt - arrival.at);
    await settled(() => job.status === 'printed');

    const viaBare = printer.nextReceipt();
    const t1 = performance.now();
    bareSend(printer.port, bytes);
    bareMs.push((await viaBare).at - t1);
    await settled(() => true);
  }
  bridgeMs.sort((a, b) => a - b);
  fromWriteMs.sort((a, b) => a - b);
  bareMs.sort((a, b) => a - b);
  const ratio = quantile(bridgeMs, 0.5) / quantile(bareMs, 0.5);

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

  const lines = [
    `Print path latency, ${SAMPLES} jobs one at a time (stream line reaches the host -> printer holds the last byte):`,
    `  bridge     median ${fmt(quantile(bridgeMs, 0.5))}   p99 ${fmt(quantile(bridgeMs, 0.99))}`,
    `  (from the server's write: median ${fmt(quantile(fromWriteMs, 0.5))}   p99 ${fmt(quantile(fromWriteMs, 0.99))})`,
    `  bare send  median ${fmt(quantile(bareMs, 0.5))}   p99 ${fmt(quantile(bareMs, 0.99))}`,
    `  ratio (median)  ${ratio.toFixed(2)}x   target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
    `  ratio (p99)     ${(quantile(bridgeMs, 0.99) / quantile(bareMs, 0.99)).toFixed(2)}x`,
    `Burst of ${BURST} jobs enqueued at once:`,
    `  ${(BURST / (burstMs / 1000)).toFixed(0)} jobs/s (${burstMs.toFixed(0)} ms to the last receipt, ${ackedMs.toFixed(0)} ms to the last acknowledgement)`,
    `  lost ${lost}, printed twice ${doubled}, acknowledged as failed ${failed}, not acknowledged as printed ${unacked}`,
  ];
  console.log(lines.join('\n'));
  if (lost > 0 || doubled > 0) process.exitCode = 1;
}

await main();
