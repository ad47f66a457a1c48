/**
 * Jobs pushed at once to one printer (the virtual printer in a process of its own; by default its slow
 * mode, which takes one connection at a time), through the bridge with its default delays and the real
 * simulator: how many print, how many are acknowledged as failed and why, the retries, and the time
 * until the last acknowledgement.
 *
 * Run: npx tsx host/print_bridge/testing/measure_jobs_at_once.ts [jobs] (`MODE`, default slow;
 * `BYTES_PER_SECOND` for the slow mode, default 50: 20 ms a byte).
 */
import { performance } from 'node:perf_hooks';
import { enqueuePrintJob } from '../../../devserver/model/print_jobs.ts';
import { createPrinter } from '../../../devserver/model/printers.ts';
import { SLOW_BYTES_PER_SECOND, type PrinterMode } from '../../../devserver/printer/virtual_printer.ts';
import { startSimulator } from '../../../devserver/simulator.ts';
import { setLogSink } from '../../../lib/log.ts';
import { createPrintBridge } from '../bridge.ts';
import { formatReceipt } from '../receipt.ts';
import { startPrinterProcess } from './printer_process.ts';

const JOBS = Number(process.argv[2] ?? 20);
const MODE = (process.env.MODE ?? 'slow') as PrinterMode;
const BYTES_PER_SECOND = Number(process.env.BYTES_PER_SECOND ?? SLOW_BYTES_PER_SECOND);

const logs: string[] = [];
const restoreLogs = setLogSink((_level, line) => logs.push(line));
const printer = await startPrinterProcess(MODE, { bytesPerSecond: BYTES_PER_SECOND });
const sim = await startSimulator({ port: 0 });
const venue = await sim.control.seedVenue({ venue_name: 'Ölçüm' });
const printerId = createPrinter(sim.store.print, venue.venue_id, {
  name: 'Mutfak',
  ip_address: '127.0.0.1',
  port: printer.port,
}).id;
const bridge = createPrintBridge();
bridge.start({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: sim.url });
while (!logs.includes('[print-bridge] Recovery: pending job yok')) await new Promise((r) => setTimeout(r, 10));

const payload = (n: number) => ({
  printer_id: printerId,
  table_name: `S${n}`,
  created_at: '2026-12-30T21:15:00Z',
  items: [{ product_name: 'Künefe', quantity: 1, line_total: 150 }],
  order_total: 150,
});
const receiptBytes = formatReceipt(payload(10)).length;
const readingMs = MODE === 'slow' ? (receiptBytes / BYTES_PER_SECOND) * 1000 : 0;
const started = performance.now();
const jobs = Array.from({ length: JOBS }, (_, n) => enqueuePrintJob(sim.store, venue.venue_id, payload(n)));
while (jobs.some((job) => job.acks.length === 0)) await new Promise((r) => setTimeout(r, 50));
const lastAckMs = performance.now() - started;
// A delivery may count as done while the printer still reads it; its line comes through a pipe.
await new Promise((r) => setTimeout(r, readingMs + 500));

const failures = new Map<string, number>();
for (const job of jobs)
  for (const ack of job.acks.filter((a) => !a.success))
    failures.set(ack.error_msg ?? '', (failures.get(ack.error_msg ?? '') ?? 0) + 1);
const tags = printer.tags();
const printed = jobs.filter((j) => j.status === 'printed').length;
const what = MODE === 'slow' ? `reading ${BYTES_PER_SECOND} bytes/s, one connection at a time` : `in mode ${MODE}`;
const lines = [
  `${JOBS} jobs of ${receiptBytes} bytes at once to a printer ${what}:`,
  `  printed          ${tags.length} (${new Set(tags).size} different)`,
  `  acknowledged     ${printed} printed, ${JOBS - printed} failed`,
  ...[...failures].map(([message, count]) => `  failure          ${count}× ${message}`),
  `  retries logged   ${logs.filter((l) => l.includes('yeniden deneniyor')).length}`,
  `  last ack after   ${(lastAckMs / 1000).toFixed(1)} s${readingMs ? ` (reading alone: ${((JOBS * readingMs) / 1000).toFixed(1)} s)` : ''}`,
];
console.log(lines.join('\n'));

bridge.stop();
restoreLogs();
await sim.close();
await printer.stop();
