/*
 * Runs a print bridge against a simulator and a virtual printer on this computer, to check what
 * its recovery does with pending jobs of different ages. The tests put jobs straight into the
 * simulator's store and start the bridge themselves, because the order of the two decides whether
 * a job comes by the recovery or by the live stream. The outcome is read from several sides: the
 * printer's receipts, the bridge's failed tickets, the captured log and the job object that the
 * store returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { createPrinter } from '../../devserver/model/printers.ts';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import { createPrintBridge, type PrintBridge } from './bridge.ts';
import { FAST, until } from './testing/bridge_harness.ts';
import { captureLogs, type CapturedLogs } from './testing/venue_fixture.ts';

/**
 * The morning after a night with the printer off: the real simulator holds the evening's jobs pending,
 * the bridge starts with its clock set, and its recovery prints the fresh job and holds the old one.
 */

const HOUR = 3_600_000;
/**
 * The written offset makes this the same instant, 06:00 UTC, whatever the zone of the computer
 * running the tests.
 */
const NOW = Date.parse('2027-01-04T09:00:00+03:00');

let sim: Simulator;
let printer: VirtualPrinter;
let logs: CapturedLogs;
let started: PrintBridge | undefined;
let venueId: string;
let bridgeKey: string;
let printerId: string;

beforeEach(async () => {
  logs = captureLogs();
  sim = await startSimulator({ port: 0 });
  printer = await startVirtualPrinter();
  const venue = await sim.control.seedVenue({ venue_name: 'Sabah Kahvesi' });
  venueId = venue.venue_id;
  bridgeKey = venue.bridge_key;
  printerId = createPrinter(sim.store.print, venueId, {
    name: 'Mutfak',
    ip_address: '127.0.0.1',
    port: printer.port,
  }).id;
});

/** The bridge of this computer starting in the morning, its clock at `NOW`. */
function startBridge(): PrintBridge {
  // The clock stands still, so ages come out exact: a job made 5 hours before is 18,000,000 ms old
  // however long the test takes.
  started = createPrintBridge({ ...FAST, clock: () => NOW });
  started.start({ venueId, bridgeKey, apiUrl: sim.url });
  return started;
}

afterEach(async () => {
  // The bridge stops before the servers close; one still running would meet their closing as a
  // failure.
  if (started?.running) started.stop();
  await printer.close();
  await sim.close();
  logs.restore();
});

/** A job made `hoursAgo` before the bridge's now, with the order's time on its ticket. */
function pendingJob(table: string, hoursAgo: number) {
  // A quarter of an hour gives 05:45 UTC. The ISO text ending in Z is a form `createdAtOf` reads;
  // without a readable time the job would not be held.
  const at = new Date(NOW - hoursAgo * HOUR);
  const payload = { printer_id: printerId, table_name: table, created_at: at.toISOString(), items: [] };
  return enqueuePrintJob(sim.store, venueId, payload, at);
}

const printedTables = () => printer.receipts.map((r) => r.decoded.lines[0]?.text);

describe('the recovery in the morning', () => {
  it('prints the fresh job, holds the 5-hour-old one with its reason, and a reprint prints it once', async () => {
    // Five hours is past the three of `STALE_AFTER_MS`, the next job's 15 minutes are not. Both
    // are queued before the start, so the recovery finds them.
    const old = pendingJob('Masa 3', 5);
    const fresh = pendingJob('Masa 7', 0.25);
    const bridge = startBridge();
    // The simulator updates the very object `pendingJob` returned, so its status can be polled.
    // The two waits assume no order between printing one job and holding the other.
    await until(() => fresh.status === 'printed');
    await until(() => bridge.state().failedTickets.length === 1);
    expect(printedTables()).toEqual(['Masa 7']);
    expect(bridge.state().failedTickets).toEqual([
      {
        jobId: old.id,
        printerId,
        printerName: 'Mutfak',
        tableName: 'Masa 3',
        itemCount: 0,
        failedAt: new Date(NOW).toISOString(),
        message: 'Eski fiş (5 saat önce)',
      },
    ]);
    // Held, not acknowledged: the server keeps it pending as it was.
    expect(old).toMatchObject({ status: 'pending', attempts: 0, acks: [] });

    // A later recovery (the stream came back) leaves it as it is.
    await bridge.recoverPendingJobs();
    expect(printedTables()).toEqual(['Masa 7']);
    expect(bridge.state().failedTickets.map((t) => t.message)).toEqual(['Eski fiş (5 saat önce)']);
    // The count spans both recoveries: meeting the held job again adds no second line.
    expect(logs.texts().filter((l) => l.includes(`eski fiş basılmadı, listede bekliyor: job=${old.id}`))).toHaveLength(
      1,
    );

    // Three requests run at the same time, as from repeated clicks. All report success, yet they
    // share one receipt and one acknowledgement.
    const outcomes = await Promise.all([1, 2, 3].map(() => bridge.reprint(old.id, printerId)));
    expect(outcomes).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(printedTables()).toEqual(['Masa 7', 'Masa 3']);
    expect(old.status).toBe('printed');
    expect(old.acks.map((a) => a.success)).toEqual([true]);
    expect(bridge.state().failedTickets).toEqual([]);
    await bridge.recoverPendingJobs();
    expect(printedTables()).toEqual(['Masa 7', 'Masa 3']);
  });

  it('"Yok say" takes the held ticket off the list; the server keeps it pending and this host skips it', async () => {
    // 26 hours is one day with 7,200,000 ms left over, hence "1 gün 2 saat".
    const old = pendingJob('Masa 3', 26);
    const bridge = startBridge();
    await until(() => bridge.state().failedTickets.length === 1);
    expect(bridge.state().failedTickets[0]!.message).toBe('Eski fiş (1 gün 2 saat önce)');
    expect(bridge.dismiss(old.id)).toBe(true);
    expect(bridge.state().failedTickets).toEqual([]);
    await bridge.recoverPendingJobs();
    expect(logs.texts()).toContain(`[print-bridge] Yok sayıldı, atlandı: ${old.id}`);
    expect(bridge.state().failedTickets).toEqual([]);
    expect(printer.receipts).toEqual([]);
    expect(old).toMatchObject({ status: 'pending', acks: [] });
  });

  it('prints a job of the live stream as ever, however old its time', async () => {
    const bridge = startBridge();
    // The recovery must have found nothing pending before the job is made; otherwise it could pick
    // the job up itself and hold it for its age.
    await until(() => logs.texts().includes('[print-bridge] Recovery: pending job yok'));
    const late = pendingJob('Masa 9', 5);
    await until(() => late.status === 'printed');
    expect(printedTables()).toEqual(['Masa 9']);
    expect(bridge.state().failedTickets).toEqual([]);
  });
});
