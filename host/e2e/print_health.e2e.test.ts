import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PrintBridgeState } from '../../common/bridge.ts';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { createPrinter } from '../../devserver/model/printers.ts';
import { hostFrame } from '../testing/frame.ts';
import { waitFor, type ControlClient } from '../testing/harness.ts';
import { signInInWindow } from '../testing/panel_steps.ts';

// The print health of the real host in the real window: the header's indicator, the printers screen's
// lines, failed tickets and their reprint, the test prints and the charset, and the online state that
// follows the bridge's heartbeat, with a short heartbeat round and a short offline delay on the server.
const ROUND_MS = 3000;
const OFFLINE_AFTER_MS = 4500;

const f = hostFrame({ name: 'print-health', printers: 3, stopHosts: 'afterEach' });

/** What the page bridge answers the panel, read in the page as the panel reads it. */
const bridgeState = (control: ControlClient) =>
  control.evaluate<PrintBridgeState>('window.servira.printHealth.state()');

const text = (control: ControlClient, selector: string) =>
  control.evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

/** The status pill of a printer's row on the printers screen. */
const pillOf = (control: ControlClient, name: string) =>
  control.evaluate<string | null>(`(() => {
    const row = [...document.querySelectorAll('.list-row')].find((r) => r.querySelector('.list-row-title')?.textContent === ${JSON.stringify(name)});
    return row?.querySelector('.pill')?.textContent ?? null;
  })()`);

/** Clicks the button of the given text inside the element that holds the text `within`. */
const clickIn = (control: ControlClient, within: string, button: string, times = 1) =>
  control.evaluate(`(() => {
    const scope = [...document.querySelectorAll('.printer-item, .failed-ticket')].find((e) => e.textContent.includes(${JSON.stringify(within)}));
    const target = [...scope.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(button)});
    for (let i = 0; i < ${times}; i++) target.click();
  })()`);

