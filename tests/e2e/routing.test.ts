/*
 * Follows a routing choice from the panel to paper: a category is assigned to the bar on the
 * printers screen, the product editor must show that choice, and a guest's order must then split
 * into one ticket per printer. The printers are virtual ones listening on this computer, reached
 * through the real print bridge. The steps build on each other, since the split of the order
 * depends on the assignment made earlier by clicking.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTable } from '../../devserver/model/tables.ts';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { createPrintBridge } from '../../host/print_bridge/bridge.ts';
import { setLogSink } from '../../lib/log.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

const nav = (page: Page, entry: string) =>
  page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
const category = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/**
 * Reads the printer's receipts afresh on each call, so it can be polled while tickets are still
 * arriving.
 */
const receiptTexts = (printer: VirtualPrinter) => printer.receipts.map((r) => r.text);

describe('routing products to printers in Chromium', () => {
  let h: PanelHarness;
  let kitchenPrinter: VirtualPrinter;
  let barPrinter: VirtualPrinter;
  beforeAll(async () => {
    h = await startPanelHarness();
    // Port 0 lets the system pick a free port, so the two printers never collide; the chosen
    // number is read from the printer when it is registered.
    kitchenPrinter = await startVirtualPrinter({ port: 0 });
    barPrinter = await startVirtualPrinter({ port: 0 });
  });
  afterAll(async () => {
    // Any of the three starts may have failed, so each is closed only if it exists.
    await kitchenPrinter?.close();
    await barPrinter?.close();
    await h?.close();
  });

  it('routes a category to the bar from the printers screen, shows it in the product editor, and prints an order on two printers', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kordon Meyhanesi' });
    const printer = (name: string, port: number, isDefault: boolean) =>
      h.sim.control.addPrinter({
        venue_id: venue.venue_id,
        name,
        ip_address: '127.0.0.1',
        port,
        is_default: isDefault,
      });
    // The default printer, which receives the products that are routed nowhere.
    await printer('Mutfak', kitchenPrinter.port, true);
    const bar = await printer('Bar', barPrinter.port, false);
    const menu = await h.sim.control.seedMenu(venue.venue_id, [
      {
        name: 'Soğuk İçecekler',
        products: [
          { name: 'Ayran', price: '35.00' },
          { name: 'Limonata', price: '75.00' },
        ],
      },
      { name: 'Kebaplar', products: [{ name: 'Adana Kebap', price: '320.00' }] },
    ]);
    // An unknown name gives an empty id and does not throw here.
    const idOf = (name: string) => menu.products.find((p) => p.name === name)?.id ?? '';
    const table = createTable(h.sim.store.tables, venue.venue_id, 'Masa 5', null);

    // The printers screen: the bar's products, the whole drinks category at once.
    await nav(page, 'Yazıcılar');
    // The anchored pattern takes only the title "Bar"; a plain string would also match longer
    // titles containing it.
    const barRow = page.locator('.list-row').filter({ has: page.locator('.list-row-title', { hasText: /^Bar$/ }) });
    await barRow.getByRole('button', { name: '🍽 Ürünler' }).click();
    await page.getByRole('heading', { name: 'Bar — Ürün Atamaları' }).waitFor();
    const drinks = category(page, 'Soğuk İçecekler');
    expect(await drinks.locator('.routing-category-count').textContent()).toBe('(0/2)');
    // The box's state is read only after the count reaches (2/2), once the assignment of both
    // products shows on the screen.
    await page.getByRole('checkbox', { name: 'Soğuk İçecekler', exact: true }).click();
    await expect.poll(() => drinks.locator('.routing-category-count').textContent()).toBe('(2/2)');
    expect(await page.getByRole('checkbox', { name: 'Soğuk İçecekler', exact: true }).isChecked()).toBe(true);
    expect(await page.getByText(/ürün atanmış/).textContent()).toBe(
      '2 ürün atanmış · Kategori kutucuğuna tıklayarak tüm kategoriyi toplu ata/kaldır.',
    );
    // The other category stays unassigned, so its product should go to the default printer.
    expect(await category(page, 'Kebaplar').locator('.routing-category-count').textContent()).toBe('(0/1)');

    // The product editor names the bar as the product's printer.
    await nav(page, 'Kategoriler & Ürünler');
    await page.getByRole('heading', { name: 'Kategoriler' }).waitFor();
    await page.locator('.category-select', { hasText: 'Soğuk İçecekler' }).click();
    const ayranRow = page
      .locator('.product-row')
      .filter({ has: page.locator('.product-name', { hasText: /^Ayran$/ }) });
    await ayranRow.getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Düzenle' }).click();
    const editor = page.getByRole('dialog', { name: 'Ürün Düzenle' });
    const choice = editor.getByLabel('Yazıcı / İstasyon *');
    // The option's value is the printer's id and its text the name, so both are checked.
    expect(await choice.inputValue()).toBe(bar.id);
    expect(await choice.locator('option:checked').textContent()).toBe('Bar');
    // Cancelling leaves the product as it was, so the order below depends only on the routing made
    // on the printers screen.
    await editor.getByRole('button', { name: 'İptal' }).click();

    // A guest's order of a routed and an unrouted product: a ticket on each printer, through the real bridge.
    const restoreLogs = setLogSink(() => undefined);
    const bridge = createPrintBridge();
    // A failed expectation must not leave the bridge running or the logs silenced for later tests,
    // hence the finally block.
    try {
      bridge.start({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: h.sim.url });
      const { job_ids } = await h.sim.control.placeGuestOrder({
        venue_id: venue.venue_id,
        table_id: table.id,
        lines: [
          { product_id: idOf('Ayran'), quantity: 2 },
          { product_id: idOf('Adana Kebap'), quantity: 1 },
        ],
      });
      // One order becomes two jobs, one for each printer involved.
      expect(job_ids).toHaveLength(2);
      await expect.poll(() => receiptTexts(barPrinter).length).toBe(1);
      await expect.poll(() => receiptTexts(kitchenPrinter).length).toBe(1);
      const [barTicket = ''] = receiptTexts(barPrinter);
      const [kitchenTicket = ''] = receiptTexts(kitchenPrinter);
      expect(barTicket).toContain('Masa 5');
      // The line shows the amount for the quantity: 2 × 35.00 = 70.00.
      expect(barTicket).toMatch(/2x Ayran\s+70\.00/);
      expect(barTicket).not.toContain('Adana');
      // The total covers this ticket's lines only: 70, and not the 390 of the whole order.
      expect(barTicket).toContain('TOPLAM 70 TL');
      expect(kitchenTicket).toContain('Masa 5');
      expect(kitchenTicket).toMatch(/1x Adana Kebap\s+320\.00/);
      expect(kitchenTicket).not.toContain('Ayran');
      // A ticket can reach the printer before the server has counted its job as printed, so this
      // is polled too.
      await expect.poll(async () => (await h.sim.control.printJobs(venue.venue_id)).stats.printed).toBe(2);
    } finally {
      // Stopped before the log sink is restored, so anything it logs while stopping stays silent.
      bridge.stop();
      restoreLogs();
    }
  });
});
