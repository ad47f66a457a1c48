/**
 * A service night that a venue could have, through the real print bridge in a process of its own,
 * the venue API simulator in another (as `npm run sim --data` runs it, so that its store outlives its
 * restarts) and each virtual printer in one of its own, over real sockets on 127.0.0.1:
 *
 * - jobs made at a steady rate, for two normal printers, a slow printer that takes one connection at a
 *   time, and a printer that refuses every connection for the first `refusingForMs` (its process is
 *   not there yet) and then accepts;
 * - acknowledgements dropped at random (the server never receives them);
 * - the server restarted `serverRestarts` times (ended with SIGTERM, started again on its port);
 * - the bridge killed (SIGKILL) once, mid-run, and started again in a fresh process with the same data
 *   folder, while jobs go on being made.
 *
 * Then the jobs stop and the run waits until the server holds every job as printed (a stream dropped
 * by the server now and then, as after any night's hiccup, brings a recovery). Receipts are counted
 * from the printers' own output by their tag (the job's table name), whole ones only (cut).
 *
 * The bridge is killed at a moment when no ticket of it is under way: a crash between a receipt's last
 * byte and its record on disk (a disk sync, or the grace of a printer that reads slowly or keeps its
 * side open) prints that one ticket again after the start, since nothing on the host can tell it from
 * a ticket lost at the printer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTROLS, type SimControl } from '../../../devserver/kit/controls.ts';
import { countOf } from '../../../devserver/kit/generic.ts';
import { controlClient } from '../../../devserver/kit/operation.ts';
import type { PrintBridgeOptions } from '../bridge.ts';
import { startPrinterProcess, type PrinterProcess } from './printer_process.ts';
import { freeFixedPort, startBridgeProcess, startSimulatorProcess, type LineProcess } from './processes.ts';
import { seededRandom } from './random.ts';

export interface NightPlan {
  seed: number;
  /** How long jobs are made. */
  durationMs: number;
  jobsPerSecond: number;
  /** Restarts of the server, spread over the run. */
  serverRestarts: number;
  /** Between the server's end and its new start (which takes its own time on top). */
  serverDownMs: number;
  /** Between the bridge's kill and its new start. */
  bridgeDownMs: number;
  /** The chance, each second, that the next acknowledgement is dropped. */
  ackDropChance: number;
  slowBytesPerSecond: number;
  /** The share of the jobs for the slow printer, and for the refusing one. */
  slowShare: number;
  refusingShare: number;
  refusingForMs: number;
  bridgeOptions: PrintBridgeOptions;
  /** How long the end waits for every job to be printed and acknowledged. */
  settleTimeoutMs: number;
}

export interface NightFigures {
  seed: number;
  jobs: number;
  receipts: number;
  printedTwice: number;
  lost: number;
  /** The tags of the jobs printed twice or lost, with their printer, to look into. */
  astray: string[];
  notAcknowledged: number;
  /** Receipts on another printer than their job's. */
  misrouted: number;
  serverRestarts: number;
  bridgeRestarts: number;
  acksDropped: number;
  acknowledgedAgain: number;
  deliveryRetries: number;
  deliveryFailures: number;
  recoveries: number;
  byPrinter: Record<string, number>;
  /** From a job's making to its receipt, the longest, in ms. */
  longestToPaperMs: number;
  runMs: number;
}

const ACK_ROUTE = '/api/print-jobs/:jobId/ack';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The deliveries a bridge process has begun and not ended, from its log. */
function openDeliveries(lines: readonly string[]): Set<string> {
  const open = new Set<string>();
  for (const line of lines) {
    const begun = /Basılıyor: job=(\S+)/.exec(line);
    if (begun) open.add(begun[1]!);
    const ended = /(?:✓ Baskı tamamlandı|TCP hatası): job=(\S+)/.exec(line);
    if (ended) open.delete(ended[1]!);
  }
  return open;
}

