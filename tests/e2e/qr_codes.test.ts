/*
 * Drives the table screen of the panel in Chromium and checks its QR codes by decoding the drawn
 * or printed picture, then comparing it with the link the server lists for that table. Each test
 * signs in through openTables, builds its sections and tables from the add menu, and takes
 * serverTables as the expected value. The print tests let the page print into a capture, wait for
 * the print count to rise, and only then read titles, images and the PDF. A suite starts its
 * harness once, and the tests in it share that one server.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { APP_TYPE } from '../../common/bridge.ts';
import { DEV_APP_KEY } from '../../devserver/dev_env.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';
import {
  dayOf,
  decodeQR,
  imagesReadyAtPrint,
  pagePng,
  pageText,
  pdfInfo,
  pngOfDataUrl,
  printCount,
  printedPdf,
  printTitle,
  QUARTERS,
  useHostQRAndPrintCapture,
  zonesOnPage,
} from './support/qr_print.ts';

/**
 * The fields the tests compare. Since qr_url may be null, a table without a link fails the
 * comparisons instead of being skipped.
 */
interface Table {
  id: string;
  name: string;
  qr_url: string | null;
}

/**
 * Matches only the toast marked visible. The locator waits for such an element and refuses two
 * matches, so callers poll for the text they expect.
 */
function toast(page: Page): Promise<string | null> {
  return page.locator('.toast[data-visible="true"]').textContent();
}

/** The tables as the server lists them, read with the owner's token. */
async function serverTables(h: PanelHarness, venue: SeededVenue): Promise<Table[]> {
  const res = await fetch(`${h.sim.url}/api/tables`, {
    headers: {
      Authorization: `Bearer ${venue.owner.access_token}`,
      'X-App-Type': APP_TYPE,
      'X-App-Key': DEV_APP_KEY,
    },
  });
  // The array keeps the server's order, which the export test uses as the expected order of the
  // printed codes.
  return (await res.json()) as Table[];
}

/** Signs in, gives the page the host's QR encoder and the print capture, and opens "Masalar". */
async function openTables(h: PanelHarness): Promise<{ page: Page; venue: SeededVenue }> {
  const opened = await h.openAsOwner({ venue_name: 'Çınar Lokantası' });
  await useHostQRAndPrintCapture(opened.page);
  // Reloading after the helper is installed makes the panel's scripts start again with the encoder
  // and print capture already set up.
  await opened.page.reload();
  // Playwright dismisses native dialogs when nothing listens, which would answer "no" to a
  // confirmation. The listener stays for the life of the page.
  opened.page.on('dialog', (dialog) => void dialog.accept());
  await opened.page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
  // Any count passes, zero included, so this waits for the screen without assuming how many tables
  // the venue has.
  await expect.poll(() => opened.page.getByRole('heading', { name: /^Masalar \(\d+\)$/ }).isVisible()).toBe(true);
  return opened;
}

/**
 * Shared path of the three add helpers: choose the menu entry, let the callback fill the dialog,
 * press its action button. The fields are looked up inside the dialog, so equal labels on the page
 * behind cannot match.
 */
