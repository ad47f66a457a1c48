import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { createPrinter } from '../../devserver/model/printers.ts';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import { PRINTED_FILE } from './printed_jobs.ts';
import { startBridgeProcess, type LineProcess } from './testing/processes.ts';

/**
 * A ticket printed whose acknowledgement the server never received, then the program ends and starts
 * again: the bridge, each time in a fresh process of its own with the same data folder, must know the
 * job as printed and tell the server so, not print it a second time.
 */

const ACK_ROUTE = '/api/print-jobs/:jobId/ack';

let sim: Simulator | undefined;
let printer: VirtualPrinter | undefined;
const bridges: LineProcess[] = [];
const folder = mkdtempSync(join(tmpdir(), 'servira-restart-'));

afterAll(async () => {
  await Promise.all(bridges.map((b) => b.stop('SIGKILL')));
  await printer?.close();
  await sim?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('a printed ticket across a restart of the program', () => {
  it('is acknowledged again as printed and not printed again when its acknowledgement was lost', async () => {
    sim = await startSimulator({ port: 0 });
    const venue = await sim.control.seedVenue({ venue_name: 'Yeniden Başlatma' });
    printer = await startVirtualPrinter();
    const printerId = createPrinter(sim.store.print, venue.venue_id, {
      name: 'Mutfak',
      ip_address: '127.0.0.1',
      port: printer.port,
    }).id;
    const config = { venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: sim.url };
    const options = { reconnectDelayMs: 200, heartbeatMs: 60_000, dataDir: folder };
    const startBridge = () => {
      const bridge = startBridgeProcess(config, options);
      bridges.push(bridge);
      return bridge;
    };

    const first = startBridge();
    await first.waitForLine((l) => l.endsWith('Recovery: pending job yok'));
    sim.control.dropRequests({ method: 'POST', path: ACK_ROUTE, times: 1 });
    const job = enqueuePrintJob(sim.store, venue.venue_id, { printer_id: printerId, table_name: 'Masa 9' });
    await first.waitForLine((l) => l.includes(`POST hata: /print-jobs/${job.id}/ack`));
    // The record is written beside the acknowledgement; the program ends once it is on disk.
    await expect
      .poll(() => statSync(join(folder, PRINTED_FILE), { throwIfNoEntry: false })?.size ?? 0)
      .toBeGreaterThan(0);
    expect(printer.receipts).toHaveLength(1);
    expect(job.status).toBe('pending');
    await first.stop('SIGKILL');

    const second = startBridge();
    await second.waitForLine((l) => l.endsWith(`Zaten basıldı, yeniden onaylanıyor: ${job.id}`));
    await expect.poll(() => job.status).toBe('printed');
    expect(job.acks.map((a) => a.success)).toEqual([true]);
    expect(printer.receipts).toHaveLength(1);
    expect(second.lines.filter((l) => l.includes('Basılıyor:'))).toEqual([]);

    // A job of the venue that had not printed before the restart prints as ever.
    const next = enqueuePrintJob(sim.store, venue.venue_id, { printer_id: printerId, table_name: 'Masa 10' });
    await expect.poll(() => next.status).toBe('printed');
    expect(printer.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(['Masa 9', 'Masa 10']);
  });
});
