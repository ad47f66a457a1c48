/*
 * Plays the cash desk and the live dashboard in a real browser against the simulator, which runs
 * within reach of the test. A test first arranges its venue, through the simulator's control or by
 * calling the model functions on its store, then acts on the page by the labels a user reads, and
 * compares what the page shows, at times also what the store holds. The tests of a describe block
 * share one harness, so they seed a venue of their own instead of expecting an empty store. Page
 * state that follows a request is polled; plain reads come after a poll has shown that the page
 * has caught up.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewControlPayment } from '../../devserver/areas/payments/controls.ts';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { callWaiter } from '../../devserver/model/calls.ts';
import { createCategory, createProduct } from '../../devserver/model/menu.ts';
import { createSection, createTable, venueTables } from '../../devserver/model/tables.ts';
import { panelClient } from '../../devserver/testing/frame.ts';
import { readStored, signIn, startPanelHarness, type PanelHarness } from './support/harness.ts';

/**
 * Waits for a visible toast, but its text may still be that of an earlier one, so callers poll for
 * the text they expect.
 */
const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();
/**
 * allTextContents doesn't wait: before the cards are drawn it gives an empty list, which is why a
 * test polls this before its other reads.
 */
const amounts = (page: Page) => page.locator('.payment-card .payment-amount').allTextContents();
const tabs = (page: Page) => page.getByRole('tab').allTextContents();
const summaryValue = (page: Page, label: string) =>
  page.getByRole('region', { name: label }).locator('.summary-card-value').textContent();
/** The table of each payment card shown, as its second line names it. */
const tablesShown = (page: Page) => page.locator('.payment-card .payment-table').allTextContents();
const chosenPanel = (page: Page) => page.locator('.nav-item-active').textContent();
/** The page's own function: this file is compiled for Node, without the DOM's types. */
declare const getComputedStyle: (element: unknown) => { getPropertyValue(property: string): string };
/** Computed style properties of the element. */
const styleOf = (locator: Locator, properties: string[]) =>
  locator.evaluate(
    (element, wanted) => wanted.map((property) => getComputedStyle(element).getPropertyValue(property)),
    properties,
  );

/**
 * Exact, since Playwright otherwise matches a name as a substring in any letter case; kept within
 * the navigation so that a button of the same text inside a panel isn't hit.
 */
async function choose(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
}

