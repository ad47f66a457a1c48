/*
 * Tests the printers screen in Chromium, first as a form that adds, edits and deletes, then
 * together with a running print bridge and a virtual printer. In the second test the bridge
 * reports to the simulator that a printer is alive, the screen reads that state when it is opened
 * again, and a queued job travels from the store through the bridge to the printer's receipts.
 * Both tests share one harness and one virtual printer, so whatever a test holds back or starts is
 * undone in a `finally`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { createPrintBridge } from '../../host/print_bridge/bridge.ts';
import { setLogSink } from '../../lib/log.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

async function openPrinters(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Yazıcılar', exact: true }).click();
  await page.getByRole('heading', { name: 'Yazıcılar' }).waitFor();
}

/**
 * Returns at once with whatever is drawn, an empty array included, so callers poll it after a
 * change.
 */
function names(page: Page): Promise<string[]> {
  return page.locator('.list-row-title').allTextContents();
}

/**
 * The pattern is anchored at both ends so that "Mutfak" does not also find "Sıcak Mutfak". The
 * name goes into the expression as it is, so it must not contain characters with a meaning there.
 */
const row = (page: Page, name: string) =>
  page.locator('.list-row').filter({ has: page.locator('.list-row-title', { hasText: new RegExp(`^${name}$`) }) });

async function toast(page: Page): Promise<string | null> {
  return page.locator('.toast[data-visible="true"]').textContent();
}

