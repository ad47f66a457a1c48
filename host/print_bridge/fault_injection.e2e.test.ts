/*
 * Runs print jobs through a real bridge while faults hit each connection it uses, then compares
 * the receipts that reached the virtual printers with the jobs enqueued. The bridge reaches the
 * simulator through the cutting proxy, while the test enqueues jobs and sets faults on the
 * simulator directly. A background loop injects printer and acknowledgement faults during the
 * enqueueing, and the server stops listening once halfway. The faults are then cleared, forced
 * reconnections let the bridge catch up, and only after that are the totals checked. Receipts are
 * tied to jobs by a tag carried in the table name.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { startVirtualPrinter, type PrinterMode, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import { createPrinter } from '../../devserver/model/printers.ts';
import { setLogSink } from '../../lib/log.ts';
import { createPrintBridge, type PrintBridge } from './bridge.ts';
import { startCuttingProxy, type CuttingProxy } from './testing/cutting_proxy.ts';
import { seededRandom } from './testing/random.ts';

/**
 * 2,000 jobs through the real simulator, a proxy that cuts the print-job stream at random points,
 * printers that refuse, reset or keep open connections, take one connection at a time or send bytes
 * back without end, acknowledgements that are dropped or hang, and the server going down for a while.
 * Every job must end printed exactly once, or acknowledged as failed, and the bridge must be back
 * within one reconnection delay of the server's return.
 */

const SEED = Number(process.env.FAULT_SEED ?? 20261230);
const JOBS = 2000;
/**
 * Used in the report only; it has to agree with the `n % 100 === 50` test below, which picks 50,
 * 150, up to 1950, so 20 jobs.
 */
const MISSING_PRINTER_JOBS = 20;
const RECONNECT_MS = 250;
const ACK_ROUTE = '/api/print-jobs/:jobId/ack';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Kept outside the test so that `afterAll` can close whatever was started, even when the test
 * fails or times out halfway.
 */
let sim: Simulator | undefined;
let proxy: CuttingProxy | undefined;
let bridge: PrintBridge | undefined;
const printers: VirtualPrinter[] = [];
let restoreLogs: (() => void) | undefined;

// The bridge stops first, so it is not left working against a proxy, printers and a simulator that
// are being closed.
afterAll(async () => {
  bridge?.stop();
  restoreLogs?.();
  await proxy?.close();
  await Promise.all(printers.map((p) => p.close()));
  await sim?.close();
});

