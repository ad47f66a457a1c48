/*
 * Checks the working-hours table and the happy-hour rules in Chromium, from filling in the forms
 * to what the server keeps. The small readers at the top query the page afresh on each call, which
 * lets them be polled until a load or a save has arrived. Each describe block shares one harness
 * among its tests, while each test opens a venue of its own. Request counts and the simulator's
 * store are not split by venue in these checks, so their expected numbers depend on what earlier
 * tests in the same block did.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCategory, createProduct } from '../../devserver/model/menu.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

/** The table's fixed widths in pixels: the day, the gap before the times, the gap before "Açık", "Açık". */
const [COL_GUN, GAP_SAAT, GAP_ACIK, COL_ACIK] = [130, 40, 24, 48];

/** The page's own function, called inside `evaluate` (this file is compiled without the DOM's types). */
declare const getComputedStyle: (element: unknown) => { getPropertyValue(property: string): string };

/**
 * The label is matched exactly because role names otherwise match by substring, and a longer menu
 * entry could be hit as well.
 */
async function openPanel(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Matches only while a toast is showing, and waits for one to appear. A toast from an earlier step
 * may still be up, so callers poll for the text they expect.
 */
const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();
/**
 * Exact matching is needed here: "Pazar" is also the beginning of "Pazartesi", and "Cuma" of
 * "Cumartesi", so a substring match would find two rows and fail.
 */
const row = (page: Page, day: string) => page.getByRole('row', { name: day, exact: true });
/**
 * Gives the pair of opening and closing time as the inputs hold them, for example ['09:00',
 * '22:00'].
 */
const times = async (page: Page, day: string) => [
  await row(page, day).getByLabel(`${day} açılış`).inputValue(),
  await row(page, day).getByLabel(`${day} kapanış`).inputValue(),
];
const isOpen = (page: Page, day: string) =>
  row(page, day)
    .getByRole('checkbox', { name: `${day} açık` })
    .isChecked();
/**
 * Names the days with unsaved changes, in table order. It does not wait for a row to match, so a
 * table without changes gives an empty list at once.
 */
const marked = (page: Page) =>
  page.locator('.hours-row-dirty').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/**
 * An element that is not visible has no box. Throwing here names the cause, where a null would
 * break some later piece of arithmetic.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

describe('working hours in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('sets the week with the bulk box, saves only the changed days, and shows it kept after a reload', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Kordon Meyhane' });
    await openPanel(page, 'Çalışma Saatleri');
    // Waits for the stored week to arrive, so that the edits start from loaded times and not from
    // an empty table.
    await expect.poll(() => times(page, 'Çarşamba')).toEqual(['09:00', '22:00']);

    // The bulk boxes go first and the single days after them, because applying a box writes over
    // its days. Sunday gets 10:00–02:00 from the weekend box and then its own closing time of
    // 23:00; in the reverse order it would end at 02:00. Monday likewise takes the weekday times
    // before it is closed.
    const weekdays = page.getByRole('group', { name: 'Hafta içi' });
    await weekdays.getByLabel('Hafta içi açılış').fill('11:00');
    await weekdays.getByLabel('Hafta içi kapanış').fill('23:00');
    await weekdays.getByRole('button', { name: 'Uygula' }).click();
    const weekend = page.getByRole('group', { name: 'Hafta sonu' });
    await weekend.getByLabel('Hafta sonu açılış').fill('10:00');
    // A closing time earlier than the opening time is allowed and means past midnight: Saturday
    // runs from 10:00 to 02:00.
    await weekend.getByLabel('Hafta sonu kapanış').fill('02:00');
    await weekend.getByRole('button', { name: 'Uygula' }).click();
    await row(page, 'Pazartesi').getByRole('checkbox', { name: 'Pazartesi açık' }).uncheck();
    await row(page, 'Pazar').getByLabel('Pazar kapanış').fill('23:00');

    // The look of the rows: a changed row light blue with its name in blue, a closed row dimmed.
    const style = (locator: Locator, property: string) =>
      locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    // Computed colours come back in rgb form whatever notation the stylesheet uses, so the
    // expected text has to be written that way.
    expect(await style(row(page, 'Salı'), 'background-color')).toBe('rgb(239, 246, 255)');
    expect(await style(row(page, 'Salı').locator('.hours-day-name'), 'color')).toBe('rgb(37, 99, 235)');
    expect(await style(row(page, 'Pazartesi'), 'opacity')).toBe('0.45');
    expect(await row(page, 'Pazartesi').getByLabel('Pazartesi açılış').isDisabled()).toBe(true);

    // The columns: the day 130 px, 40 px to the times, the "Açık" column of 48 px 24 px after them, centred.
    for (const day of ['Pazartesi', 'Cumartesi']) {
      // Monday is closed and Saturday is open, so measuring both shows that closing a day does not
      // shift its columns.
      const dayCell = await box(row(page, day).getByRole('rowheader'));
      const timeCell = await box(row(page, day).locator('.hours-cell-time'));
      const openBox = await box(row(page, day).getByRole('checkbox'));
      // With zero digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room
      // for fractional layout.
      expect(dayCell.width).toBeCloseTo(COL_GUN, 0);
      expect(timeCell.x - (dayCell.x + dayCell.width)).toBeCloseTo(GAP_SAAT, 0);
      // The checkbox is centred in its column, so its middle lies 24 + 48 / 2 = 48 px to the right
      // of the time cell's end.
      expect(openBox.x + openBox.width / 2).toBeCloseTo(timeCell.x + timeCell.width + GAP_ACIK + COL_ACIK / 2, 0);
    }
    const header = await box(page.getByRole('columnheader', { name: 'Saat Aralığı' }));
    expect(header.x).toBeCloseTo((await box(row(page, 'Salı').locator('.hours-cell-time'))).x, 0);

    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Çalışma saatleri kaydedildi.');
    // A successful save clears the marks without a reload.
    expect(await marked(page)).toEqual([]);
    // One request goes out per changed day. Here all seven differ from the initial 09:00–22:00:
    // four weekdays by their times, Monday by being closed as well, and the two weekend days. No
    // test before this one has saved hours on this simulator, so the count starts from zero.
    expect(h.sim.control.count('PUT', '/api/venues/me/hours/:day_of_week', 200)).toBe(7);

    // Reloading drops the page's own copy, so the values read below have come back from the
    // server.
    await page.reload();
    await openPanel(page, 'Çalışma Saatleri');
    await expect.poll(() => times(page, 'Salı')).toEqual(['11:00', '23:00']);
    expect(await times(page, 'Cuma')).toEqual(['11:00', '23:00']);
    expect(await times(page, 'Cumartesi')).toEqual(['10:00', '02:00']);
    expect(await times(page, 'Pazar')).toEqual(['10:00', '23:00']);
    expect(await isOpen(page, 'Pazartesi')).toBe(false);
    expect(await isOpen(page, 'Salı')).toBe(true);
    expect(await marked(page)).toEqual([]);
    // With nothing changed since the load there is nothing to send, and the button stays disabled.
    expect(await page.getByRole('button', { name: 'Kaydet' }).isDisabled()).toBe(true);
  });

  it("shows the server's text for an emptied time and keeps the day marked", async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Köşe Kafe' });
    await openPanel(page, 'Çalışma Saatleri');
    await expect.poll(() => times(page, 'Perşembe')).toEqual(['09:00', '22:00']);
    // An empty string clears the time input. The page does not stop the save; the refusal comes
    // from the server.
    await row(page, 'Perşembe').getByLabel('Perşembe açılış').fill('');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Açılış saati SS:DD biçiminde olmalıdır.');
    expect(await page.locator('.toast').getAttribute('data-kind')).toBe('error');
    // The refused day keeps its mark, so the edit still counts as unsaved and can be corrected and
    // sent again.
    expect(await marked(page)).toEqual(['Perşembe']);
  });

  it('opens the help from "i" and closes it at a click outside', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    await openPanel(page, 'Çalışma Saatleri');
    await page.getByRole('button', { name: 'Yardım' }).click();
    const help = page.getByRole('dialog', { name: 'Çalışma Saatleri Nasıl Çalışır?' });
    expect(await help.isVisible()).toBe(true);
    const helpBox = await box(help);
    const saveBox = await box(page.getByRole('button', { name: 'Kaydet' }));
    // The help ends to the left of the save button, so the button stays uncovered while the help
    // is open.
    expect(helpBox.x + helpBox.width).toBeLessThan(saveBox.x);
    // A click inside the help must not count as a click outside it.
    await help.locator('p').click();
    expect(await help.isVisible()).toBe(true);
    // The day's name is a neutral target: a click on a time or on the checkbox could change the
    // row as well as close the help.
    await row(page, 'Pazar').getByRole('rowheader').click();
    await expect.poll(() => help.count()).toBe(0);
  });
});

describe('happy-hour rules in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  /** The venue's menu, made in the model as the menu screen would make it. */
  function menuOf(venueId: string) {
    // The records get the simulator's own time, not the machine's, so they agree with whatever
    // else it stamps.
    const now = h.sim.clock.iso();
    const category = (name: string) => createCategory(h.sim.store.menu, venueId, { name }, now);
    // The order of creation matters. A rule saved without choosing a target falls on this first
    // category, and the long-named one below is later picked by its position.
    const drinks = category('İçecekler');
    category('Tatlılar ve Sütlü Tatlılar, Dondurmalar, Fırından Çıkan Sıcak Tatlılar');
    createProduct(h.sim.store.menu, venueId, { category_id: drinks.id, name: 'Ayran', price: '35.00' }, now);
  }

  const dialog = (page: Page) => page.getByRole('dialog');
  // Matches any row containing the text, so a rule's name must not occur within another row.
  const ruleRow = (page: Page, name: string) => page.locator('tbody tr', { hasText: name });
  const dayButton = (page: Page, label: string) =>
    dialog(page).getByRole('group', { name: 'Geçerli Günler' }).getByRole('button', { name: label, exact: true });

  // Opens the form, fills it in and presses save, but does not wait for the outcome. The caller
  // checks whether the dialog closed or a refusal appeared in it.
  async function fillRule(
    page: Page,
    rule: { name: string; product?: string; days?: string[]; start: string; end: string; value: string },
  ) {
    await page.getByRole('button', { name: '+ Kural Ekle' }).click();
    await dialog(page).getByLabel('Kural Adı (opsiyonel)').fill(rule.name);
    // A new form is scoped to a category. The scope has to change first, because the list of
    // products is used only with the product scope.
    if (rule.product) {
      await dialog(page).getByLabel('Kapsam').selectOption({ label: 'Ürün' });
      await dialog(page).getByLabel('Hedef Ürün').selectOption({ label: rule.product });
    }
    // A new form has Monday to Friday switched on and each click flips one day, so `days` lists
    // the days to switch off. Pzt, Sal, Çar and Per leave only Cum for the Ayran rule.
    for (const day of rule.days ?? []) await dayButton(page, day).click();
    await dialog(page).getByLabel('Değer').fill(rule.value);
    await dialog(page).getByLabel('Başlangıç Saati').fill(rule.start);
    await dialog(page).getByLabel('Bitiş Saati').fill(rule.end);
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  }

  it('refuses a colliding rule in the conflict box with the other rule’s name, and takes it once that rule is off', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kordon Meyhane' });
    menuOf(venue.venue_id);
    const prompts: string[] = [];
    // Playwright dismisses browser prompts by itself when nobody listens, which would cancel the
    // deletion below. Once there is a listener it must answer each prompt, or the page stays
    // blocked. The messages are kept to show that exactly one question was asked.
    page.on('dialog', (d) => {
      prompts.push(d.message());
      void d.accept();
    });
    await openPanel(page, 'Happy Hour');
    await expect.poll(() => page.getByText('Henüz happy hour kuralı yok.').isVisible()).toBe(true);

    await fillRule(page, { name: 'Akşam İndirimi', start: '17:00', end: '19:00', value: '20' });
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The day cell holds all seven labels whichever days apply, so its text does not tell that
    // this rule covers Monday to Friday only.
    expect(await ruleRow(page, 'Akşam İndirimi').locator('td').allTextContents()).toEqual([
      'Akşam İndirimi',
      'Kategori',
      'İçecekler',
      'Yüzde 20%',
      'PztSalÇarPerCumCmtPaz',
      '17:00 – 19:00',
      'Aktif',
      '✏️🗑',
    ]);

    // Ayran is one of the drinks: Friday 18:00–20:00 meets the drinks' evening.
    const ayranRule = {
      name: 'Ayran Saati',
      product: 'Ayran',
      days: ['Pzt', 'Sal', 'Çar', 'Per'],
      start: '18:00',
      end: '20:00',
      value: '25',
    };
    await fillRule(page, ayranRule);
    // The message names the existing rule's whole span, Monday to Friday 17:00–19:00, although the
    // two rules meet only on Friday from 18:00 to 19:00.
    const conflict = dialog(page).getByRole('alert');
    await expect
      .poll(() => conflict.locator('p').allTextContents())
      .toEqual([
        '⚠️ "Akşam İndirimi" kuralıyla çakışıyor: Pzt, Sal, Çar, Per, Cum 17:00–19:00.',
        'Aynı ürün için aynı zaman diliminde birden fazla kural oluşturulamaz.',
      ]);
    expect(await page.locator('.toast[data-visible="true"]').count()).toBe(0);
    // Cancelling matters for the second attempt: it must start from a fresh form, since clicking
    // the same four days on this one would switch them on again.
    await dialog(page).getByRole('button', { name: 'İptal' }).click();

    await ruleRow(page, 'Akşam İndirimi').getByRole('checkbox', { name: 'Aktif' }).click();
    // The checkbox is called "Aktif" or "Pasif" after its state, so once switched it has to be
    // found without its name.
    await expect.poll(() => ruleRow(page, 'Akşam İndirimi').getByRole('checkbox').isChecked()).toBe(false);
    const opacity = await ruleRow(page, 'Akşam İndirimi').evaluate((el) =>
      getComputedStyle(el).getPropertyValue('opacity'),
    );
    expect(opacity).toBe('0.5');

    await fillRule(page, ayranRule);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await page.locator('tbody tr td:first-child').allTextContents()).toEqual(['Akşam İndirimi', 'Ayran Saati']);

    // Switching the first one on again now collides with the second.
    await ruleRow(page, 'Akşam İndirimi').getByRole('checkbox', { name: 'Pasif' }).click();
    // The roles are reversed: the refusal now names the Ayran rule with its single day and its own
    // hours.
    await expect.poll(() => toast(page)).toBe('"Ayran Saati" kuralıyla çakışıyor: Cum 18:00–20:00.');
    // A refused switch leaves the rule off, so the row keeps showing what the server holds.
    expect(await ruleRow(page, 'Akşam İndirimi').getByRole('checkbox').isChecked()).toBe(false);

    await ruleRow(page, 'Ayran Saati').getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => toast(page)).toBe('Kural silindi.');
    expect(prompts).toEqual(['"Ayran Saati" kuralını silmek istiyor musunuz?']);
    expect(await page.locator('tbody tr').count()).toBe(1);
    // Reads the simulator's store to show that the rule is gone there and not just from the table.
    // No venue is filtered out, so this relies on no earlier test having left rules behind.
    expect(Object.values(h.sim.store.happyHour.rules).map((r) => r.name)).toEqual(['Akşam İndirimi']);
  });

  it("shows the server's text for a value it refuses, and a long target cut at 140 px with the midnight note", async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Köşe Kafe' });
    menuOf(venue.venue_id);
    await openPanel(page, 'Happy Hour');
    // The form is filled in by hand here, because the midnight note has to be seen before saving
    // and the form is used again after the refusal.
    await page.getByRole('button', { name: '+ Kural Ekle' }).click();
    // Index 1 is the second category made by `menuOf`, the one with the long name.
    await dialog(page).getByLabel('Hedef Kategori').selectOption({ index: 1 });
    await dialog(page).getByLabel('Başlangıç Saati').fill('23:00');
    await dialog(page).getByLabel('Bitiş Saati').fill('02:00');
    expect(
      await dialog(page)
        .getByText('ℹ️ Bitiş saati başlangıçtan önce — gece yarısı geçişi olarak uygulanır.')
        .isVisible(),
    ).toBe(true);
    await dialog(page).getByLabel('Değer').fill('150');
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe("Yüzde indirim 100'ü geçemez.");
    // The refusal left the form open with its other fields kept, so correcting the value is enough
    // to save.
    await dialog(page).getByLabel('Değer').fill('15');
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    const target = page.locator('tbody tr .hh-target');
    // The name is far wider than 140 px, so this holds only if the cell cuts it; the title carries
    // the full text.
    expect((await box(target)).width).toBeLessThanOrEqual(140);
    expect(await target.getAttribute('title')).toBe(
      'Tatlılar ve Sütlü Tatlılar, Dondurmalar, Fırından Çıkan Sıcak Tatlılar',
    );
    // Positions count from zero, so 5 is the sixth cell, the hours. The venue has a single rule,
    // which makes the first row's cells the only ones.
    expect(await page.locator('tbody tr td').nth(5).textContent()).toBe('23:00 – 02:00');
  });
});