describe('printers screen in Chromium', () => {
  let h: PanelHarness;
  let printer: VirtualPrinter;
  beforeAll(async () => {
    h = await startPanelHarness();
    // Port 0 lets the system choose a free port; the test reads the real one from `printer.port`.
    printer = await startVirtualPrinter({ port: 0 });
  });
  afterAll(async () => {
    await printer?.close();
    await h?.close();
  });

  it('adds a network and a USB printer, edits one and deletes one after the native prompt', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    // The list's answer waits until the screen has shown that it is loading.
    h.sim.control.holdRequests({ method: 'GET', path: '/api/printers', times: 1 });
    try {
      // Clicks the entry directly, since `openPrinters` would go on to wait for the heading, which
      // is awaited here only after the release.
      await page.getByRole('navigation').getByRole('button', { name: 'Yazıcılar', exact: true }).click();
      await page.getByRole('status', { name: 'Yükleniyor' }).waitFor();
      await expect.poll(() => h.sim.control.heldCount()).toBe(1);
      // While the answer is held back the list is not known to be empty, so the empty text must
      // not show yet. `isVisible` does not wait; it tests this very moment.
      expect(await page.getByText('Henüz yazıcı tanımlanmamış.').isVisible()).toBe(false);
    } finally {
      // Released even when a check fails, or the held request would stay open in the simulator the
      // next test uses.
      h.sim.control.releaseHeld();
    }
    await page.getByRole('heading', { name: 'Yazıcılar' }).waitFor();
    await expect.poll(() => page.getByText('Henüz yazıcı tanımlanmamış.').isVisible()).toBe(true);

    await page.getByRole('button', { name: '+ Yazıcı Ekle' }).click();
    await page.getByLabel('Yazıcı Adı').fill('Mutfak');
    await page.getByLabel('IP Adresi').fill('192.168.1.50');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect.poll(() => names(page)).toEqual(['Mutfak']);
    expect(await toast(page)).toBe('Yazıcı eklendi.');

    await page.getByRole('button', { name: '+ Yazıcı Ekle' }).click();
    await page.getByLabel('Yazıcı Adı').fill('Kasa');
    await page.getByLabel('Bağlantı Tipi').selectOption('usb');
    await page.getByLabel('USB Yolu').fill('/dev/usb/lp0');
    await page.getByText('Varsayılan yazıcı', { exact: true }).click();
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect.poll(() => names(page)).toEqual(['Mutfak', 'Kasa']);
    // The pills come in order: the connection state first, then the mark of the default printer.
    expect(await row(page, 'Kasa').locator('.pill').allTextContents()).toEqual(['○ Offline', 'Varsayılan']);
    // A USB printer must send `ip_address` as null and no port at all; `toEqual` would report an
    // extra field with a value.
    expect(h.sim.control.lastBody('POST', '/api/printers')).toEqual({
      name: 'Kasa',
      connection_type: 'usb',
      ip_address: null,
      usb_path: '/dev/usb/lp0',
      is_default: true,
    });

    await row(page, 'Mutfak').getByRole('button', { name: '✏️ Düzenle' }).click();
    // Each control is named by its label alone, the selection not by its chosen option.
    expect(await page.getByRole('combobox', { name: 'Bağlantı Tipi', exact: true }).inputValue()).toBe('network');
    // No port was typed when "Mutfak" was added, so 9100 is the default it was given.
    expect(await page.getByLabel('Port').inputValue()).toBe('9100');
    await page.getByLabel('Yazıcı Adı').fill('Sıcak Mutfak');
    await page.getByLabel('Port').fill('9101');
    await page.getByRole('button', { name: 'Güncelle' }).click();
    await expect.poll(() => names(page)).toEqual(['Sıcak Mutfak', 'Kasa']);
    // Only the two changed fields are compared; the request may carry others.
    expect(h.sim.control.lastBody('PATCH', '/api/printers/:id')).toMatchObject({ name: 'Sıcak Mutfak', port: 9101 });

    const asked: string[] = [];
    // Must be registered before the click, because a native confirm blocks the page until it is
    // answered. `once` limits the handler to this one prompt.
    page.once('dialog', (dialog) => {
      asked.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await row(page, 'Kasa').getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => names(page)).toEqual(['Sıcak Mutfak']);
    // Checked after the row has gone, by which time the prompt has been shown and accepted.
    expect(asked).toEqual(['confirm: "Kasa" yazıcısını silmek istiyor musunuz?']);
    expect(await toast(page)).toBe('Yazıcı silindi.');
  });

  it('shows a network printer online after a real heartbeat of the print bridge once the screen is opened again', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Köprü Kafe' });
    await openPrinters(page);
    await page.getByRole('button', { name: '+ Yazıcı Ekle' }).click();
    await page.getByLabel('Yazıcı Adı').fill('Bar');
    await page.getByLabel('IP Adresi').fill('127.0.0.1');
    // Points the entry at the virtual printer, so the bridge reaches a real socket on this
    // machine.
    await page.getByLabel('Port').fill(String(printer.port));
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await page.getByRole('button', { name: '+ Yazıcı Ekle' }).click();
    await page.getByLabel('Yazıcı Adı').fill('Paket');
    await page.getByLabel('Bağlantı Tipi').selectOption('usb');
    await page.getByLabel('USB Yolu').fill('/dev/usb/lp1');
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect.poll(() => names(page)).toEqual(['Bar', 'Paket']);
    expect(await row(page, 'Bar').locator('.pill').allTextContents()).toEqual(['○ Offline']);

    // Silences the bridge's log output for this test; the returned function puts the former sink
    // back.
    const restoreLogs = setLogSink(() => undefined);
    // A heartbeat every 200 ms keeps the wait below short.
    const bridge = createPrintBridge({ heartbeatMs: 200 });
    try {
      bridge.start({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: h.sim.url });
      await expect
        .poll(() => h.sim.control.count('POST', '/api/printers/:printerId/heartbeat', 200))
        .toBeGreaterThan(0);
      // The screen shows what it loaded: only opening it again reads the new state.
      expect(await row(page, 'Bar').locator('.pill').allTextContents()).toEqual(['○ Offline']);

      // Leaves for another screen first, so that coming back loads the list anew.
      await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
      await openPrinters(page);
      await expect.poll(() => row(page, 'Bar').locator('.pill').allTextContents()).toEqual(['● Online']);
      // The bridge heartbeats network printers only.
      expect(await row(page, 'Paket').locator('.pill').allTextContents()).toEqual(['○ Offline']);

      // A heartbeat has been accepted by now, so the bridge has its printers in the cache; the
      // first key serves as the id of "Bar".
      const [bar] = [...bridge.printerCache.keys()];
      // Put straight into the store, so the bridge has to fetch the job from the simulator by
      // itself.
      enqueuePrintJob(h.sim.store, venue.venue_id, {
        printer_id: bar,
        table_name: 'Masa 7',
        created_at: new Date().toISOString(),
        items: [{ name: 'Rakı', quantity: 1 }],
        order_total: 250,
      });
      // The receipt is read at the printer's end, which proves the whole way from the queue to the
      // device.
      await expect.poll(() => printer.receipts.some((r) => r.text.includes('Masa 7'))).toBe(true);
    } finally {
      // The bridge stops before the log sink is restored, so its last messages stay silent too.
      // Without the stop its heartbeats would go on after the test.
      bridge.stop();
      restoreLogs();
    }
  });
});