describe('the bridge under faults', () => {
  it('prints every one of 2,000 jobs exactly once or acknowledges it as failed, and comes back after the server', async () => {
    // The proxy, the fault loop and the enqueueing all draw from this one generator. Their timing
    // decides who draws next, so the same seed gives the same sequence of numbers but not
    // necessarily the same run.
    const random = seededRandom(SEED);
    const logs: { at: number; level: string; line: string }[] = [];
    restoreLogs = setLogSink((level, line) => logs.push({ at: Date.now(), level, line }));

    sim = await startSimulator({ port: 0 });
    const venue = await sim.control.seedVenue({ venue_name: 'Hata Testi' });
    for (let i = 0; i < 4; i++) printers.push(await startVirtualPrinter());
    const printerIds = printers.map(
      (p, i) =>
        createPrinter(sim!.store.print, venue.venue_id, { name: `Yazıcı ${i}`, ip_address: '127.0.0.1', port: p.port })
          .id,
    );

    // Each receipt names its job in the table line; count them as they arrive.
    const printed = new Map<string, number>();
    // Counting per tag, and not just collecting tags, is what makes a second print of the same job
    // visible.
    for (const printer of printers) {
      printer.onReceipt((receipt) => {
        // A receipt without the cut that ends a ticket does not count as a print, so one broken
        // off early cannot pass for a printed job.
        if (!receipt.decoded.cut) return;
        const tag = receipt.decoded.lines[0]?.text ?? '';
        printed.set(tag, (printed.get(tag) ?? 0) + 1);
      });
    }

    proxy = await startCuttingProxy({ targetPort: sim.port, random, cutChance: 0.05 });
    // The timeouts are short so that faults resolve within the test. `requestTimeoutMs` must stay
    // below the 1500 ms latency set further down, or a hung acknowledgement would merely be a slow
    // one.
    bridge = createPrintBridge({
      reconnectDelayMs: RECONNECT_MS,
      heartbeatMs: 1000,
      requestTimeoutMs: 800,
      streamIdleMs: 20_000,
      tcpTimeoutMs: 1500,
    });
    bridge.start({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: proxy.url });

    const tagOfJob = new Map<string, string>();
    const missingPrinterJobs = new Set<string>();
    const enqueue = (n: number, printerId: string) => {
      // Tags must be unique, as receipts are counted by them. Jobs for the missing printer pass
      // JOBS + n, so they run from #2050 to #3950 and never meet #0 to #1999.
      const tag = `#${n}`;
      const job = enqueuePrintJob(sim!.store, venue.venue_id, {
        printer_id: printerId,
        table_name: tag,
        created_at: new Date().toISOString(),
        items: [
          { product_name: 'Çiğ köfte dürüm', quantity: 1 + (n % 3), line_total: 95.5 },
          { product_name: 'Şöbiyet ğüşıöç', quantity: 2, line_total: '240.00' },
        ],
        order_total: 335.5,
      });
      tagOfJob.set(job.id, tag);
      return job.id;
    };

    const faults = { printer: 0, droppedAcks: 0, hungAcks: 0 };
    let chaos = true;
    const chaosLoop = (async () => {
      while (chaos) {
        await sleep(250);
        // The flag may have been cleared during the sleep; checking again keeps a new round of
        // faults from starting after that.
        if (!chaos) break;
        for (const printer of printers) {
          // Only a printer in normal mode gets a fault. Otherwise the timer of an earlier fault
          // would end a later one too soon.
          if (printer.mode === 'normal' && random() < 0.04) {
            // A printer that keeps connections open makes each delivery last, so jobs overlap.
            const modes: PrinterMode[] = ['refuse', 'reset', 'keep-open', 'single-connection', 'flood'];
            const mode = modes[Math.floor(random() * modes.length)]!;
            faults.printer++;
            await printer.setMode(mode);
            // Not awaited, so the loop goes on while the fault lasts, between 300 and 1500 ms. The
            // quiet phase below has to outlast this timer.
            setTimeout(() => void printer.setMode('normal'), 300 + random() * 1200);
          }
        }
        if (random() < 0.2) {
          faults.droppedAcks++;
          sim!.control.dropRequests({ method: 'POST', path: ACK_ROUTE, times: 1 });
        }
        if (random() < 0.06) {
          faults.hungAcks++;
          // The latency setting stays on for about 200 ms only, but a request caught by it is held
          // for 1500 ms, past the bridge's 800 ms limit.
          sim!.control.setLatency({ method: 'POST', path: ACK_ROUTE, ms: 1500 });
          setTimeout(() => sim!.control.setLatency({ method: 'POST', path: ACK_ROUTE, ms: 0 }), 200);
        }
      }
    })();

    let serverBackAt = 0;
    const startedAt = Date.now();
    for (let n = 0; n < JOBS; n++) {
      enqueue(n, printerIds[Math.floor(random() * printerIds.length)]!);
      if (n % 100 === 50) missingPrinterJobs.add(enqueue(JOBS + n, 'silinmiş-yazıcı'));
      // Four jobs per 60 ms spread the 2,000 over at least 30 s, which gives the fault loop,
      // waking every 250 ms, time for over a hundred rounds.
      if (n % 4 === 3) await sleep(60);
      if (n === 1000) {
        // The loop itself waits out these 2.5 s, so no job is enqueued during the outage; what the
        // bridge had not finished by then has to survive it.
        await sim.stopListening();
        await sleep(2500);
        await sim.startListening();
        serverBackAt = Date.now();
      }
    }
    const enqueuedIn = Date.now() - startedAt;

    // Quiet the faults; reconnections recover whatever is still pending.
    chaos = false;
    // Waits for the round in progress, which could otherwise set a fault after `clearFaults` has
    // run.
    await chaosLoop;
    sim.control.clearFaults();
    proxy.setCutChance(0);
    // Longer than the 1500 ms a printer fault can last, so no timer from the loop is still due
    // when the modes are reset.
    await sleep(1600);
    await Promise.all(printers.map((p) => p.setMode('normal')));
    const normalJobs = [...tagOfJob.keys()].filter((id) => !missingPrinterJobs.has(id));
    // Demands exactly one receipt per normal job, so a job printed twice never satisfies it: the
    // rounds run out and the assertions below report it.
    const done = () =>
      normalJobs.every((id) => printed.get(tagOfJob.get(id)!) === 1) &&
      [...missingPrinterJobs].every((id) => (sim!.store.print.jobs[id]?.acks.length ?? 0) > 0);
    for (let round = 0; round < 20 && !done(); round++) {
      // Cutting the streams forces a reconnection, and with it another recovery of pending jobs.
      // Each round then waits up to 3 s, so 20 rounds take about 60 s at most, within the test's
      // 150 s.
      proxy.cutAll();
      for (let i = 0; i < 30 && !done(); i++) await sleep(100);
    }

    const counts = normalJobs.map((id) => printed.get(tagOfJob.get(id)!) ?? 0);
    const twice = counts.filter((c) => c > 1).length;
    const never = counts.filter((c) => c === 0).length;
    const missingAcks = [...missingPrinterJobs].flatMap((id) => sim!.store.print.jobs[id]?.acks ?? []);
    // The first connection logged once the server was listening again; earlier ones are left out
    // by their time.
    const backOnline = logs.find((l) => l.at >= serverBackAt && l.line === '[print-bridge] SSE bağlandı ✓');
    const count = (text: string) => logs.filter((l) => l.line.includes(text)).length;
    const stats = sim.store.print.jobs;
    const failureAcks = Object.values(stats).reduce((n, j) => n + j.acks.filter((a) => !a.success).length, 0);

    // Printed before the assertions, so a failing run still leaves its seed and figures behind.
    console.log(
      JSON.stringify(
        {
          seed: SEED,
          jobs: JOBS + MISSING_PRINTER_JOBS,
          enqueuedInMs: enqueuedIn,
          receipts: [...printed.values()].reduce((a, b) => a + b, 0),
          printedTwice: twice,
          neverPrinted: never,
          streamCuts: proxy.cuts,
          printerFaults: faults.printer,
          droppedAcks: sim.control.count('POST', ACK_ROUTE, 0),
          hungAckWindows: faults.hungAcks,
          ackTimeouts: count('POST hata:'),
          deliveryRetries: count('TCP bağlantısı kurulamadı, yeniden deneniyor'),
          deliveryFailures: count('TCP hatası:'),
          failureAcks,
          duplicatesSkipped: count('Duplicate, atlandı:'),
          recoveries: count('Recovery: pending joblar kontrol ediliyor...'),
          reconnections: count('SSE bağlandı ✓'),
          backInServiceMs: backOnline ? backOnline.at - serverBackAt : null,
          totalMs: Date.now() - startedAt,
        },
        null,
        2,
      ),
    );

    expect(twice).toBe(0);
    expect(never).toBe(0);
    // Needed because `every` on the next line would also hold for an empty list.
    expect(missingAcks.length).toBeGreaterThan(0);
    expect(missingAcks.every((a) => !a.success && a.error_msg === 'Yazıcı bulunamadı')).toBe(true);
    for (const id of missingPrinterJobs) expect(printed.get(tagOfJob.get(id)!)).toBeUndefined();
    // The server's own view agrees: nothing it holds as printed is missing from paper.
    for (const job of Object.values(stats))
      if (job.status === 'printed') expect(printed.get(tagOfJob.get(job.id)!)).toBe(1);
    expect(backOnline).toBeDefined();
    // One reconnection delay plus 300 ms of slack for connecting: 550 ms in all.
    expect(backOnline!.at - serverBackAt).toBeLessThanOrEqual(RECONNECT_MS + 300);
    // The faults really happened.
    expect(proxy.cuts.midLine).toBeGreaterThan(0);
    // Cuts inside a character are possible because the product names hold letters that take two
    // bytes in UTF-8.
    expect(proxy.cuts.midCharacter).toBeGreaterThan(0);
    expect(faults.printer).toBeGreaterThan(0);
    expect(sim.control.count('POST', ACK_ROUTE, 0)).toBeGreaterThan(0);
    expect(count('POST hata:')).toBeGreaterThan(0);
    // A delivery the printer turned away: retried (and then printed), or given up on.
    expect(count('TCP bağlantısı kurulamadı, yeniden deneniyor') + count('TCP hatası:')).toBeGreaterThan(0);
  }, 150_000);
});