describe('cash desk and live dashboard in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    // If the harness failed to start, h is still undefined; the optional call keeps that first
    // error from being followed by a second one here.
    await h?.close();
  });

  /** A table of the venue with a bill of `amount`, and a payment of it as the guest starts it. */
  async function guestPays(venue: SeededVenue, name: string, amount: number, payment: Partial<NewControlPayment>) {
    // The table has no section (null), so its cards show the bare table name.
    const table = createTable(h.sim.store.tables, venue.venue_id, name, null);
    // The bill comes first because startPayment is given no amount: 240.5 put on the bill is what
    // the card later shows as ₺240.50.
    await h.sim.control.addToBill(venue.venue_id, table.id, amount);
    // The spread stands last so that the caller's fields win: a method of "card" replaces the
    // "cash" given before it.
    return h.sim.control.startPayment({ venue_id: venue.venue_id, table_id: table.id, method: 'cash', ...payment });
  }

  /** The id of the venue's table of that name. */
  function venueTable(venue: SeededVenue, name: string): string {
    // Read from the simulator's store, since the page doesn't tell ids. A missing table throws
    // with its name rather than handing undefined on to the next call.
    const found = venueTables(h.sim.store.tables, venue.venue_id).find((t) => t.name === name);
    if (!found) throw new Error(`no table ${name}`);
    return found.id;
  }

  /** Whether the simulator serves the venue's orders stream (it refuses a wrong token rather than not knowing the route). */
  async function ordersStreamServed(venue: SeededVenue): Promise<boolean> {
    const res = await fetch(`${h.sim.url}/api/orders/stream/${venue.venue_id}?token=wrong`);
    // The body is not read, and a stream may have no end: cancelling it lets go of the connection.
    await res.body?.cancel();
    return res.status !== 404;
  }

  it('collects a cash payment: the card moves to "Geçmiş", the toast shows, the captured total follows', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    await guestPays(venue, 'Masa 4', 240.5, { method: 'cash' });
    // An hour until the capture, far longer than the test runs, so the card payment stays pending
    // throughout.
    await guestPays(venue, 'Teras 1', 80, { method: 'card', capture_after_ms: 3_600_000 });
    await choose(page, 'Kasa');
    // The newest payment comes first: the 80 was started after the 240.50.
    await expect.poll(() => amounts(page)).toEqual(['₺80.00', '₺240.50']);
    // A tab carries a count when it has payments; "Geçmiş" is still empty and shows none. The
    // pending sum below is 240.50 + 80 = 320.50.
    expect(await tabs(page)).toEqual(['Bekleyen (2)', 'Geçmiş']);
    expect(await summaryValue(page, 'Bekleyen')).toBe('₺320.50');
    // The countdown starts at a full hour, written 60:00, and reads 59:something as soon as a
    // second has passed, so both forms are accepted.
    expect(await page.locator('.payment-countdown').textContent()).toMatch(/^⏱ Otomatik tahsil: (59:\d\d|60:00)$/);

    await page.getByRole('button', { name: 'Nakit Tahsil Et ✓' }).click();
    await expect.poll(() => toast(page)).toBe('✅ Nakit tahsil edildi.');
    await expect.poll(() => amounts(page)).toEqual(['₺80.00']);
    // The 240.50 has moved from one sum to the other: 320.50 − 240.50 leaves ₺80.00 pending.
    expect(await summaryValue(page, 'Tahsil Edilen (bugün)')).toBe('₺240.50');
    expect(await summaryValue(page, 'Bekleyen')).toBe('₺80.00');
    await page.getByRole('tab', { name: 'Geçmiş (1)' }).click();
    expect(await amounts(page)).toEqual(['₺240.50']);
    expect(await page.locator('.payment-status').textContent()).toBe('Tahsil Edildi');
    // A collected payment must not offer to be collected again.
    expect(await page.getByRole('button', { name: 'Nakit Tahsil Et ✓' }).count()).toBe(0);
  });

  it('names the tables in Bekleyen and Geçmiş, by section where two share a name; a table added on the tables screen at once', async () => {
    // Seeded without opening a page, so that sections, tables and payments are in place before the
    // owner signs in further down.
    const venue = await h.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
    const { tables } = h.sim.store;
    const inside = createSection(tables, venue.venue_id, 'İç Mekan', 0);
    const terrace = createSection(tables, venue.venue_id, 'Teras', 1);
    // Like guestPays, but for a table that exists already, because here the tables must lie in
    // sections of the test's choosing.
    const paysAt = async (tableId: string, amount: number, payment: Partial<NewControlPayment>) => {
      await h.sim.control.addToBill(venue.venue_id, tableId, amount);
      return h.sim.control.startPayment({ venue_id: venue.venue_id, table_id: tableId, method: 'cash', ...payment });
    };
    await paysAt(createTable(tables, venue.venue_id, 'Masa 1', inside.id).id, 310, { method: 'cash' });
    await paysAt(createTable(tables, venue.venue_id, 'Masa 1', terrace.id).id, 185.5, {
      method: 'card',
      capture_after_ms: 3_600_000,
    });
    const bar = await paysAt(createTable(tables, venue.venue_id, 'Bar 2', null).id, 95, { method: 'cash' });
    // Collected over the API with the owner's token before the page opens, so this payment is
    // history from the first load on.
    await panelClient(h.sim.url, h.sim.appKey)('POST', `/api/payments/${bar.id}/collect`, {
      token: venue.owner.access_token,
    });
    const page = await h.newPage();
    await page.goto(h.url);
    await signIn(page, venue.owner.email, venue.owner.password);
    await choose(page, 'Kasa');
    // Two tables are called "Masa 1", so the section goes in front to tell them apart. Bar 2 is
    // missing here because its payment is already collected.
    await expect.poll(() => tablesShown(page)).toEqual(['Teras · Masa 1', 'İç Mekan · Masa 1']);
    expect(await page.locator('.payment-card-meta').first().textContent()).toMatch(/^\d\d:\d\d:\d\d · Teras · Masa 1$/);
    await page.getByRole('tab', { name: 'Geçmiş (1)' }).click();
    await expect.poll(() => tablesShown(page)).toEqual(['Bar 2']);

    await choose(page, 'Masalar');
    await page.getByRole('button', { name: '+ Ekle ▾' }).click();
    await page.getByRole('menuitem', { name: 'Masa Ekle' }).click();
    await page.getByLabel('Masa Adı').fill('Bahçe 4');
    await page.getByRole('dialog').getByRole('button', { name: 'Ekle' }).click();
    await expect.poll(() => toast(page)).toBe('Bahçe 4 oluşturuldu.');
    // Read after the toast has confirmed the creation; before that the store may not hold the
    // table yet.
    const garden = venueTable(venue, 'Bahçe 4');
    await paysAt(garden, 60, { method: 'cash' });
    await choose(page, 'Kasa');
    // The page was not reloaded since the sign-in, so the new name shows that the cash desk
    // follows tables added on another screen.
    await expect.poll(() => tablesShown(page)).toEqual(['Bahçe 4', 'Teras · Masa 1', 'İç Mekan · Masa 1']);
  });

  it('shows live a card payment the server captures when its clock reaches the capture time', async (ctx) => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Bahçe Kafe' });
    // The orders stream is another area's; this test runs once the simulator serves it.
    if (!(await ordersStreamServed(venue))) ctx.skip();
    // Ten minutes on the simulator's clock, which the test moves by hand further down.
    const card = await guestPays(venue, 'Bahçe 2', 150, { method: 'card', capture_after_ms: 600_000 });
    await choose(page, 'Kasa');
    await expect.poll(() => amounts(page)).toEqual(['₺150.00']);
    // The venue's live events are open once the simulator has answered the stream.
    const streamOpened = () =>
      h.sim.control.counters().some((c) => c.route.startsWith('/api/orders/stream/') && (c.statuses['200'] ?? 0) > 0);
    await expect.poll(streamOpened).toBe(true);

    // Exactly the payment's 600,000 ms, so the capture falls due without real waiting. The clock
    // moves after the stream check because an event sent with no stream open would not reach the
    // page.
    h.sim.control.advanceClock(600_000);
    await expect.poll(() => toast(page)).toBe('💳 Ödeme tahsil edildi.');
    expect(await tabs(page)).toEqual(['Bekleyen', 'Geçmiş (1)']);
    expect(await summaryValue(page, 'Tahsil Edilen (bugün)')).toBe('₺150.00');
    // The store is asked too: the payment must be captured on the server, not just drawn so.
    expect(h.sim.store.service.payments[card.id]?.status).toBe('captured');
  });

  it('leads from the dashboard’s lines to the orders and the menu panels', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kordon Balık' });
    const table = createTable(h.sim.store.tables, venue.venue_id, 'Masa 1', null);
    // The call is stamped with the simulator's time, which may differ from this computer's.
    callWaiter(h.sim.store, { venueId: venue.venue_id, tableId: table.id, now: h.sim.clock.date() });
    const now = h.sim.clock.iso();
    const drinks = createCategory(h.sim.store.menu, venue.venue_id, { name: 'İçecekler' }, now);
    // A tracked stock of 2 lies under the threshold of 5, which makes this the one product the
    // dashboard's second line counts.
    createProduct(
      h.sim.store.menu,
      venue.venue_id,
      {
        category_id: drinks.id,
        name: 'Ayran',
        price: '35.00',
        stock: { quantity: 2, alert_threshold: 5, track_stock: true, updated_at: now },
      },
      now,
    );
    await choose(page, 'Canlı Pano');
    const callLine = page.getByRole('button', { name: '1 açık garson çağrısı yanıt bekliyor. →' });
    await callLine.waitFor();
    expect(await page.locator('.alert-item').allTextContents()).toEqual([
      '1 açık garson çağrısı yanıt bekliyor. →',
      '1 ürün stok uyarı eşiğinin altında. →',
    ]);
    // At rest the line has the pointer but no underline; both the underline and the fainter text
    // must come from the hover that follows.
    expect(await styleOf(callLine, ['cursor', 'text-decoration-line'])).toEqual(['pointer', 'none']);
    await callLine.hover();
    await expect.poll(() => styleOf(callLine, ['text-decoration-line', 'opacity'])).toEqual(['underline', '0.75']);

    await callLine.click();
    await expect.poll(() => chosenPanel(page)).toBe('Siparişler & Çağrılar');
    // The first line's click has left the dashboard, so it is opened again for the second line.
    await choose(page, 'Canlı Pano');
    await page.getByRole('button', { name: '1 ürün stok uyarı eşiğinin altında. →' }).click();
    await expect.poll(() => chosenPanel(page)).toBe('Kategoriler & Ürünler');
  });

  it('keeps working on bad answers: an amount as text, an unknown status, a list of the wrong shape', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Köşe Kafe' });
    // The table id belongs to no table of the venue: the card then falls back on its first six
    // characters, "Masa abcdef".
    const base = { method: 'cash', created_at: '2026-03-05T17:00:00Z', table_id: 'abcdef123', capture_at: null };
    // Forced before the cash desk opens, so that its first load gets this answer; times: 1 lets
    // later requests through to the simulator's own answers.
    h.sim.control.forceStatus({
      method: 'GET',
      path: '/api/payments/venue',
      status: 200,
      times: 1,
      body: [
        { ...base, id: 'a', amount: '12.5', status: 'authorized', error_msg: '<img src=x onerror=alert(1)>' },
        { ...base, id: 'b', amount: 40, status: 'refunded', error_msg: null },
      ],
    });
    await choose(page, 'Kasa');
    await expect.poll(() => amounts(page)).toEqual(['₺12.50']);
    expect(await summaryValue(page, 'Bekleyen')).toBe('₺12.50');
    // The text "12.5" counts as a number, and the payment with the unknown status is in neither
    // tab: one pending, no count on "Geçmiş".
    expect(await tabs(page)).toEqual(['Bekleyen (1)', 'Geçmiş']);
    expect(await page.locator('.payment-card-meta').textContent()).toMatch(/^\d\d:\d\d:\d\d · Masa abcdef$/);
    expect(await page.locator('.payment-error').textContent()).toBe('<img src=x onerror=alert(1)>');
    // The message above read back letter for letter and no img element exists, so markup in a
    // server's text is shown as text, not rendered.
    expect(await page.locator('.payment-card img').count()).toBe(0);

    h.sim.control.forceStatus({ method: 'GET', path: '/api/payments/venue', status: 200, times: 1, body: { a: 1 } });
    await page.getByRole('button', { name: '↻ Yenile' }).click();
    await expect.poll(() => toast(page)).toBe('Ödemeler yüklenemedi.');
    // An object where a list belongs counts as a failed load: the toast tells so and the cards of
    // the last good load stay.
    expect(await amounts(page)).toEqual(['₺12.50']);

    h.sim.control.forceStatus({ method: 'GET', path: '/api/venues/live-stats', status: 200, times: 1, body: [] });
    await choose(page, 'Canlı Pano');
    await page.getByText('Veriler yüklenemedi.').waitFor();
    // The one forced answer is used up, so trying again reaches the real statistics: this venue
    // has no tables, hence "0 / 0".
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await page.getByRole('heading', { name: 'Canlı Pano' }).waitFor();
    expect(await page.getByRole('region', { name: 'Açık Masalar' }).locator('.kpi-card-value').textContent()).toBe(
      '0 / 0',
    );
  });
});