describe('print health in the desktop window', () => {
  it('shows a failed ticket, reprints it once, test prints, and keeps the printers’ online state true', async () => {
    const { sim } = f;
    const kitchenPrinter = f.printer(0);
    const barPrinter = f.printer(1);
    const venue = await sim.control.seedVenue({
      venue_name: 'Kordon Balık',
      owner: { email: 'yazici@servira.example', password: 'Yazici-Sifre-1' },
    });
    await sim.control.setOfflineAfter(OFFLINE_AFTER_MS);
    const kitchen = createPrinter(sim.store.print, venue.venue_id, {
      name: 'Mutfak',
      connection_type: 'network',
      ip_address: '127.0.0.1',
      port: kitchenPrinter.port,
      is_default: true,
    });
    // A refused ticket fails after 1 s of retries instead of 30.
    const { host: running, control } = await f.open({
      env: { SERVIRA_PRINT_HEARTBEAT_MS: String(ROUND_MS), SERVIRA_PRINT_RETRY_FOR_MS: '1000' },
    });
    await signInInWindow(control, venue);
    await waitFor(() => running.lines.includes('[print-bridge] SSE bağlandı ✓'), 'the print-job stream');
    await waitFor(
      async () =>
        (await control.evaluate<string | null>(`document.querySelector('.print-indicator')?.dataset.tone ?? null`)) ===
        'green',
      'the green indicator',
    );

    // The printer refuses: the first job's failure turns the header red and lists the ticket.
    await kitchenPrinter.setMode('refuse');
    const job = enqueuePrintJob(sim.store, venue.venue_id, {
      printer_id: kitchen.id,
      table_name: 'Masa 12',
      created_at: '2026-12-30T21:15:00+03:00',
      items: [{ product_name: 'Mercimek Çorbası', quantity: 2, line_total: 180 }],
      order_total: 180,
    });
    await waitFor(
      async () =>
        (await control.evaluate<string | null>(`document.querySelector('.print-indicator')?.dataset.tone ?? null`)) ===
        'red',
      'the red indicator',
    );
    expect(await text(control, '.print-indicator')).toBe('1 fiş basılamadı');
    await control.evaluate(`document.querySelector('.print-indicator').click()`);
    await waitFor(
      async () => (await text(control, '.failed-ticket .list-row-title')) === 'Masa 12',
      'the failed ticket',
    );
    expect(await text(control, '.failed-ticket')).toContain('1 kalem · Mutfak');
    // Nothing of the ticket beyond the list's line reaches the page.
    const seen = JSON.stringify(await bridgeState(control));
    expect(seen).not.toContain('Mercimek');
    expect(seen).not.toContain(venue.bridge_key);

    // The printer is back: however often "Tekrar yazdır" is clicked, and the operation called, it prints once.
    await kitchenPrinter.setMode('normal');
    await clickIn(control, 'Masa 12', 'Tekrar yazdır', 5);
    await control.evaluate(
      `Promise.all([1, 2, 3].map(() => window.servira.printHealth.reprint(${JSON.stringify(job.id)}, ${JSON.stringify(kitchen.id)})))`,
    );
    await waitFor(() => sim.store.print.jobs[job.id]?.status === 'printed', 'the reprint acknowledged');
    await waitFor(async () => (await text(control, '.toast')) === 'Fiş yazdırıldı.', 'the reprint toast');
    await waitFor(async () => (await text(control, '.failed-ticket')) === null, 'the ticket off the list');
    // The sentinel: a test print after the reprint, which reaches the printer after any second copy.
    await clickIn(control, 'Mutfak', '🖨 Test yazdır');
    await waitFor(() => kitchenPrinter.receipts.length === 2, 'the test receipt');
    expect(kitchenPrinter.receipts[0]!.decoded.lines[0]?.text).toBe('Masa 12');
    const testLines = kitchenPrinter.receipts[1]!.decoded.lines.map((l) => l.text);
    // A printer nobody chose a charset for spells the letters its own table lacks.
    expect(testLines.slice(0, 3)).toEqual(['Kordon Balik', 'Test fisi', 'Mutfak']);
    expect(testLines).toContain('gGiIsSçÇöÖüÜ TL');
    await waitFor(async () => (await text(control, '.toast')) === 'Test fişi yazdırıldı.', 'the test print toast');
    await waitFor(
      async () =>
        (await control.evaluate<string | null>(`document.querySelector('.print-indicator')?.dataset.tone ?? null`)) ===
        'green',
      'the indicator green again',
    );

    // Turkish letters: CP857 in Epson's numbering, chosen in the window, kept by the host.
    await control.evaluate(`(() => {
      const select = document.querySelector('.printer-charset');
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(select, 'cp857-epson');
      select.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
    await waitFor(async () => (await text(control, '.toast')) === 'Karakter seti kaydedildi.', 'the charset saved');
    await clickIn(control, 'Mutfak', 'Türkçe karakter testi');
    await waitFor(() => kitchenPrinter.receipts.length === 3, 'the Turkish letter test');
    expect(kitchenPrinter.receipts[2]!.decoded.lines.filter((l) => /^\d: /.test(l.text)).map((l) => l.text)).toEqual([
      '1: gGiIsSçÇöÖüÜ TL',
      '2: ğĞıİşŞçÇöÖüÜ TL',
      '3: ğĞıİşŞçÇöÖüÜ TL',
    ]);
    await waitFor(async () => (await pillOf(control, 'Mutfak')) === '● Online', 'the kitchen online');

    // A printer added while signed in reads online within one heartbeat round.
    const roundsAtAdd = (await bridgeState(control)).heartbeatRounds;
    createPrinter(sim.store.print, venue.venue_id, {
      name: 'Bar',
      connection_type: 'network',
      ip_address: '127.0.0.1',
      port: barPrinter.port,
    });
    await waitFor(async () => (await pillOf(control, 'Bar')) === '● Online', 'the new printer online', 20_000);
    expect((await bridgeState(control)).heartbeatRounds - roundsAtAdd).toBeLessThanOrEqual(1);

    // A printer whose port refuses reads offline within two rounds, and the other stays online.
    await barPrinter.setMode('refuse');
    const roundsAtRefuse = (await bridgeState(control)).heartbeatRounds;
    await waitFor(async () => (await pillOf(control, 'Bar')) === '○ Offline', 'the refusing printer offline', 20_000);
    expect((await bridgeState(control)).heartbeatRounds - roundsAtRefuse).toBeLessThanOrEqual(2);
    expect(await pillOf(control, 'Mutfak')).toBe('● Online');
    expect(
      running.lines.some((l) => l.startsWith('[print-bridge] Yazıcıya ulaşılamıyor, heartbeat gönderilmiyor: "Bar"')),
    ).toBe(true);
  });

  it('holds the morning’s stale job at the sign-in, counted in the header, and prints it once; the default prints plain letters', async () => {
    const { sim } = f;
    const printer = f.printer(2);
    const venue = await sim.control.seedVenue({
      venue_name: 'Sabah Kahvesi',
      owner: { email: 'sabah@servira.example', password: 'Sabah-Sifre-1' },
    });
    const kitchen = createPrinter(sim.store.print, venue.venue_id, {
      name: 'Mutfak',
      connection_type: 'network',
      ip_address: '127.0.0.1',
      port: printer.port,
      is_default: true,
    });
    const ticket = (table: string, minutesAgo: number) =>
      enqueuePrintJob(
        sim.store,
        venue.venue_id,
        {
          printer_id: kitchen.id,
          table_name: table,
          items: [
            { product_name: 'İçli Köfte', quantity: 2, line_total: 480 },
            { product_name: 'Sıcak Çikolata', quantity: 4, line_total: 580 },
          ],
          order_total: '1060 ₺',
        },
        new Date(Date.now() - minutesAgo * 60_000),
      );
    // Made while nobody was signed in: one last night, one a moment ago. The venue's bound is 2 hours.
    const stale = ticket('Masa 3', 150);
    const fresh = ticket('Masa 7', 10);
    // Another computer's data folder: none of the first venue's session, charsets or printed jobs.
    const { host: running, control } = await f.open({
      dataDir: join(f.work, 'morning'),
      env: { SERVIRA_PRINT_STALE_AFTER_MINUTES: '120' },
    });
    await signInInWindow(control, venue);
    await waitFor(() => sim.store.print.jobs[fresh.id]?.status === 'printed', 'the fresh job printed');
    expect(printer.receipts).toHaveLength(1);
    const lines = printer.receipts[0]!.decoded.lines.map((l) => l.text);
    expect(lines).toContain(`2x ${'Içli Köfte'.padEnd(20)} 480`);
    expect(lines).toContain(`4x ${'Sicak Çikolata'.padEnd(20)} 580`);
    expect(lines).toContain('TOPLAM 1060 TL');
    expect(
      running.lines.some((l) =>
        l.startsWith(`[print-bridge] Recovery: eski fiş basılmadı, listede bekliyor: job=${stale.id}`),
      ),
    ).toBe(true);

    await waitFor(
      async () => (await text(control, '.print-indicator')) === '1 fiş basılamadı',
      'the held ticket counted',
    );
    await control.evaluate(`document.querySelector('.print-indicator').click()`);
    await waitFor(async () => (await text(control, '.failed-ticket .list-row-title')) === 'Masa 3', 'the held ticket');
    expect(await text(control, '.failed-ticket-error')).toBe('Eski fiş (2 saat önce)');
    // The printer still on the default asks, on its line, for the letter test, its button beside it.
    expect(await text(control, '.printer-charset-notice')).toBe(
      'Türkçe harfler için Türkçe karakter testi yapınTürkçe karakter testi',
    );
    expect(sim.store.print.jobs[stale.id]).toMatchObject({ status: 'pending', acks: [] });

    await clickIn(control, 'Masa 3', 'Tekrar yazdır', 3);
    await waitFor(() => sim.store.print.jobs[stale.id]?.status === 'printed', 'the held ticket printed');
    await waitFor(async () => (await text(control, '.failed-ticket')) === null, 'the ticket off the list');
    await waitFor(async () => (await text(control, '.print-indicator')) === 'Yazıcılar', 'the indicator green again');
    expect(printer.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(['Masa 7', 'Masa 3']);
    expect(sim.store.print.jobs[stale.id]!.acks.map((a) => a.success)).toEqual([true]);
  });
});
