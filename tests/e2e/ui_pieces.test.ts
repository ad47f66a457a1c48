/*
 * Puts the panel under awkward data, such as forty tables or names of thousands of characters, and
 * measures element boxes to see that nothing is pushed away or covered. Tables, sections and
 * printers are created directly through the simulator's API, and the screen is then opened or
 * refreshed to show them. The box helpers give positions at the moment of the call, so a box has
 * to be measured after the scrolling or clicking that moves it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { DEV_APP_KEY } from '../../devserver/dev_env.ts';
import { startPanelHarness, type PanelHarness } from './support/harness.ts';

/**
 * Only compared with, not applied to the page here: the browser's viewport must already have this
 * size for the checks to hold.
 */
const WINDOW = { width: 1280, height: 800 };

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Coordinates are relative to the viewport, so they change with scrolling. An element that is not
 * visible has no box and fails the test here instead of in later arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;

/**
 * Touching an edge still counts as inside: x 1200 with width 80 ends at exactly 1280 and passes.
 */
function insideWindow(b: Box): boolean {
  return b.x >= 0 && b.y >= 0 && right(b) <= WINDOW.width && bottom(b) <= WINDOW.height;
}

/** What lies at the middle of the element is the element itself (or inside it): nothing covers it. */
function reachable(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // A point outside the viewport gives null, so an element scrolled out of view counts as not
    // reachable.
    const top = el.ownerDocument.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && el.contains(top);
  });
}

/**
 * Gives the computed value, so a colour arrives as rgb(...) and opacity as a string. The property
 * name is handed over as an argument because the function runs in the page and cannot see this
 * scope's variables.
 */
const style = (locator: Locator, property: 'opacity' | 'backgroundColor') =>
  locator.evaluate((el, name) => el.ownerDocument.defaultView?.getComputedStyle(el)[name], property);

