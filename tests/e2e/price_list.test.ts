/*
 * Prints the price list from the menu screen in Chromium, saves it as PDF and compares the text
 * read back from the pages with the demo menu. `openMenu` prepares a venue, the print capture and
 * the dialog handler, and `printList` goes through the print dialog once and returns when the
 * print has been captured. The expected lines are built from the same `DEMO_MENU` that seeds the
 * venue, so a change to the menu moves both sides together. The second test follows the notice
 * that appears when prices differ from the last printed list.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedCategory } from '../../devserver/areas/menu/controls.ts';
import { DEMO_MENU } from '../../devserver/areas/menu/demo_menu.ts';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';
import { pageLines, priceListZonesOnPage, printTitle, usePriceListPrintCapture } from './support/price_list_print.ts';
import { pagePng, pdfInfo, printCount, printedPdf, QUARTERS, WHOLE_PAGE, type Area } from './support/qr_print.ts';

const VENUE = 'Çınar Lokantası';
const NOTICE = 'Fiyatlar son basılan listeden sonra değişti';
/**
 * Accepting this question is what stores the list as the last printed one, on which the notice
 * about changed prices depends.
 */
const PRINTED_QUESTION = 'Fiyat listesi yazdırıldı mı? Tamam derseniz bu liste son basılan liste olarak saklanır.';
/** Set to a folder (docs/img) to write the rendered pages there as PNG. */
const IMAGES = process.env.PRICE_LIST_IMAGES;

/** The reports' money form, as the printed list writes it: "1.250,00 ₺". */
const money = (price: string) =>
  `${new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 3 }).format(Number(price))} ₺`;
/**
 * Day and month with two digits, year with four, joined by dots, in the test process's own time
 * zone; the page's date has to come out the same.
 */
const today = () => new Intl.DateTimeFormat('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' }).format();

/** The parts of an entrance list page: its head, its two columns, its foot. */
const HEAD: Area = { x: 0, y: 0, w: 1, h: 0.13 };
/**
 * Areas are fractions of the page. The head ends at 0.13, the columns run to 0.13 + 0.78 = 0.91
 * and the foot takes the remaining 0.09, so the bands meet without a gap. The columns are read
 * apart so that lines at the same height in both are not joined into one.
 */
const LEFT: Area = { x: 0, y: 0.13, w: 0.5, h: 0.78 };
const RIGHT: Area = { x: 0.5, y: 0.13, w: 0.5, h: 0.78 };
const FOOT: Area = { x: 0, y: 0.91, w: 1, h: 0.09 };

/** The demo venue's menu: ten categories with Turkish names, two dishes sold out and one hidden. */
function demoMenu(printerId: string): SeedCategory[] {
  // Each category gets the same printer. The flags are compared with `true`, so a dish that does
  // not set them counts as available and visible.
  return DEMO_MENU.map((category) => ({
    name: category.name,
    default_printer_id: printerId,
    products: category.dishes.map((dish) => ({
      name: dish.name,
      description: dish.description,
      price: dish.price,
      is_available: dish.soldOut !== true,
      is_hidden: dish.hidden === true,
    })),
  }));
}

/**
 * Uses the same two conditions as `demoMenu`, so this list and `leftOut` split the menu with no
 * dish in both or in neither.
 */
const orderable = DEMO_MENU.flatMap((c) => c.dishes.filter((d) => d.soldOut !== true && d.hidden !== true));
const leftOut = DEMO_MENU.flatMap((c) => c.dishes.filter((d) => d.soldOut === true || d.hidden === true));

