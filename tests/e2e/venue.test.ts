/*
 * Changes a venue's settings and theme in the browser, then checks that the changes were kept: the
 * settings in the simulator's store, the theme by reloading the page. Each test opens its own
 * named venue on a shared harness. Image checks wait for a real width, since an img element exists
 * before its file has loaded.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../devserver/images/png.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

async function openPanel(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();

/** A 48 × 48 logo: an orange square with a white bar, a real PNG file. */
function logoPng(): Buffer {
  const size = 48;
  const rgb = new Uint8Array(size * size * 3);
  for (let i = 0; i < size * size; i++) {
    // Pixel i lies in row floor(i / 48), so rows 21 to 27 are white. The first white pixel is i =
    // 1008, row 21, written at byte 3024.
    const bar = Math.floor(i / size) > 20 && Math.floor(i / size) < 28;
    rgb.set(bar ? [255, 255, 255] : [217, 119, 6], i * 3);
  }
  return encodePng({ width: size, height: size, rgb });
}

// Text expressions: this file is compiled for Node, without the DOM's types.

/** The width of the image as drawn from its file: 0 until a file has loaded (and not been refused by the content policy). */
const loadedWidth = (page: Page, selector: string) =>
  page.evaluate<number>(
    `(() => { const img = document.querySelector(${JSON.stringify(selector)}); return img.complete ? img.naturalWidth : 0; })()`,
  );

/**
 * JSON.stringify turns both values into quoted literals, so quotes inside a selector do not break
 * the expression. A selector that matches nothing makes the call reject.
 */
const style = (page: Page, selector: string, property: string) =>
  page.evaluate<string>(
    `getComputedStyle(document.querySelector(${JSON.stringify(selector)}))[${JSON.stringify(property)}]`,
  );

describe('venue settings and theme in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  // Returns the promise, so the runner waits for the harness to close.
  afterAll(() => h?.close());

  it('saves a new venue name with a location check, and the header follows at once', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Çengelköy Çay Bahçesi' });
    await openPanel(page, 'Ayarlar', 'Konum Kontrolü');
    expect(await page.getByLabel('İşletme Adı').inputValue()).toBe('Çengelköy Çay Bahçesi');
    // The outer spaces must be gone in both the header and the store.
    await page.getByLabel('İşletme Adı').fill('  Çengelköy Sahil Çay Bahçesi ');
    await page.getByLabel('Zaman Dilimi').selectOption({ label: 'Atina (UTC+2/+3)' });
    await page.getByLabel('Enlem').fill('41.050412');
    await page.getByLabel('Boylam').fill('29.051236');
    // Stored as 250 below: the fraction is dropped, as rounding would give 251.
    await page.getByLabel('Yarıçap (metre)').fill('250.7');
    await page.getByRole('button', { name: 'Ayarları Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Ayarlar kaydedildi.');
    await expect.poll(() => page.locator('.venue-name').textContent()).toBe('Çengelköy Sahil Çay Bahçesi');
    // Reads the simulator's store directly, so the check does not depend on what the page shows.
    // Settings not listed here are ignored by the match.
    expect(h.sim.store.accounts.venues[venue.venue_id]).toMatchObject({
      name: 'Çengelköy Sahil Çay Bahçesi',
      settings: {
        geofence_lat: 41.050412,
        geofence_lng: 29.051236,
        geofence_radius_m: 250,
        close_timezone: 'Europe/Athens',
      },
    });
  });

  it('previews a template, a colour and a logo as they are chosen, and shows the saved theme after a reload', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Kuzguncuk Bistro' });
    await openPanel(page, 'Tema', 'Menü Teması');
    const preview = page.getByRole('figure', { name: 'Menü önizlemesi' });
    // The starting count gives meaning to the zero expected after the template and logo are
    // chosen.
    expect(await preview.getByText('🍽').count()).toBe(2);

    await page.getByRole('button', { name: 'Minimal', exact: true }).click();
    await page.getByRole('button', { name: '#16a34a' }).click();
    await page.getByLabel('Logo dosyası').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
    await expect.poll(() => toast(page)).toBe('Logo yüklendi.');

    expect(await preview.getByText('🍽').count()).toBe(0);
    expect(await style(page, '.phone-title', 'fontFamily')).toBe('serif');
    // The chosen #16a34a in decimal: 16 is 22, a3 is 163, 4a is 74. This is checked before saving,
    // so the preview follows the choice itself.
    expect(await style(page, '.phone-add', 'backgroundColor')).toBe('rgb(22, 163, 74)');
    // 48 is the width of the generated PNG, so the uploaded file was really loaded and decoded.
    await expect.poll(() => loadedWidth(page, '.phone-logo')).toBe(48);
    await page.getByRole('button', { name: 'Temayı Kaydet' }).click();
    await expect.poll(() => toast(page)).toBe('Tema kaydedildi.');

    // Drops the page's unsaved state, so the values below come from what was saved.
    await page.reload();
    await openPanel(page, 'Tema', 'Menü Teması');
    expect(await page.getByRole('button', { name: 'Minimal', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByLabel('Renk kodu').inputValue()).toBe('#16a34a');
    const logo = page.getByRole('img', { name: 'Logo' });
    expect(await logo.getAttribute('src')).toMatch(new RegExp(`^${h.sim.url}/images/[0-9a-f-]+\\.png$`));
    await expect.poll(() => loadedWidth(page, '.logo-thumb')).toBe(48);
    await expect.poll(() => loadedWidth(page, '.phone-logo')).toBe(48);
  });
});