describe('the cash desk with a short access-token lifetime', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    // Two seconds, so that the token the page signed in with really expires during the test.
    h = await startPanelHarness({ accessTokenTtlSeconds: 2 });
  });
  afterAll(async () => {
    await h?.close();
  });

  it('a stream cut after the token’s time comes back with the renewed token: a capture meanwhile shows live', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Gece Kasası' });
    const table = createTable(h.sim.store.tables, venue.venue_id, 'Bahçe 2', null);
    await h.sim.control.addToBill(venue.venue_id, table.id, 150);
    const card = await h.sim.control.startPayment({
      venue_id: venue.venue_id,
      table_id: table.id,
      method: 'card',
      capture_after_ms: 600_000,
    });
    await choose(page, 'Kasa');
    await expect.poll(() => amounts(page)).toEqual(['₺150.00']);
    // Kept for two uses: to see when the server refuses it, and at the end to show that the page
    // holds another one.
    const first = (await readStored(page)).qr_access_token!;
    // A client apart from the page, so that asking with the old token doesn't touch the page's own
    // session.
    const call = panelClient(h.sim.url, h.sim.appKey);
    // The token's lifetime is real time on the server: wait until it is refused.
    await expect
      .poll(async () => (await call('GET', '/api/payments/venue', { token: first })).status, { timeout: 10_000 })
      .toBe(401);

    // Cut after the token is refused, so that reconnecting with it can't succeed. The clock then
    // moves at once, which puts the capture in the gap while the page has no stream.
    h.sim.control.dropStreams('/api/orders/stream/:venueId');
    h.sim.control.advanceClock(600_000);
    // The longer wait leaves time for the page to notice the cut, renew its token and connect
    // again.
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe('💳 Ödeme tahsil edildi.');
    expect(await summaryValue(page, 'Tahsil Edilen (bugün)')).toBe('₺150.00');
    expect(await tabs(page)).toEqual(['Bekleyen', 'Geçmiş (1)']);
    expect(h.sim.store.service.payments[card.id]?.status).toBe('captured');
    expect((await readStored(page)).qr_access_token).not.toBe(first);
    // At least one, not exactly one: with a life of two seconds the token may well be renewed more
    // than once.
    expect(h.sim.control.count('POST', '/api/auth/refresh', 200)).toBeGreaterThanOrEqual(1);
  });
});