describe('the price list in Chromium, saved as PDF and read back', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  /** The owner on the menu screen of a venue with the demo menu; the print dialog captured, its question answered. */
  async function openMenu(): Promise<{ page: Page; venue: SeededVenue; questions: string[] }> {
    const { page, venue } = await h.openAsOwner({ venue_name: VENUE });
    const kitchen = await h.sim.control.addPrinter({
      venue_id: venue.venue_id,
      name: 'Mutfak',
      ip_address: '10.0.0.5',
      is_default: true,
    });
    // The printer has to exist first, since the categories refer to its id.
    await h.sim.control.seedMenu(venue.venue_id, demoMenu(kitchen.id));
    await usePriceListPrintCapture(page);
    // The page was already open when the menu was seeded and the capture set up; loading it again
    // brings in both.
    await page.reload();
    const questions: string[] = [];
    // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
    // dialog blocks the page. The messages are kept so that a test can check which questions were
    // asked.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('navigation').getByRole('button', { name: 'Kategoriler & Ürünler', exact: true }).click();
    await page.getByRole('heading', { name: 'Kategoriler' }).waitFor();
    await page.locator('.product-row').first().waitFor();
    return { page, venue, questions };
  }

  async function printList(page: Page, forms: { list: boolean; cards: boolean }): Promise<void> {
    // Counted first, so the wait below is for one more print and the method can be called
    // repeatedly on a page.
    const printed = await printCount(page);
    await page.getByRole('button', { name: '🖨 Fiyat Listesi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Fiyat Listesi' });
    // `setChecked` sets the wanted state whatever the dialog opened with, so both forms are passed
    // on each call.
    await dialog.getByRole('checkbox', { name: 'Giriş için A4 liste' }).setChecked(forms.list);
    await dialog.getByRole('checkbox', { name: 'Masa kartları (A4 sayfada 4 adet A6)' }).setChecked(forms.cards);
    await dialog.getByRole('button', { name: 'Yazdır' }).click();
    await expect.poll(() => printCount(page)).toBe(printed + 1);
    await expect.poll(() => dialog.count()).toBe(0);
  }

  it('prints the entrance list and the table cards: every dish a guest can order with its price, in Turkish letters and ₺', async () => {
    const { page, questions } = await openMenu();
    await printList(page, { list: true, cards: true });
    await expect.poll(() => questions).toEqual([PRINTED_QUESTION]);
    expect(await printTitle(page, 0)).toBe(`Fiyat Listesi — ${VENUE} — ${today()}`);
    // The elements made for printing must be gone from the page afterwards.
    expect(await priceListZonesOnPage(page)).toBe(0);

    const { pdf } = await printedPdf(page, 0);
    // One page for the entrance list and one for the four cards.
    expect(await pdfInfo(pdf)).toEqual({ pages: 2, a4Portrait: true });

    // The entrance list: one A4 page, two columns.
    expect(await pageLines(pdf, 1, HEAD)).toEqual([VENUE, 'Fiyat Listesi', today()]);
    const list = [...(await pageLines(pdf, 1, LEFT)), ...(await pageLines(pdf, 1, RIGHT))];
    // The array check wants a whole line equal to name, space and price, so a dish next to another
    // dish's price fails.
    for (const dish of orderable) expect(list, dish.name).toContain(`${dish.name} ${money(dish.price)}`);
    for (const category of DEMO_MENU) expect(list).toContain(category.name);
    // Joined into one text here, because a left-out name must not occur even as part of a line.
    for (const dish of leftOut) expect(list.join('\n')).not.toContain(dish.name);
    expect(await pageLines(pdf, 1, FOOT)).toEqual([
      'Fiyatlarımıza KDV dahildir. Servis, masa veya kuver ücreti alınmaz.',
    ]);

    // The cards: four alike, shortened, each line a dish of the menu with its own price.
    const cards = await Promise.all(QUARTERS.map((quarter) => pageLines(pdf, 2, quarter)));
    // The cards are compared with the first one, so the checks that follow need to read only that
    // card.
    expect(cards.every((card) => card.join('\n') === cards[0]!.join('\n'))).toBe(true);
    const card = cards[0]!;
    expect(card.slice(0, 2)).toEqual([VENUE, `Fiyat Listesi · ${today()}`]);
    expect(card.slice(-2)).toEqual([
      'Fiyatlarımıza KDV dahildir. Servis, masa veya kuver ücreti alınmaz.',
      'Tüm ürünler ve fiyatları girişteki fiyat listesindedir.',
    ]);
    expect(card.join('\n')).toMatch(/… ve \d+ ürün daha/);
    // A card has no room for the whole menu, so the test fixes no exact number: more than half of
    // the orderable dishes must stand there with their own price.
    const priced = orderable.filter((dish) => card.join('\n').includes(`${dish.name} ${money(dish.price)}`));
    expect(priced.length).toBeGreaterThan(orderable.length / 2);
    for (const dish of leftOut) expect(card.join('\n')).not.toContain(dish.name);

    // Runs only when the variable is set; a relative folder is resolved against the working
    // directory.
    if (IMAGES) {
      const dir = resolve(IMAGES);
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, 'price-list-entrance.png'), await pagePng(pdf, 1, WHOLE_PAGE));
      await writeFile(join(dir, 'price-list-cards.png'), await pagePng(pdf, 2, WHOLE_PAGE));
    }
  });

  it('says the prices changed after a price edit, through a reload, until a new list is printed with the new price', async () => {
    const { page } = await openMenu();
    const notice = page.getByText(NOTICE);
    // The notice compares with a stored list, so one must be printed before the price is edited.
    await printList(page, { list: true, cards: false });
    await expect.poll(() => page.getByText(/^Son basılan liste: /).textContent()).toBe(`Son basılan liste: ${today()}`);
    expect(await notice.count()).toBe(0);

    const row = page.locator('.product-row').filter({ hasText: 'Mercimek Çorbası' });
    await row.getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Düzenle' }).click();
    // The same price has three spellings here: typed "105.5", shown on the screen as "₺105.50" and
    // printed as "105,50 ₺".
    await page.getByLabel('Fiyat (₺) *').fill('105.5');
    await page.getByRole('dialog').getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => row.locator('.product-price').textContent()).toBe('₺105.50');
    await expect.poll(() => notice.isVisible()).toBe(true);
    // The button that prints a new list is beside the notice.
    const bar = page.locator('.price-list-bar');
    expect(await bar.getByText(NOTICE).count()).toBe(1);
    expect(await bar.getByRole('button', { name: '🖨 Fiyat Listesi' }).count()).toBe(1);

    // The notice must survive a fresh load, so it cannot rest on something the page only held in
    // memory.
    await page.reload();
    await expect.poll(() => notice.isVisible()).toBe(true);

    await printList(page, { list: true, cards: false });
    await expect.poll(() => notice.count()).toBe(0);
    // Index 0 has to be the print made since the reload: the list printed before it carried the
    // old price.
    const { pdf } = await printedPdf(page, 0);
    const list = [...(await pageLines(pdf, 1, LEFT)), ...(await pageLines(pdf, 1, RIGHT))];
    expect(list).toContain('Mercimek Çorbası 105,50 ₺');
  });
});
