import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

/** The table's fixed widths in pixels: the day, the gap before the times, the gap before "Açık", "Açık". */
const [COL_GUN, GAP_SAAT, GAP_ACIK, COL_ACIK] = [130, 40, 24, 48];

/** The page's own function, called inside `evaluate` (this file is compiled without the DOM's types). */
declare const getComputedStyle: (element: unknown) => { getPropertyValue(property: string): string };

async function openPanel(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}

const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();
const row = (page: Page, day: string) => page.getByRole('row', { name: day, exact: true });
const times = async (page: Page, day: string) => [
  await row(page, day).getByLabel(`${day} açılış`).inputValue(),
  await row(page, day).getByLabel(`${day} kapanış`).inputValue(),
];
const isOpen = (page: Page, day: string) =>
  row(page, day)
    .getByRole('checkbox', { name: `${day} açık` })
    .isChecked();
const marked = (page: Page) =>
  page.locator('.hours-row-dirty').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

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
    await expect.poll(() => times(page, 'Çarşamba')).toEqual(['09:00', '22:00']);

    const weekdays = page.getByRole('group', { name: 'Hafta içi' });
    await weekdays.getByLabel('Hafta içi açılış').fill('11:00');
    await weekdays.getByLabel('Hafta içi kapanış').fill('23:00');
    await weekdays.getByRole('button', { name: 'Uygula' }).click();
    const weekend = page.getByRole('group', { name: 'Hafta sonu' });
    await weekend.getByLabel('Hafta sonu açılış').fill('10:00');
    await weekend.getByLabel('Hafta sonu kapanış').fill('02:00');
    await weekend.getByRole('button', { name: 'Uygula' }).click();
    await row(page, 'Pazartesi').getByRole('checkbox', { name: 'Pazartesi açık' }).uncheck();
    await row(page, 'Pazar').getByLabel('Pazar kapanış').fill('23:00');

    // The look of the rows: a changed row light blue with its name in blue, a closed row dimmed.
    const style = (locator: Locator, property: string) =>
      locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    expect(await style(row(page, 'Salı'), 'background-color')).toBe('rgb(239, 246, 255)');
    expect(await style(row(page, 'Salı').locator('.hours-day-name'), 'color')).toBe('rgb(37, 99, 235)');
    expect(await style(row(page, 'Pazartesi'), 'opacity')).toBe('0.45');
    expect(await row(page, 'Pazartesi').getByLabel('Pazartesi açılış').isDisabled()).toBe(true);

    // The columns: the day 130 px, 40 px to the times, the "Açık" column of 48 px 24 px after them, centred.
    for (const day of ['Pazartesi', 'Cumartesi']) {
      const dayCell = await box(row(page, day).getByRole('rowheader'));
      const timeCell = await box(row(page, day).locator('.hours-cell-time'));
      const openBox = await box(row(page, day).getByRole('checkbox'));
      expect(dayCell.width).toBeCloseTo(COL_GUN, 0);
      expect(timeCell.x - (dayCell.x + dayCell.width)).toBeCloseTo(GAP_SAAT, 0);
      expect(openBox.x + openBox.width / 2).toBeCloseTo(timeCell.x + timeCell.width + GAP_ACIK + COL_ACIK / 2, 0);
    }
    const header = await box(page.getByRole('columnheader', { name: 'Saat Aralığı' }));
    expect(header.x).toBeCloseTo((await box(row(page, 'Salı').locator('.hours-cell-time'))).x, 0);

    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Çalışma saatleri kaydedildi.');
    expect(await marked(page)).toEqual([]);
    expect(h.sim.control.count('PUT', '/api/venues/me/hours/:day_of_week', 200)).toBe(7);

    await page.reload();
    await openPanel(page, 'Çalışma Saatleri');
    await expect.poll(() => times(page, 'Salı')).toEqual(['11:00', '23:00']);
    expect(await times(page, 'Cuma')).toEqual(['11:00', '23:00']);
    expect(await times(page, 'Cumartesi')).toEqual(['10:00', '02:00']);
    expect(await times(page, 'Pazar')).toEqual(['10:00', '23:00']);
    expect(await isOpen(page, 'Pazartesi')).toBe(false);
    expect(await isOpen(page, 'Salı')).toBe(true);
    expect(await marked(page)).toEqual([]);
    expect(await page.getByRole('button', { name: 'Kaydet' }).isDisabled()).toBe(true);
  });

  it("shows the server's text for an emptied time and keeps the day marked", async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Köşe Kafe' });
    await openPanel(page, 'Çalışma Saatleri');
    await expect.poll(() => times(page, 'Perşembe')).toEqual(['09:00', '22:00']);
    await row(page, 'Perşembe').getByLabel('Perşembe açılış').fill('');
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Açılış saati SS:DD biçiminde olmalıdır.');
    expect(await page.locator('.toast').getAttribute('data-kind')).toBe('error');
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
    expect(helpBox.x + helpBox.width).toBeLessThan(saveBox.x);
    await help.locator('p').click();
    expect(await help.isVisible()).toBe(true);
    await row(page, 'Pazar').getByRole('rowheader').click();
    await expect.poll(() => help.count()).toBe(0);
  });
});
