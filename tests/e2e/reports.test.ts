/*
 * Checks the reports screen in Chromium against a seeded day whose figures are known, first on
 * each tab and then in the downloaded files. The server's clock and the browser's are both set to
 * the same moment before the screen opens, so its default dates fall on that day. One page then
 * walks through the tabs in turn, and the exported Excel and PDF are parsed back to compare their
 * rows with the same sales.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfText, xlsxRows } from '../../devserver/areas/reports/export/testing/read_back.ts';
import { SAMPLE_DAY, SAMPLE_NOW, seedSampleDay } from '../../devserver/areas/reports/sample_day.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();
/**
 * Reads every table body on the page at once without waiting for rows, so callers poll it until
 * the tab has loaded.
 */
const cellTexts = (page: Page) =>
  page
    .locator('tbody tr')
    .evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent)));

/** Downloads the products report of the sample day in a format, through the export tab. */
async function exportProducts(page: Page, format: 'XLSX' | 'PDF') {
  await page.getByLabel('Rapor Türü').selectOption({ label: 'Ürün Raporu' });
  await page.getByRole('button', { name: format === 'XLSX' ? '📊 Excel (.xlsx)' : '📄 PDF (.pdf)' }).click();
  // The wait is registered before the click; a download that began first would otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: `⬇ ${format} Olarak İndir` }).click(),
  ]);
  // Resolves when the download has finished, so the file is complete when it is read below.
  const path = await download.path();
  expect(await download.failure()).toBeNull();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

describe('reports screen in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('shows each tab’s figures of the sample day and downloads the products report as Excel and PDF', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kordon Lokantası' });
    // The sales go straight into the server's store, before the screen asks for its first report.
    seedSampleDay(h.sim.store, venue.venue_id);
    h.sim.clock.set(SAMPLE_NOW.getTime());
    // The browser's date is the sample day's evening: the date fields open on it.
    await page.clock.setFixedTime(SAMPLE_NOW);

    await page.getByRole('navigation').getByRole('button', { name: 'Raporlar', exact: true }).click();
    // The value and its label are separate elements, and textContent joins them without a space.
    // Polling here lets the following lines read the cards directly.
    await expect.poll(() => page.locator('.summary-card').first().textContent()).toBe('721,50 ₺Toplam Ciro');
    expect(await page.getByLabel('Tarih').inputValue()).toBe(SAMPLE_DAY);
    // The second and third amounts add up to the first, 216.50 + 505.00 = 721.50, and the sixth is
    // a quarter of it, 180.375 rounded to 180.38.
    expect(await page.locator('.summary-card-value').allTextContents()).toEqual([
      '721,50 ₺',
      '216,50 ₺',
      '505,00 ₺',
      '4 adet',
      '4 masa',
      '180,38 ₺',
      '1 adet (185,00 ₺)',
    ]);
    const cards = await page
      .locator('.summary-card')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // One distinct top edge among the first four cards means they share a row; the fifth must
    // start lower.
    expect(new Set(cards.slice(0, 4)).size).toBe(1);
    expect(cards[4]).toBeGreaterThan(cards[0]!);

    await tab(page, '📦 Ürünler');
    await page.getByLabel('Başlangıç').fill(SAMPLE_DAY);
    await page.getByRole('button', { name: 'Yükle' }).click();
    // Rows run from the highest quantity to the lowest. They sum to 10 pieces and 736.50, the
    // totals expected in both exported files.
    await expect
      .poll(() => cellTexts(page))
      .toEqual([
        ['Çay', 'İçecekler', '4', '60,00 ₺'],
        ['Mercimek Çorbası', 'Ana Yemekler', '3', '271,50 ₺'],
        ['Künefe', 'Tatlılar', '2', '370,00 ₺'],
        ['Ayran', 'İçecekler', '1', '35,00 ₺'],
      ]);

    await tab(page, '🕐 Yoğunluk');
    await page.getByText('⚡ En yoğun saat: 12:00 – 13:00').waitFor();
    expect((await page.locator('.hour-bar.is-peak').boundingBox())?.height).toBe(120);
    // A text expression: this file is compiled for Node, without the DOM's types.
    const peakColour = `getComputedStyle(document.querySelector('.hour-bar.is-peak')).backgroundColor`;
    expect(await page.evaluate(peakColour)).toBe('rgb(79, 70, 229)');
    // Each hour of the day has its column, including those without sales.
    expect(await page.locator('.hour-col').count()).toBe(24);

    await tab(page, '📊 Karşılaştır');
    await page.getByLabel('Dönem').selectOption({ label: 'Bugün / Dün' });
    // The percentage is the increase alone: 300.0% means four times the earlier figure, as from 1
    // to 4.
    await expect.poll(() => page.locator('.change-badge-value').allTextContents()).toEqual(['▲ 1961.4%', '▲ 300.0%']);

    await tab(page, '🔄 İptal / Düzenleme');
    await expect
      .poll(() => cellTexts(page))
      .toEqual([
        ['Düzenleme', 'Masa 1: 2× Ayran → 1× Ayran', '35,00 ₺', 'İkram', '2026-03-05 12:15'],
        ['İptal', 'Masa 2: sipariş iptal edildi', '185,00 ₺', 'Müşteri vazgeçti', '2026-03-05 12:55'],
      ]);

    await tab(page, '💾 Dışa Aktar');
    const xlsx = await exportProducts(page, 'XLSX');
    // The name carries the start and the end of the range, here the same day twice.
    expect(xlsx.name).toBe(`rapor_products_${SAMPLE_DAY}_${SAMPLE_DAY}.xlsx`);
    await expect.poll(() => page.locator('.toast[data-visible="true"]').textContent()).toBe('Dosya indirildi.');
    const { rows } = await xlsxRows(xlsx.bytes);
    // Amounts in the workbook are numbers, 271.5 and not "271,50 ₺", so a spreadsheet can
    // calculate with them.
    expect(rows).toContainEqual(['Mercimek Çorbası', 'Ana Yemekler', 3, 271.5]);
    // A product with no sales is exported with zeros, although the table on the screen does not
    // list it.
    expect(rows).toContainEqual(['Sütlaç', 'Tatlılar', 0, 0]);
    expect(rows.at(-1)).toEqual(['Toplam', '', 10, 736.5]);

    const pdf = await exportProducts(page, 'PDF');
    expect(pdf.name).toBe(`rapor_products_${SAMPLE_DAY}_${SAMPLE_DAY}.pdf`);
    const text = pdfText(pdf.bytes);
    expect(text).toContain('Kordon Lokantası');
    // The gap between columns may come back as any run of white space, so the patterns fix only
    // the order and the values.
    expect(text).toMatch(/Künefe\s+Tatlılar\s+2\s+370,00 ₺/);
    expect(text).toMatch(/Çay\s+İçecekler\s+4\s+60,00 ₺/);
    expect(text).toMatch(/Toplam\s+10\s+736,50 ₺/);
  });
});
