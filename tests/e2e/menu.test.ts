/*
 * Takes the menu screen in Chromium through its daily work, odd records, search and a very long
 * list. Menus are either built through the forms or seeded straight into the simulator. An open
 * page does not notice seeded data, so the tests go to another panel and come back to make the
 * screen load again. Rows are looked up by their full name, and positions are measured in viewport
 * pixels. Functions handed to `evaluate` run inside the browser, so they can use nothing from this
 * module except the arguments passed along.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dishImage } from '../../devserver/areas/menu/demo_images.ts';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();
const productNames = (page: Page) => page.locator('.product-name').allTextContents();
/**
 * The anchors demand the whole name, not a part of it. The name goes into the pattern as it is, so
 * it must not contain characters with a meaning in regular expressions.
 */
const categoryRow = (page: Page, name: string) =>
  page.locator('.category-row').filter({ has: page.locator('.category-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Anchoring keeps "Ev Yapımı Limonata" apart from "Ev Yapımı Limonata (kopya)". Names are escaped
 * here because the brackets in the second would otherwise form a group and match nothing.
 */
const productRow = (page: Page, name: string) =>
  page
    .locator('.product-row')
    .filter({ has: page.locator('.product-name', { hasText: new RegExp(`^${escape(name)}$`) }) });
const dialog = (page: Page) => page.getByRole('dialog');

function escape(text: string): string {
  // `$&` stands for the matched character, so "(kopya)" becomes "\(kopya\)".
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Kategoriler & Ürünler', exact: true }).click();
  // The click alone does not mean that the screen is drawn; the heading does, though the lists may
  // still be loading.
  await page.getByRole('heading', { name: 'Kategoriler' }).waitFor();
}

async function box(locator: Locator) {
  // The box is null for an element that is not visible, and the error below says so before any
  // arithmetic is done with it.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** Whether the image element finished loading a real picture. */
function pictureLoaded(image: Locator): Promise<boolean> {
  return image.evaluate((el) => {
    const img = el as { complete: boolean; naturalWidth: number };
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that pixels arrived.
    return img.complete && img.naturalWidth > 0;
  });
}

/** Runs in the page; this file is compiled for Node, without the DOM's types. */
function opacityOf(el: unknown): string {
  // `getComputedStyle` is reached through the element's own document, so no browser global has to
  // be declared for the compiler.
  type Styled = { ownerDocument: { defaultView: { getComputedStyle(e: unknown): { opacity: string } } } };
  return (el as Styled).ownerDocument.defaultView.getComputedStyle(el).opacity;
}

describe('menu screen in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  // Makes the kitchen the venue's default printer and the bar an ordinary one, so a form that
  // offers the bar must have taken it from the category. Both are requested before either is
  // awaited.
  async function withPrinters(venue: SeededVenue) {
    const kitchen = h.sim.control.addPrinter({
      venue_id: venue.venue_id,
      name: 'Mutfak',
      ip_address: '10.0.0.5',
      is_default: true,
    });
    const bar = h.sim.control.addPrinter({ venue_id: venue.venue_id, name: 'Bar', ip_address: '10.0.0.6' });
    return { kitchen: await kitchen, bar: await bar };
  }

  it('builds a category and a product with a picture, edits, duplicates, sells out and back, hides, stocks and deletes', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kordon Ocakbaşı' });
    const { bar } = await withPrinters(venue);
    await openMenu(page);
    // Waits until the first load has ended, so the screen is known to have started without a
    // category.
    await expect.poll(() => page.getByText('Henüz kategori yok.').isVisible()).toBe(true);
    // The panel loaded before the printers were added: load again by opening the screen anew.
    await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
    await openMenu(page);

    // A category with its English name and the bar as its printer.
    await page.getByRole('button', { name: '+ Ekle' }).click();
    await page.getByPlaceholder('Örn: Ana Yemekler').fill('İçecekler');
    // The language button swaps the field shown, which is why the English name is found by a
    // placeholder of its own.
    await dialog(page).getByRole('button', { name: 'EN' }).click();
    await page.getByPlaceholder('Örn: Main Dishes').fill('Drinks');
    await page.getByLabel('Yazıcı / İstasyon').selectOption({ label: 'Bar' });
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    // A saved category becomes the selected one, and the product added next goes into it.
    await expect.poll(() => page.locator('.category-row-selected .category-name').textContent()).toBe('İçecekler');
    // The whole body is compared, so an additional field would fail too. The first category gets
    // position 0 although nobody entered one.
    expect(h.sim.control.lastBody('POST', '/api/categories')).toEqual({
      name: 'İçecekler',
      name_en: 'Drinks',
      sort_order: 0,
      is_active: true,
      default_printer_id: bar.id,
    });

    // A product with a real picture: the row shows it, served by the simulator.
    await page.getByRole('button', { name: '+ Ürün Ekle' }).click();
    // The new product's printer is preset from its category: the bar, not the venue's default
    // kitchen.
    expect(await page.getByLabel('Yazıcı / İstasyon *').inputValue()).toBe(bar.id);
    // Matched by its beginning, so anything that follows these words in the label does not matter.
    await page.getByLabel(/^Ürün Adı/).fill('Ev Yapımı Limonata');
    await page.getByLabel('Açıklama').fill('Taze limon ve naneyle.');
    await page.getByLabel('Fiyat (₺) *').fill('75');
    const picture = dishImage('Limonata', { kind: 'glass', main: '#f9e79f', accent: '#95d5b2' });
    await page
      .getByLabel('Ürün görseli seç')
      .setInputFiles({ name: 'limonata.png', mimeType: 'image/png', buffer: picture });
    const preview = dialog(page).getByRole('img', { name: 'Ürün görseli' });
    // Before saving, the preview shows the chosen file from the browser's memory, hence the blob
    // address; nothing has to be uploaded for it.
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => productNames(page)).toEqual(['Ev Yapımı Limonata']);
    const thumb = productRow(page, 'Ev Yapımı Limonata').locator('img.product-thumb');
    // After saving, the picture's address is the server's, under a name of its own and not
    // "limonata.png".
    expect(await thumb.getAttribute('src')).toMatch(new RegExp(`^${h.sim.url}/images/[0-9a-f-]+\\.png$`));
    // The address is set before the bytes arrive, so the loading is polled.
    await expect.poll(() => pictureLoaded(thumb)).toBe(true);
    expect(await productRow(page, 'Ev Yapımı Limonata').textContent()).toContain('₺75.00');

    // Edited: the new price shows in the row, as the server answered it.
    await productRow(page, 'Ev Yapımı Limonata').getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Düzenle' }).click();
    // The edit form shows the stored picture, at the same address as the row.
    expect(await page.getByRole('dialog', { name: 'Ürün Düzenle' }).getByRole('img').getAttribute('src')).toBe(
      await thumb.getAttribute('src'),
    );
    await page.getByLabel('Fiyat (₺) *').fill('80.5');
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect
      .poll(() => productRow(page, 'Ev Yapımı Limonata').locator('.product-price').textContent())
      .toBe('₺80.50');

    // Duplicated: a copy without the picture, last in the category.
    await productRow(page, 'Ev Yapımı Limonata').getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Çoğalt' }).click();
    // Waiting for this title makes sure that the save below goes to the copy's form.
    await page.getByRole('dialog', { name: 'Çoğalt: Ev Yapımı Limonata' }).waitFor();
    // Saved untouched: the form already proposes the name with "(kopya)" added.
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => productNames(page)).toEqual(['Ev Yapımı Limonata', 'Ev Yapımı Limonata (kopya)']);
    expect(await productRow(page, 'Ev Yapımı Limonata (kopya)').locator('.product-thumb-empty').textContent()).toBe(
      '🍽',
    );

    // The whole category sold out, then back; the menu opens 4 px under its button, right edges aligned.
    const dots = categoryRow(page, 'İçecekler').getByRole('button', { name: 'Seçenekler' });
    await dots.click();
    // Both boxes are taken while the menu is open, since choosing an entry closes it.
    const [anchor, menu] = [await box(dots), await box(page.getByRole('menu'))];
    expect(menu.y - (anchor.y + anchor.height)).toBeCloseTo(4, 0);
    expect(menu.x + menu.width).toBeCloseTo(anchor.x + anchor.width, 0);
    expect(menu.width).toBeGreaterThanOrEqual(190);
    await page.getByRole('menuitem', { name: 'Tükendi olarak işaretle' }).click();
    await expect.poll(() => toast(page)).toBe('Tümü tükenmiş işaretlendi.');
    // Both products carry the badge, so the action reached the whole category and not just one
    // row.
    expect(await page.locator('.availability-badge').allTextContents()).toEqual(['Tükendi', 'Tükendi']);
    // A locator searches again at each use, so `dots` still works after the list has been redrawn.
    await dots.click();
    await page.getByRole('menuitem', { name: 'Aktif et' }).click();
    await expect.poll(() => toast(page)).toBe('Tümü aktif edildi.');
    expect(await page.locator('.availability-badge').allTextContents()).toEqual(['Mevcut', 'Mevcut']);

    // Hidden: drawn at 45 % opacity, its badge and menu button not.
    const copy = productRow(page, 'Ev Yapımı Limonata (kopya)');
    await copy.getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Gizle' }).click();
    // Opacity is not inherited, so each part reports only its own value. The 0.45 has to sit on
    // the text itself; set on the row, it would fade the badge too.
    const opacity = (part: string) => copy.locator(part).evaluate(opacityOf);
    await expect.poll(() => opacity('.product-text')).toBe('0.45');
    expect(await opacity('.availability-badge')).toBe('1');

    // Stock set, then read back with its time.
    await productRow(page, 'Ev Yapımı Limonata').getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Stok' }).click();
    await page.getByRole('dialog', { name: '📦 Stok: Ev Yapımı Limonata' }).waitFor();
    await page.getByLabel('Mevcut Miktar').fill('3');
    await page.getByLabel('Uyarı Eşiği').fill('5');
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Stok kaydedildi.');
    await productRow(page, 'Ev Yapımı Limonata').getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Stok' }).click();
    // The reopened form loads the stock from the server, so the field may not hold the amount at
    // first.
    await expect.poll(() => page.getByLabel('Mevcut Miktar').inputValue()).toBe('3');
    expect(await dialog(page).textContent()).toMatch(/Son güncelleme: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}/);
    // An open dialog would lie over the row needed next, so it is closed without saving.
    await dialog(page).getByRole('button', { name: 'İptal' }).click();

    // Deleted after the confirmation.
    await copy.getByRole('button', { name: 'Diğer işlemler' }).click();
    await page.getByRole('menuitem', { name: 'Sil' }).click();
    // The question appears in a dialog drawn by the page, so it is read and answered like any
    // other part of it, without a handler for browser prompts.
    expect(await dialog(page).textContent()).toContain('"Ev Yapımı Limonata (kopya)" ürününü silmek istiyor musunuz?');
    await page.getByRole('button', { name: 'Onayla' }).click();
    await expect.poll(() => toast(page)).toBe('Ürün silindi.');
    expect(await productNames(page)).toEqual(['Ev Yapımı Limonata']);
    // The number beside the category follows the deletion, from two products to one.
    expect(await categoryRow(page, 'İçecekler').textContent()).toContain('· 1');
  });

  it('shows markup and long texts as text, never moving the controls, and reads loose records', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Garip Kayıtlar' });
    // The name has 21 letters repeated 30 times, 630 characters without a space, so no ordinary
    // line break can help the layout.
    const long = 'Çokuzunbirkategoriadı'.repeat(30);
    const { categories, products } = await h.sim.control.seedMenu(venue.venue_id, [
      {
        name: long,
        products: [
          { name: '<img src=x onerror="document.title=1">', description: '<b>kalın</b> değil', price: '10.00' },
          { name: 'Ayran', price: '35.00' },
          { name: 'Şalgam'.repeat(60), price: '40.00', description: 'x'.repeat(500) },
        ],
      },
    ]);
    // Only Ayran's record is loosened: its price is a number, its translations are null, and
    // `ingredients` is absent, because JSON drops undefined values. The other two stay as the
    // server would send them.
    const answered = products.map((p, i) =>
      i === 1 ? { ...p, price: 35, ingredients: undefined, translations: null } : p,
    );
    // Set before the screen is opened again, and used for one answer only; later loads get the
    // real list.
    h.sim.control.forceStatus({ method: 'GET', path: '/api/products', status: 200, times: 1, body: answered });
    await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
    await openMenu(page);
    await expect.poll(() => productNames(page)).toHaveLength(3);
    // An element here would mean that a description had been parsed as markup.
    expect(await page.locator('.product-row b').count()).toBe(0);
    // None of these products has a picture, so an image in a row could only have come from the
    // first product's name.
    expect(await page.locator('.product-row img').count()).toBe(0);
    // The handler in that name would set the title to 1 if it were ever run.
    expect(await page.title()).not.toBe('1');
    expect(
      await productRow(page, '<img src=x onerror="document.title=1">').locator('.product-meta').textContent(),
    ).toBe('<b>kalın</b> değil');
    // A numeric price is shown as it came, without added decimals: 35 gives ₺35, while the text
    // "75.00" gives ₺75.00.
    expect(await productRow(page, 'Ayran').locator('.product-price').textContent()).toBe('₺35');

    // The badges and the menu buttons of every row stand at the same place, however long the texts.
    const badges = await Promise.all((await page.locator('.availability-badge').all()).map(box));
    // Rounding removes fractions of a pixel; one distinct value means one straight column of
    // badges.
    expect(new Set(badges.map((b) => Math.round(b.x))).size).toBe(1);
    const viewport = page.viewportSize()!;
    for (const b of badges) expect(b.x + b.width).toBeLessThan(viewport.width);
    const categoryDots = await box(categoryRow(page, long).getByRole('button', { name: 'Seçenekler' }));
    // The button must end within 300 px of the column's left edge, so the long name is cut and
    // does not push it out.
    expect(categoryDots.x + categoryDots.width).toBeLessThan((await box(page.locator('.menu-categories'))).x + 300);
    expect(await page.locator('.menu-products-name').getAttribute('title')).toBe(categories[0]!.name);
  });

  it('finds Turkish words typed without Turkish letters, and leads to the matches of other categories', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Arama Lokantası' });
    const dishes = (...names: string[]) => names.map((name) => ({ name, price: '100.00' }));
    await h.sim.control.seedMenu(venue.venue_id, [
      { name: 'Kebaplar', products: dishes('İskender', 'Adana Kebap', 'Izgara Köfte', 'Şiş Kebap') },
      { name: 'Tatlılar', products: dishes('Baklava', 'Fıstıklı Künefe', 'Sütlaç', 'Kazandibi') },
      { name: 'Kahvaltı', products: dishes('Künefe Tabağı') },
    ]);
    await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
    await openMenu(page);
    const search = page.getByRole('textbox', { name: 'Ürün ara' });
    // These searches run in the first category. "ISKENDER" is there because ordinary lower-casing
    // turns "İ" into an "i" followed by a combining dot, so comparing lower-cased texts alone
    // would miss the dish.
    for (const [query, found] of [
      ['iskender', ['İskender']],
      ['ISKENDER', ['İskender']],
      ['kofte', ['Izgara Köfte']],
      ['sis', ['Şiş Kebap']],
    ] as const) {
      await search.fill(query);
      await expect.poll(() => productNames(page)).toEqual(found);
    }

    await search.fill('kunefe');
    // Kebaplar has no such dish, so its own list is empty and the matches elsewhere are offered
    // instead.
    await expect.poll(() => page.getByText('"kunefe" için sonuç bulunamadı.').isVisible()).toBe(true);
    const others = page.getByRole('list', { name: 'Diğer kategorilerde' }).getByRole('button');
    // Each button's text is the dish directly followed by its category, because `allTextContents`
    // puts no space between elements.
    expect(await others.allTextContents()).toEqual(['Fıstıklı KünefeTatlılar →', 'Künefe TabağıKahvaltı →']);
    await others.first().click();
    await expect.poll(() => page.locator('.category-row-selected .category-name').textContent()).toBe('Tatlılar');
    // Following a match changes the category but keeps the query, so the new list is still
    // filtered down to one dish.
    expect(await search.inputValue()).toBe('kunefe');
    expect(await productNames(page)).toEqual(['Fıstıklı Künefe']);
  });

  it('draws the rows of a long list wherever it is scrolled, with no gap in the window', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Uzun Menü' });
    // Numbers are padded to four digits and start at 1, so the row with index 300 is "Ürün 0301".
    const many = Array.from({ length: 600 }, (_, i) => ({
      name: `Ürün ${String(i + 1).padStart(4, '0')}`,
      price: '10.00',
    }));
    await h.sim.control.seedMenu(venue.venue_id, [{ name: 'Büyük', products: many }]);
    await page.getByRole('navigation').getByRole('button', { name: 'Masalar', exact: true }).click();
    await openMenu(page);
    await expect.poll(() => productNames(page).then((n) => n[0])).toBe('Ürün 0001');
    // Only rows near the window exist in the page: fewer than 40 of the 600.
    expect((await productNames(page)).length).toBeLessThan(40);

    const area = page.locator('.panel-area');
    // Measured once, because the panel's own box stays in place while its content scrolls.
    const windowBox = await box(area);
    // True when the drawn rows reach from the window's top edge or above it to its bottom edge or
    // below, so no blank strip shows at either end.
    const covered = async () => {
      const rows = await page.locator('.product-row').all();
      const [first, last] = [await box(rows[0]!), await box(rows.at(-1)!)];
      return first.y <= windowBox.y && last.y + last.height >= windowBox.y + windowBox.height;
    };
    for (const row of [300, 599]) {
      await area.evaluate(scrollToRow, row);
      // The rows are replaced after the scroll event, not during it, so the wanted row is waited
      // for.
      await expect.poll(() => productRow(page, `Ürün ${String(row + 1).padStart(4, '0')}`).count()).toBe(1);
      const shown = await box(productRow(page, `Ürün ${String(row + 1).padStart(4, '0')}`));
      // One pixel of tolerance absorbs fractional scroll positions, here and at the bottom edge.
      expect(shown.y).toBeGreaterThanOrEqual(windowBox.y - 1);
      expect(shown.y + shown.height).toBeLessThanOrEqual(windowBox.y + windowBox.height + 1);
      // The list ends at index 599 and other space may follow it, so full coverage is asked only
      // in the middle.
      if (row < 599) expect(await covered()).toBe(true);
    }
    expect((await productNames(page)).at(-1)).toBe('Ürün 0600');
  });
});

/** Runs in the page: scrolls the panel so that the list's row of that index comes to the window's top. */
function scrollToRow(el: unknown, row: number): void {
  type Scroller = { scrollTop: number; querySelector(s: string): { offsetTop: number } | null };
  const area = el as Scroller;
  const list = area.querySelector('.product-list');
  // The target is the list's start plus 72 px per row, less 20 so that the row lies wholly below
  // the top edge: row 300 gives 300 * 72 - 20 = 21580 px past the start. The 72 must equal the
  // drawn row height, or the error grows with every row. Near the end the browser limits the value
  // to the furthest possible position.
  area.scrollTop = (list?.offsetTop ?? 0) + row * 72 - 20;
}