async function addFromMenu(page: Page, entry: string, fill: (dialog: Locator) => Promise<void>, action: string) {
  await page.getByRole('button', { name: '+ Ekle ▾' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  const dialog = page.getByRole('dialog');
  await fill(dialog);
  await dialog.getByRole('button', { name: action }).click();
  // A dialog still open would cover the page and make the next unnamed dialog lookup ambiguous, so
  // the helper returns only once it is gone.
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * Must run before bulkAdd or addOne names the section, because those pick it from a list by its
 * label.
 */
const addSection = (page: Page, name: string) =>
  addFromMenu(page, 'Bölüm Ekle', (d) => d.getByLabel('Bölüm Adı').fill(name), 'Ekle');

/**
 * Names are the prefix and a number counted from 1: a count of 2 with the prefix "Masa" gives
 * "Masa 1" and "Masa 2".
 */
const bulkAdd = (page: Page, count: number, prefix: string, section: string) =>
  addFromMenu(
    page,
    'Toplu Ekle',
    async (d) => {
      await d.getByLabel('Adet').fill(String(count));
      await d.getByLabel('Önek').fill(prefix);
      await d.getByLabel('Bölüm (opsiyonel)').selectOption({ label: section });
    },
    'Oluştur',
  );

/**
 * Enters the name exactly as given, with no number added, which the name holding markup needs.
 */
const addOne = (page: Page, name: string, section: string) =>
  addFromMenu(
    page,
    'Masa Ekle',
    async (d) => {
      await d.getByLabel('Masa Adı').fill(name);
      await d.getByLabel('Bölüm (opsiyonel)').selectOption({ label: section });
    },
    'Ekle',
  );

/**
 * The exact match keeps "Masa 1" from also finding "Masa 10".
 */
function row(page: Page, name: string): Locator {
  return page.locator('tbody tr').filter({ has: page.getByText(name, { exact: true }) });
}

/** Opens a table's QR dialog and waits for the host's image; answers the dialog and the code it shows. */
async function openQR(page: Page, name: string): Promise<{ dialog: Locator; code: string; link: string }> {
  await row(page, name).getByRole('button', { name: '▣ QR Görüntüle' }).click();
  const dialog = page.getByRole('dialog', { name });
  const image = dialog.getByRole('img', { name: `${name} QR` });
  await image.waitFor();
  const src = (await image.getAttribute('src')) ?? '';
  // The code comes from the image's pixels and the link from the text beside it, so a test can
  // catch either one being out of date.
  return {
    dialog,
    code: await decodeQR(pngOfDataUrl(src)),
    link: (await dialog.locator('.qr-link').textContent()) ?? '',
  };
}

describe('a table QR code in Chromium, renewed', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    // If the harness failed to start, h is still undefined; the optional call then leaves the
    // start-up error as the one reported.
    await h?.close();
  });

  it('shows the code of the guest link, and after a renewal the new code: the old link refused, the new one accepted', async () => {
    const { page, venue } = await openTables(h);
    await addSection(page, 'Salon');
    await bulkAdd(page, 2, 'Masa', 'Salon');
    const before = (await serverTables(h, venue)).find((t) => t.name === 'Masa 2');

    const first = await openQR(page, 'Masa 2');
    expect(first.code).toBe(before?.qr_url);
    expect(first.link).toBe(before?.qr_url);
    await first.dialog.getByRole('button', { name: 'Kapat' }).click();
    // The first link has to work before the renewal, otherwise the 404 below would prove nothing.
    expect((await fetch(first.link)).status).toBe(200);

    await row(page, 'Masa 2').getByRole('button', { name: 'Seçenekler' }).click();
    await page.getByRole('menuitem', { name: 'QR Yenile' }).click();
    await expect.poll(() => toast(page)).toBe('Masa 2 için yeni QR oluşturuldu.');
    // Read again from the server after the toast, so the new expected link does not come from the
    // page under test.
    const after = (await serverTables(h, venue)).find((t) => t.name === 'Masa 2');
    expect(after?.qr_url).not.toBe(before?.qr_url);

    const renewed = await openQR(page, 'Masa 2');
    expect(renewed.code).toBe(after?.qr_url);
    expect(renewed.link).toBe(after?.qr_url);
    expect((await fetch(first.link)).status).toBe(404);
    expect((await fetch(renewed.link)).status).toBe(200);
  });
});