export async function runFaultNight(plan: NightPlan): Promise<NightFigures> {
  const random = seededRandom(plan.seed);
  const folder = mkdtempSync(join(tmpdir(), 'servira-night-'));
  const startedAt = Date.now();
  const processes: { stop(signal?: NodeJS.Signals): Promise<void> }[] = [];
  const bridgeLogs: string[][] = [];
  try {
    const simPort = await freeFixedPort();
    const dataFile = join(folder, 'store.json');
    let sim = await startSimulatorProcess(simPort, dataFile);
    processes.push({ stop: (signal) => sim.stop(signal) });
    const url = `http://127.0.0.1:${simPort}`;
    const control: SimControl = controlClient(CONTROLS, url);
    const venue = await control.seedVenue({ venue_name: 'Gece Servisi' });

    const printers: Record<string, PrinterProcess> = {
      normal1: await startPrinterProcess('normal'),
      normal2: await startPrinterProcess('normal'),
      slow: await startPrinterProcess('slow', { bytesPerSecond: plan.slowBytesPerSecond }),
    };
    for (const printer of Object.values(printers)) processes.push(printer);
    const refusingPort = await freeFixedPort();
    const printerIds: Record<string, string> = {};
    for (const [name, port] of [
      ...Object.entries(printers).map(([n, p]) => [n, p.port] as const),
      ['refusing', refusingPort] as const,
    ]) {
      printerIds[name] = (
        await control.addPrinter({ venue_id: venue.venue_id, name, ip_address: '127.0.0.1', port })
      ).id;
    }
    const refusingStart = sleep(plan.refusingForMs).then(async () => {
      printers.refusing = await startPrinterProcess('normal', { port: refusingPort });
      processes.push(printers.refusing);
    });

    const config = { venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: url };
    // The host makes its data folder before anything else.
    const options = { ...plan.bridgeOptions, dataDir: join(folder, 'host') };
    mkdirSync(options.dataDir, { mode: 0o700 });
    let bridge: LineProcess = startBridgeProcess(config, options);
    bridgeLogs.push(bridge.lines as string[]);
    processes.push({ stop: (signal) => bridge.stop(signal) });
    await bridge.waitForLine((l) => l.endsWith('Recovery: pending job yok'));

    // The server: up, or the promise of its return.
    let serverUp: Promise<void> = Promise.resolve();
    let acksDropped = 0;
    const countDrops = async () => {
      acksDropped += countOf(await control.counters(), 'POST', ACK_ROUTE, 0);
    };
    let making = true;
    let paused: Promise<void> | undefined;
    const madeAt = new Map<string, number>();
    const jobPrinter = new Map<string, string>();

    const maker = (async () => {
      for (let n = 0; making; n++) {
        await sleep(1000 / plan.jobsPerSecond);
        await paused;
        const roll = random();
        const name =
          roll < plan.slowShare
            ? 'slow'
            : roll < plan.slowShare + plan.refusingShare
              ? 'refusing'
              : random() < 0.5
                ? 'normal1'
                : 'normal2';
        const tag = `N${n}`;
        for (;;) {
          await serverUp;
          try {
            await control.enqueuePrintJob(venue.venue_id, {
              printer_id: printerIds[name],
              table_name: tag,
              created_at: new Date().toISOString(),
              items: [{ product_name: 'Adana dürüm', quantity: 1 + (n % 3), line_total: 180 }],
              order_total: 180,
            });
            break;
          } catch {
            await sleep(100);
          }
        }
        madeAt.set(tag, Date.now());
        jobPrinter.set(tag, name);
      }
    })();

    const dropper = (async () => {
      while (making) {
        await sleep(1000);
        await serverUp;
        if (making && random() < plan.ackDropChance) {
          await control.dropRequests({ method: 'POST', path: ACK_ROUTE, times: 1 }).catch(() => undefined);
        }
      }
    })();

    const restartServer = async () => {
      let up!: () => void;
      serverUp = new Promise((resolve) => (up = resolve));
      await countDrops();
      await sim.stop('SIGTERM');
      await sleep(plan.serverDownMs);
      sim = await startSimulatorProcess(simPort, dataFile);
      up();
    };

    const restartBridge = async () => {
      // No new job begins meanwhile; the kill comes once no ticket is under way.
      let resume!: () => void;
      paused = new Promise((resolve) => (resume = resolve));
      while (openDeliveries(bridge.lines).size > 0) await sleep(20);
      await sleep(50);
      await bridge.stop('SIGKILL');
      resume();
      paused = undefined;
      await sleep(plan.bridgeDownMs);
      bridge = startBridgeProcess(config, options);
      bridgeLogs.push(bridge.lines as string[]);
    };

    // The server's restarts spread over the run; the bridge's between the second and the third.
    const restartTimes = Array.from(
      { length: plan.serverRestarts },
      (_, i) => ((i + 1) / (plan.serverRestarts + 1)) * plan.durationMs,
    );
    const bridgeTime =
      plan.serverRestarts >= 2 ? (restartTimes[1]! + (restartTimes[2] ?? plan.durationMs)) / 2 : plan.durationMs / 2;
    const events = [
      ...restartTimes.map((at) => ({ at, run: restartServer })),
      { at: bridgeTime, run: restartBridge },
    ].sort((a, b) => a.at - b.at);
    for (const event of events) {
      await sleep(Math.max(0, startedAt + event.at - Date.now()));
      await event.run();
    }
    await sleep(Math.max(0, startedAt + plan.durationMs - Date.now()));
    making = false;
    await Promise.all([maker, dropper, refusingStart]);
    await serverUp;

    // The end of the night: every job printed and acknowledged. A dropped acknowledgement leaves its
    // job pending until the next recovery; the server ending its streams now and then brings one.
    const settleDeadline = Date.now() + plan.settleTimeoutMs;
    const allPrinted = async () => {
      const { stats } = await control.printJobs(venue.venue_id);
      return stats.pending === 0;
    };
    let lastDrop = Date.now();
    while (Date.now() < settleDeadline && !(await allPrinted())) {
      await sleep(200);
      if (Date.now() - lastDrop > 4000) {
        await control.dropStreams();
        lastDrop = Date.now();
      }
    }
    await countDrops();
    // The last receipts' lines come through the printers' pipes.
    await sleep(300);

    const { jobs } = await control.printJobs(venue.venue_id);
    const expected = new Map<string, number>();
    for (const job of jobs) {
      const tag = String(job.payload.table_name);
      expected.set(tag, (expected.get(tag) ?? 0) + 1);
    }
    const printed = new Map<string, number>();
    let misrouted = 0;
    let longestToPaperMs = 0;
    const byPrinter: Record<string, number> = {};
    for (const [name, printer] of Object.entries(printers)) {
      const whole = printer.receipts().filter((r) => r.cut);
      byPrinter[name] = whole.length;
      for (const receipt of whole) {
        printed.set(receipt.tag, (printed.get(receipt.tag) ?? 0) + 1);
        if (jobPrinter.get(receipt.tag) !== name) misrouted++;
        const made = madeAt.get(receipt.tag);
        if (made !== undefined) longestToPaperMs = Math.max(longestToPaperMs, receipt.at - made);
      }
    }
    const tags = new Set([...expected.keys(), ...printed.keys()]);
    const over = [...tags].filter((tag) => (printed.get(tag) ?? 0) > (expected.get(tag) ?? 0));
    const under = [...tags].filter((tag) => (printed.get(tag) ?? 0) < (expected.get(tag) ?? 0));
    const logs = bridgeLogs.flat();
    if (process.env.NIGHT_LOG) writeFileSync(process.env.NIGHT_LOG, logs.join('\n'));
    const count = (text: string) => logs.filter((l) => l.includes(text)).length;
    return {
      seed: plan.seed,
      jobs: jobs.length,
      receipts: [...printed.values()].reduce((a, b) => a + b, 0),
      printedTwice: over.length,
      lost: under.length,
      astray: [...over, ...under].map(
        (tag) =>
          `${tag} (${jobPrinter.get(tag)}, ${jobs.filter((j) => j.payload.table_name === tag).map((j) => j.id)})`,
      ),
      notAcknowledged: jobs.filter((j) => j.status !== 'printed').length,
      misrouted,
      serverRestarts: plan.serverRestarts,
      bridgeRestarts: bridgeLogs.length - 1,
      acksDropped,
      acknowledgedAgain: count('Zaten basıldı, yeniden onaylanıyor:'),
      deliveryRetries: count('TCP bağlantısı kurulamadı, yeniden deneniyor'),
      deliveryFailures: count('TCP hatası:'),
      recoveries: count('Recovery: pending joblar kontrol ediliyor...'),
      byPrinter,
      longestToPaperMs,
      runMs: Date.now() - startedAt,
    };
  } finally {
    await Promise.all(processes.map((p) => p.stop('SIGKILL').catch(() => undefined)));
    rmSync(folder, { recursive: true, force: true });
  }
}
