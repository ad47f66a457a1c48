/**
 * What keeping the printed jobs on disk costs (host/print_bridge/printed_jobs.ts), in a folder of the
 * disk the host's data folder is on:
 *
 * - a record, on the event loop: the line written into the system's cache (a rewrite of the log among
 *   them, once the log holds twice the bound), median, p99 and the longest;
 * - a disk sync of the log, which runs in the background, at most one every 50 ms;
 * - a lookup (every job that arrives asks whether it was printed), on a full set;
 * - a start with a full log: reading it back.
 *
 * Run: npx tsx bench/printed_jobs.ts (BENCH_DIR, default the system's temporary folder).
 */
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openPrintedJobs, PRINTED_KEPT } from '../host/print_bridge/printed_jobs.ts';
import { createLogger } from '../lib/log.ts';

const log = createLogger('print-bridge');
const folder = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'servira-printed-bench-'));
const jobId = (n: number) => `0b6f2c1e-5d3a-4f7e-9c21-${String(n).padStart(12, '0')}`;
const venue = '3f9a7c52-1e4b-4d8a-b6c0-2a7e9d5f1c38';
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
const µs = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

try {
  const file = join(folder, 'printed-jobs.log');
  const printed = openPrintedJobs(file, log);

  // Past twice the bound, so that the log is rewritten once on the way; a job every millisecond.
  const RECORDS = 2 * PRINTED_KEPT + 500;
  const times: number[] = [];
  for (let n = 0; n < RECORDS; n++) {
    const started = performance.now();
    printed.add(venue, jobId(n));
    times.push(performance.now() - started);
    if (n % 50 === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  await printed.idle();
  times.sort((a, b) => a - b);
  const lineBytes = statSync(file).size / (PRINTED_KEPT + 500);

  const syncs: number[] = [];
  const fd = openSync(join(folder, 'sync-probe'), 'a');
  for (let n = 0; n < 200; n++) {
    writeSync(fd, `["${venue}","${jobId(n)}",${Date.now()}]\n`);
    const started = performance.now();
    fdatasyncSync(fd);
    syncs.push(performance.now() - started);
  }
  closeSync(fd);
  syncs.sort((a, b) => a - b);

  const LOOKUPS = 1_000_000;
  let found = 0;
  const lookupsStarted = performance.now();
  for (let n = 0; n < LOOKUPS; n++) if (printed.has(venue, jobId(n % (2 * PRINTED_KEPT)))) found++;
  const lookupMs = (performance.now() - lookupsStarted) / LOOKUPS;

  const startStarted = performance.now();
  const again = openPrintedJobs(file, log);
  const startMs = performance.now() - startStarted;
  const known = again.has(venue, jobId(RECORDS - 1));

  console.log(
    [
      `Printed jobs on disk (${folder}):`,
      `  a record (${RECORDS}): median ${µs(quantile(times, 0.5))}, p99 ${µs(quantile(times, 0.99))}, longest ${µs(times.at(-1)!)} (the rewrite's); ${lineBytes.toFixed(0)} bytes`,
      `  a disk sync of the log, in the background: median ${µs(quantile(syncs, 0.5))}, p99 ${µs(quantile(syncs, 0.99))}`,
      `  a lookup among ${PRINTED_KEPT}: ${(lookupMs * 1e6).toFixed(0)} ns (${found} found)`,
      `  a start reading the log (${(statSync(file).size / 1024).toFixed(0)} KiB): ${startMs.toFixed(1)} ms; the newest job known again: ${known}`,
    ].join('\n'),
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