describe('printing QR codes in Chromium, read back from the PDF', () => {
  // Links with letters outside ASCII, in the host too, as a server may issue them: the codes must
  // give them back byte for byte, and the sticker shows the host as the phone does.
  const GUEST_BASE = 'https://qr.çınar-lokantası.example/menü/çınar-köşesi';
  const UNDER_CODE = 'Bu kod şu adresi açar: qr.çınar-lokantası.example/…';
  // Holds tags, an ampersand, quotes and Turkish letters. Were it inserted as HTML, the tags would
  // be missing from the text read back from the PDF.
  const MARKUP_NAME = '<b>Işık</b> & "Çağ"';
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness({ guestMenuBaseUrl: GUEST_BASE });
  });
  afterAll(async () => {
    await h?.close();
  });

  it('exports five tables chosen section by section: four codes on the first A4 page, one on the second, in the table list order, each above its address, titled after the venue and the day', async () => {
    const { page, venue } = await openTables(h);
    // Salon is listed first in the dialog, but Bahçe's tables come first in the table list.
    await addSection(page, 'Salon');
    await addSection(page, 'Bahçe');
    await bulkAdd(page, 3, 'Bahçe', 'Bahçe');
    await addOne(page, MARKUP_NAME, 'Bahçe');
    await bulkAdd(page, 2, 'Salon', 'Salon');
    const tables = await serverTables(h, venue);
    expect(tables.map((t) => t.name)).toEqual(['Bahçe 1', 'Bahçe 2', 'Bahçe 3', MARKUP_NAME, 'Salon 1', 'Salon 2']);
    expect(tables.every((t) => t.qr_url?.startsWith(`${GUEST_BASE}/t/`))).toBe(true);

    await page.getByRole('button', { name: '⬛ QR Export' }).click();
    const dialog = page.getByRole('dialog', { name: 'QR Dışa Aktar' });
    await dialog.getByRole('checkbox', { name: 'Salon', exact: true }).check();
    await dialog.getByRole('checkbox', { name: 'Bahçe', exact: true }).check();
    // Two tables of Salon and four of Bahçe less this one leave five, the number on the export
    // button. The partial choice also puts "Tümünü Seç" in its in-between state.
    await dialog.getByRole('checkbox', { name: 'Bahçe 2', exact: true }).uncheck();
    // The in-between state is a property of the element and not an attribute, so it has to be read
    // in the page.
    expect(
      await dialog
        .getByRole('checkbox', { name: 'Tümünü Seç' })
        .evaluate((b) => (b as { indeterminate: boolean }).indeterminate),
    ).toBe(true);
    const dayBefore = dayOf(new Date());
    await dialog.getByRole('button', { name: 'PDF Oluştur (5 masa)' }).click();
    await expect.poll(() => printCount(page)).toBe(1);
    // The button being enabled again marks the end of the export; the page is inspected only after
    // that.
    await expect.poll(() => dialog.getByRole('button', { name: 'PDF Oluştur (5 masa)' }).isEnabled()).toBe(true);
    expect(await zonesOnPage(page)).toBe(0);
    expect(await imagesReadyAtPrint(page, 0)).toEqual(Array(5).fill(true));
    // The day of the export, however close to midnight it ran.
    expect([dayBefore, dayOf(new Date())].map((day) => `QR Kodları — Çınar Lokantası — ${day}`)).toContain(
      await printTitle(page, 0),
    );
    // The print carried its own title, and the document has the panel's title back afterwards.
    expect(await page.title()).toBe('Servira — Yönetici Paneli');

    const { pdf, cellBorders, underCodes } = await printedPdf(page, 0);
    expect(await pdfInfo(pdf)).toEqual({ pages: 2, a4Portrait: true });
    // Two pages of four cells make eight: five with a border, then three empty ones without.
    expect(cellBorders).toEqual([...Array(5).fill('solid rgb(229, 231, 235)'), ...Array(3).fill('none')]);
    expect(underCodes).toEqual(Array(5).fill(UNDER_CODE));
    const printed = tables.filter((t) => t.name !== 'Bahçe 2');
    // Without "Bahçe 2", page one holds "Bahçe 1", "Bahçe 3", the markup name and "Salon 1";
    // "Salon 2" stands alone on page two. Undefined marks a cell that must be empty.
    const expected = [printed.slice(0, 4), [printed[4], undefined, undefined, undefined]];
    for (const [index, cells] of expected.entries()) {
      for (const [cell, table] of cells.entries()) {
        const area = QUARTERS[cell];
        const code = await decodeQR(await pagePng(pdf, index + 1, area));
        // PDF pages count from 1, hence index + 1. An empty cell must decode to an empty string,
        // so a stray code there fails too.
        expect(code, `page ${index + 1}, cell ${cell + 1}`).toBe(table?.qr_url ?? '');
        expect(await pageText(pdf, index + 1, area)).toBe(table ? `${table.name} ${UNDER_CODE}` : '');
      }
    }
  });

  it('prints one code from its QR dialog alone on an A4 page under its name and above its address, titled after the table and the venue', async () => {
    const { page, venue } = await openTables(h);
    await addSection(page, 'Teras');
    await addOne(page, MARKUP_NAME, 'Teras');
    // This test creates a single table, so the first entry of the list is the one printed.
    const [table] = await serverTables(h, venue);

    const { dialog, code } = await openQR(page, MARKUP_NAME);
    expect(code).toBe(table?.qr_url);
    await dialog.getByRole('button', { name: '🖨 Yazdır' }).click();
    await expect.poll(() => printCount(page)).toBe(1);
    expect(await zonesOnPage(page)).toBe(0);
    expect(await imagesReadyAtPrint(page, 0)).toEqual([true]);
    expect(await printTitle(page, 0)).toBe(`QR Kodu — ${MARKUP_NAME} — Çınar Lokantası`);

    const { pdf, underCodes } = await printedPdf(page, 0);
    expect(await pdfInfo(pdf)).toEqual({ pages: 1, a4Portrait: true });
    expect(underCodes).toEqual([UNDER_CODE]);
    // No area is given here: the whole page is searched, as the code is not confined to a quarter.
    expect(await decodeQR(await pagePng(pdf, 1))).toBe(table?.qr_url);
    expect(await pageText(pdf, 1)).toBe(`${MARKUP_NAME} ${UNDER_CODE}`);
  });
});