/** Requests as the venue's owner, straight to the simulator's API, to set up what a test needs. */
async function asOwner(h: PanelHarness, venue: SeededVenue, method: string, path: string, body?: unknown) {
  const response = await fetch(`${h.sim.url}/api${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-App-Type': APP_TYPE,
      'X-App-Key': DEV_APP_KEY,
      Authorization: `Bearer ${venue.owner.access_token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed setup request stops the test here with its path and status, rather than as a puzzling
  // layout failure later.
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
  // The cast is not checked at run time; the tests use the id only from the section they create.
  return (await response.json()) as { id: string };
}

/**
 * Waits for the heading, so that measuring starts on the new screen. A string matches part of a
 * heading, which is why a count such as "Masalar (1)" is spelled out with its closing bracket.
 */
async function openPanel(page: Page, entry: string, heading: RegExp | string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
}

const toast = (page: Page) => page.locator('.toast[data-visible="true"]');

describe('UI pieces a busy user hits, in Chromium at 1280 × 800', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('the last row of a long table list: the layout keeps its width, the drop-down opens above inside the window, "Sil" deletes, the toast steps aside', async () => {
    const { page, venue } = await h.openAsOwner();
    await asOwner(h, venue, 'POST', '/tables', { name: 'Bahçe 1' });
    await openPanel(page, 'Masalar', 'Masalar (1)');
    const card = page.locator('.tables-screen .card');
    const area = page.locator('.panel-area');
    // Taken with a single row, while the list is short, to compare with the width at forty rows.
    const shortWidth = (await box(card)).width;

    // Together with Bahçe 1 this makes 40 tables, numbered up to Masa 39.
    await asOwner(h, venue, 'POST', '/tables/bulk', { count: 39, name_prefix: 'Masa', start_number: 1 });
    await page.getByRole('button', { name: 'Yenile' }).click();
    await page.getByRole('heading', { name: 'Masalar (40)' }).waitFor();
    // Shows that the area really overflows; otherwise the equal width below would say nothing
    // about scrolling.
    expect(await area.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect((await box(card)).width).toBe(shortWidth);

    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = page.locator('tbody tr').last();
    expect(await last.locator('strong').textContent()).toBe('Masa 39');
    const options = last.getByRole('button', { name: 'Seçenekler' });
    // Makes sure that the button ends within 100 px of the window's lower edge, which leaves
    // little room for a menu below it.
    expect(bottom(await box(options))).toBeGreaterThan(WINDOW.height - 100);

    // Escape closes it and gives the focus back to its button.
    await options.click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    // The count does not wait, so the menu must be gone by the time the key press returns.
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(await options.evaluate((el) => el === el.ownerDocument.activeElement)).toBe(true);

    await options.click();
    const menu = await box(page.getByRole('menu'));
    const anchor = await box(options);
    expect(insideWindow(menu)).toBe(true);
    // The menu sits 4 px above its button: for a button at y 740, its lower edge is at 736, give
    // or take less than half a pixel.
    expect(bottom(menu)).toBeCloseTo(anchor.y - 4, 0);
    expect(right(menu)).toBeCloseTo(right(anchor), 0);
    const prompts: string[] = [];
    // Registered for one dialog only, so it does not also answer the QR confirmation later, which
    // gets its own handler.
    page.once('dialog', (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole('menuitem', { name: 'Sil' }).click();
    await page.getByRole('heading', { name: 'Masalar (39)' }).waitFor();
    expect(prompts).toEqual(['"Masa 39" masasını sil? Masanın QR kodu da kalıcı olarak geçersiz olur.']);
    expect(await page.locator('tbody tr strong').allTextContents()).not.toContain('Masa 39');
    expect(h.sim.control.count('DELETE', '/api/tables/:id', 204)).toBe(1);

    // The toast over the last rows' buttons steps aside while the pointer is over it.
    expect(await toast(page).textContent()).toBe('Masa 39 silindi.');
    expect(await toast(page).getAttribute('data-kind')).toBe('info');
    // Measured before the pointer moves, as both moves below are worked out from this one box:
    // first to its middle, then 40 px left of and above its corner.
    const shown = await box(toast(page));
    await page.mouse.move(shown.x + shown.width / 2, shown.y + shown.height / 2);
    // Polled, because the opacity may take a moment to reach its end value.
    await expect.poll(() => style(toast(page), 'opacity')).toBe('0');
    await page.mouse.move(shown.x - 40, shown.y - 40);
    await expect.poll(() => style(toast(page), 'opacity')).toBe('1');
    expect(await style(toast(page), 'backgroundColor')).toBe('rgb(31, 41, 55)');

    // An error toast is red.
    h.sim.control.forceStatus({ method: 'POST', path: '/api/tables/:id/rotate-qr', status: 500, times: 1 });
    // The confirmation has to be accepted, or the request that meets the forced 500 would not be
    // sent.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('tbody tr').first().getByRole('button', { name: 'Seçenekler' }).click();
    await page.getByRole('menuitem', { name: 'QR Yenile' }).click();
    // The toast from the deletion may still be visible, so the kind is polled before the text is
    // read.
    await expect.poll(() => toast(page).getAttribute('data-kind')).toBe('error');
    expect(await toast(page).textContent()).toBe('Simüle edilmiş hata (HTTP 500)');
    expect(await style(toast(page), 'backgroundColor')).toBe('rgb(220, 38, 38)');
  });

  it('a 3,000-character venue name without spaces keeps "Çıkış" inside the window, and clicking it signs out', async () => {
    // Seven letters times 429 give 3003 characters, with no space where a line could break.
    const name = 'Lokanta'.repeat(429);
    expect(name).toHaveLength(3003);
    const { page } = await h.openAsOwner({ venue_name: name });
    const logout = page.getByRole('button', { name: 'Çıkış' });
    const venueName = page.locator('.venue-name');
    expect(insideWindow(await box(logout))).toBe(true);
    expect(right(await box(venueName))).toBeLessThanOrEqual((await box(logout)).x);
    expect(await venueName.getAttribute('title')).toBe(name);
    // A page exactly as wide as the window has no sideways overflow caused by the name.
    expect(await page.evaluate('document.documentElement.scrollWidth')).toBe(WINDOW.width);
    expect(await reachable(logout)).toBe(true);
    await logout.click();
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
  });

  it('long names of a table, a section and a printer end in an ellipsis beside their buttons, markup shown as text', async () => {
    const { page, venue } = await h.openAsOwner();
    // The tags are part of the name. The checks below expect them in the row's text and no b
    // element in the row, so the name must not be parsed as HTML.
    const tableName = `<b>${'Pencereönü'.repeat(100)}</b>`;
    const sectionName = 'Terasbahçesi'.repeat(100);
    // The section comes first, since both tables need its id.
    const section = await asOwner(h, venue, 'POST', '/table-sections', { name: sectionName, sort_order: 0 });
    await asOwner(h, venue, 'POST', '/tables', { name: tableName, section_id: section.id });
    await asOwner(h, venue, 'POST', '/tables', { name: 'Masa 2', section_id: section.id });
    await openPanel(page, 'Masalar', 'Masalar (2)');

    const group = page.getByRole('group', { name: sectionName });
    const header = await box(group.locator('.table-group-header'));
    const headerName = group.locator('.table-group-name');
    expect(await headerName.getAttribute('title')).toBe(sectionName);
    // The name has to end before the badge begins, so it is cut short instead of running under it.
    expect(right(await box(headerName))).toBeLessThanOrEqual((await box(group.locator('.badge'))).x);
    const sectionMenu = await box(group.getByRole('button', { name: 'Bölüm seçenekleri' }));
    expect(right(sectionMenu)).toBeLessThanOrEqual(right(header));

    const longRow = group.locator('tr', { hasText: 'Pencereönü' });
    // The row with an ordinary name is the yardstick for the long one.
    const shortRow = group.locator('tr', { hasText: 'Masa 2' });
    const nameBox = await box(longRow.locator('strong'));
    const qr = longRow.getByRole('button', { name: '▣ QR Görüntüle' });
    expect(right(nameBox)).toBeLessThanOrEqual((await box(qr)).x);
    expect(await longRow.locator('strong').textContent()).toBe(tableName);
    expect(await longRow.locator('strong').getAttribute('title')).toBe(tableName);
    expect(await longRow.locator('b').count()).toBe(0);
    for (const button of ['▣ QR Görüntüle', 'Seçenekler']) {
      const [long, short] = [
        await box(longRow.getByRole('button', { name: button })),
        await box(shortRow.getByRole('button', { name: button })),
      ];
      // Equal x, width and height mean that the long name neither shifted nor squeezed the
      // buttons. The y is left out, as the rows lie below each other.
      expect({ x: long.x, width: long.width, height: long.height }).toEqual({
        x: short.x,
        width: short.width,
        height: short.height,
      });
      expect(await reachable(longRow.getByRole('button', { name: button }))).toBe(true);
    }

    // The dialog titled with the long name keeps its title to three lines and "Kapat" in the window.
    await qr.click();
    const dialog = page.getByRole('dialog');
    expect(insideWindow(await box(dialog))).toBe(true);
    expect((await box(dialog.locator('.modal-header'))).height).toBeLessThan(100);
    expect(insideWindow(await box(dialog.getByRole('button', { name: 'Kapat' })))).toBe(true);
    // The dialog has to be closed before the navigation is clicked for the printers screen.
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);

    const printerName = 'Mutfakyazıcısı'.repeat(150);
    await asOwner(h, venue, 'POST', '/printers', {
      name: printerName,
      connection_type: 'network',
      ip_address: '192.168.1.50',
      port: 9100,
      usb_path: null,
      is_default: true,
    });
    await openPanel(page, 'Yazıcılar', 'Yazıcılar');
    const row = page.locator('.list-row');
    const title = row.locator('.list-row-title');
    expect(await title.getAttribute('title')).toBe(printerName);
    expect(right(await box(title))).toBeLessThanOrEqual((await box(row.locator('.pill').first())).x);
    const remove = row.getByRole('button', { name: 'Sil' });
    // The card is found through the row it contains, and the button must not stick out of its
    // right edge.
    expect(right(await box(remove))).toBeLessThanOrEqual(right(await box(page.locator('.card').filter({ has: row }))));
    expect(await reachable(remove)).toBe(true);
  });
});
