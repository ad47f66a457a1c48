/*
 * Drives the orders and waiter calls screen in Chromium against a simulated server, checking what
 * the page draws, sounds and requests. `openVenue` seeds a venue, puts the `WATCH` script in the
 * page, signs in and waits for a live stream; a test then changes the simulator's state and polls
 * the page until it follows. Tests in one `describe` share a harness, so each works in a venue of
 * its own and reads the store by that venue's id. The second `describe` starts another harness
 * because its tokens must expire within seconds.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import { placeGuestOrder } from '../../devserver/model/order_tickets.ts';
import type { OrderRecord } from '../../devserver/model/service.ts';
import { createTable, type TableRecord } from '../../devserver/model/tables.ts';
import { panelClient } from '../../devserver/testing/frame.ts';
import { readStored, signIn, startPanelHarness, type PanelHarness } from './support/harness.ts';

/**
 * Watches the page from its first script: the address of every event stream it asks for, and every
 * tone it starts on its audio context (frequency, start on the context's clock, the context's state).
 */
const WATCH = `(() => {
  window.__streams = [];
  window.__tones = [];
  const nativeFetch = window.fetch;
  window.fetch = function (input, init) {
    if (new Headers(init?.headers).get('accept') === 'text/event-stream') window.__streams.push(String(input));
    return nativeFetch.call(this, input, init);
  };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (when = 0) {
    window.__tones.push({ frequency: this.frequency.value, when, state: this.context.state });
    return start.call(this, when);
  };
})()`;

/**
 * Must match the object `WATCH` pushes: that script is a string, and `evaluate` takes this type on
 * trust, so the compiler sees no difference between them.
 */
interface Tone {
  frequency: number;
  when: number;
  state: string;
}

/**
 * The array lives in the page, and `WATCH` runs again on every load, so the list covers only the
 * time since the last navigation or reload.
 */
const tones = (page: Page) => page.evaluate<Tone[]>('window.__tones');
const streams = (page: Page) => page.evaluate<string[]>('window.__streams');
const frequencies = async (page: Page) => (await tones(page)).map((t) => t.frequency);
/**
 * `getByText` finds this as a substring, ignoring case. The checks that it is absent would also
 * pass if the panel worded it differently; the outage test, which waits for it to appear, is what
 * ties it to the panel's real text.
 */
const BANNER = 'Sunucu bağlantısı kesildi — siparişler ve çağrılar anlık görünmeyebilir. Yeniden bağlanılıyor…';

/** A venue with a table and a small menu, signed in as its owner in a watched page. */
async function openVenue(h: PanelHarness, venueName: string) {
  const venue: SeededVenue = await h.sim.control.seedVenue({ venue_name: venueName });
  const table = createTable(h.sim.store.tables, venue.venue_id, 'Masa 4', null);
  const product = async (name: string, price: string) =>
    (await h.sim.control.addMenuProduct({ venue_id: venue.venue_id, name, price })).product_id;
  const kunefe = await product('Künefe', '185.50');
  const page = await h.newPage();
  // Has to come before `goto`: the panel's scripts must find `fetch` and the oscillator already
  // wrapped, or the first stream would be absent from `__streams`.
  await page.addInitScript(WATCH);
  await page.goto(h.url);
  await signIn(page, venue.owner.email, venue.owner.password);
  await expect.poll(() => page.locator('.venue-name').textContent()).toBe(venueName);
  // An order placed before the stream is live would not test live delivery, so no test gets the
  // page until this line reads connected. `textContent` also reads hidden elements, which matters
  // because the orders panel has not been chosen yet.
  await expect.poll(() => streamState(page)).toBe('● Canlı');
  // Places the order through the simulator's controls and not through the page, so the page can
  // learn of it only from the server. Without an argument it goes to "Masa 4".
  const order = async (at: TableRecord = table) =>
    (
      await h.sim.control.placeGuestOrder({
        venue_id: venue.venue_id,
        table_id: at.id,
        lines: [{ product_id: kunefe, quantity: 2 }],
      })
    ).order;
  return { venue, table, page, order };
}

/** The orders screen's own line on its stream ("● Canlı" while connected), shown or hidden. */
const streamState = (page: Page) => page.locator('.orders-stream').textContent();
const nav = (page: Page, entry: string) =>
  page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
/**
 * Role queries skip hidden elements, so this finds a card only while the orders panel is shown.
 * The name matches as a substring: "Masa 4" would also find "Masa 40", so table names within a
 * venue must not contain one another.
 */
const card = (page: Page, table: string) => page.getByRole('article', { name: `Sipariş: ${table}` });
const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();

describe('orders and waiter calls in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    // If the harness failed to start, `h` is still undefined here; the `?.` keeps a second error
    // from covering the first.
    await h?.close();
  });

  it('a guest order placed while the orders panel is hidden sounds at once and shows when the panel is chosen', async () => {
    const { page, order } = await openVenue(h, 'Gizli Mutfak');
    expect(await page.getByRole('heading', { name: 'Siparişler & Çağrılar' }).isVisible()).toBe(false);
    await order();
    await expect.poll(() => frequencies(page)).toEqual([880, 1100]);
    const [first, second] = await tones(page);
    // A suspended audio context accepts `start` but stays silent, so the recorded state is what
    // shows that the tone could be heard.
    expect(first).toMatchObject({ state: 'running' });
    // Both starts are times on the audio context's clock, so the gap of 0.16 s is exact and does
    // not depend on how busy the machine is.
    expect(second!.when - first!.when).toBeCloseTo(0.16, 6);
    // The card is already in the document while its panel is hidden: counted here, but not visible
    // on the next line.
    expect(await page.locator('.order-card').count()).toBe(1);
    expect(await page.locator('.order-card').isVisible()).toBe(false);

    await nav(page, 'Siparişler & Çağrılar');
    await card(page, 'Masa 4').waitFor();
    // `textContent` joins the tab's label and its counter without a space, so "Yeni" with one
    // order reads "Yeni1".
    expect(await page.getByRole('tab', { name: /^Yeni/ }).textContent()).toBe('Yeni1');
    expect(await page.getByRole('status').textContent()).toContain('1 yeni sipariş bekliyor');
    // Choosing the panel must not open a second stream; the one opened at sign-in goes on serving
    // it.
    expect(await streams(page)).toHaveLength(1);
  });

  it('the simulator stopped shows the banner; restarted, the banner goes and the missed orders appear once each', async () => {
    const { venue, page, order } = await openVenue(h, 'Kesinti Lokantası');
    await nav(page, 'Siparişler & Çağrılar');
    await order();
    await card(page, 'Masa 4').waitFor();
    // Read once the card is drawn, so the page has received this event; it is the point from which
    // the stream must resume.
    const seen = h.sim.store.service.events[venue.venue_id]!.at(-1)!.id;

    await h.sim.stopListening();
    // Later tests use the same simulator, so it has to listen again even when the banner never
    // shows.
    try {
      await page.getByText(BANNER).waitFor();
      // Both orders are made while nothing is listening, so the page can get them only after it
      // reconnects.
      await order(createTable(h.sim.store.tables, venue.venue_id, 'Teras 1', null));
      await order(createTable(h.sim.store.tables, venue.venue_id, 'Bahçe 2', null));
      await nav(page, 'Masalar');
    } finally {
      await h.sim.startListening();
    }
    await expect.poll(() => streamState(page), { timeout: 20_000 }).toBe('● Canlı');
    expect(await page.getByText(BANNER).count()).toBe(0);
    // Attempts that failed during the outage are recorded too; with the state back to live, the
    // last address is the one that got through.
    const resumed = new URL((await streams(page)).at(-1)!);
    expect(resumed.searchParams.get('lastEventId')).toBe(seen);

    await nav(page, 'Siparişler & Çağrılar');
    await card(page, 'Bahçe 2').waitFor();
    // An order that arrived both by replay and by a fresh load of the list would be drawn twice,
    // hence exactly one card for each table.
    for (const table of ['Masa 4', 'Teras 1', 'Bahçe 2']) expect(await card(page, table).count()).toBe(1);
    expect(await page.getByRole('tab', { name: /^Yeni/ }).textContent()).toBe('Yeni3');
  });

  it('a stream line past its bound is dropped and logged; the stream opens again after the delay and goes on', async () => {
    const { venue, table, page, order } = await openVenue(h, 'Taşkın Meyhane');
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await nav(page, 'Siparişler & Çağrılar');
    // `openVenue` does not return the product's id, so it is taken from the stored line of an
    // ordinary order.
    const [line] = h.sim.store.service.orders[(await order()).id]!.items;
    // The server announces an order with a note of 2,000,000 characters: one line far past the bound.
    const hostile = placeGuestOrder(h.sim.store, {
      venueId: venue.venue_id,
      tableId: table.id,
      lines: [{ product_id: line!.product_id, quantity: 1 }],
      note: 'ş'.repeat(2_000_000),
      now: h.sim.clock.date(),
    }).order;
    // `toContain` on an array compares whole entries, so the log line must match exactly. The
    // bound is 1,048,576 characters (1024 × 1024), and the note alone has 2,000,000.
    await expect.poll(() => logged).toContain('[useSSE] SSE satırı çok uzun: 1048576 karakterden fazla');
    // It sent that line once: the replay to the next connection carries the order with a short note.
    const announced = h.sim.store.service.events[venue.venue_id]!.find(
      (e) => e.type === 'order.created' && e.data.id === hostile.id,
    );
    // Changes the stored event itself, and must do so before the page reconnects: a replay of the
    // long note would break the bound again.
    (announced!.data as OrderRecord).note = 'Kısa not';
    await expect.poll(() => streamState(page), { timeout: 20_000 }).toBe('● Canlı');
    // The first connection and at least one more; the number of retries is not fixed.
    expect((await streams(page)).length).toBeGreaterThanOrEqual(2);
    const bahce = createTable(h.sim.store.tables, venue.venue_id, 'Bahçe 7', null);
    await order(bahce);
    await card(page, 'Bahçe 7').waitFor();
    // Three orders: the ordinary one, the one whose line was dropped, and the one for "Bahçe 7",
    // which shows that the new stream also delivers live events.
    expect(await page.getByRole('tab', { name: /^Yeni/ }).textContent()).toBe('Yeni3');
  });

  it('a flood of new orders is drawn up to the list’s limit; "Daha Fazla Göster" shows the rest', async () => {
    const { venue, table, page, order } = await openVenue(h, 'Sel Lokantası');
    await nav(page, 'Siparişler & Çağrılar');
    const [line] = h.sim.store.service.orders[(await order()).id]!.items;
    // The loop never awaits, so the 1004 orders are placed in one burst. With the order above that
    // makes 1005.
    for (let i = 0; i < 1004; i++) {
      placeGuestOrder(h.sim.store, {
        venueId: venue.venue_id,
        tableId: table.id,
        lines: [{ product_id: line!.product_id, quantity: 1 }],
        now: h.sim.clock.date(),
      });
    }
    await expect.poll(() => page.getByRole('tab', { name: /^Yeni/ }).textContent()).toBe('Yeni1005');
    // The tab counts 1005 orders while the list draws 1000, which leaves the 5 named in the line
    // below it.
    await expect.poll(() => page.locator('.orders-list .order-card').count()).toBe(1000);
    expect(await page.locator('.orders-more').textContent()).toBe('5 sipariş dahaDaha Fazla Göster');
    // One pair of tones for all 1005 orders: the flood does not sound once per order.
    expect(await frequencies(page)).toEqual([880, 1100]);
    await page.getByRole('button', { name: 'Daha Fazla Göster' }).click();
    await expect.poll(() => page.locator('.orders-list .order-card').count()).toBe(1005);
    expect(await page.locator('.orders-more').count()).toBe(0);
  });

  it('delivers an order and answers a waiter call; a name with markup shows as text', async () => {
    const { venue, page, order } = await openVenue(h, 'Servis Kafe');
    // If the name were parsed as HTML, the broken image would fail to load and its handler would
    // set the title to "1". The checks on `img` elements and on the title both look for that.
    const marked = createTable(h.sim.store.tables, venue.venue_id, '<img src=x onerror="document.title=1">', null);
    const placed = await order(marked);
    h.sim.control.advanceClock(120_000);
    await h.sim.control.callWaiter({ venue_id: venue.venue_id, table_id: marked.id, reason: 'Hesap' });
    await nav(page, 'Siparişler & Çağrılar');

    await page.getByRole('tab', { name: /^Teslim Edilecek/ }).click();
    const delivering = card(page, marked.name);
    await delivering.getByRole('button', { name: 'Teslim Et ✓' }).click();
    await expect.poll(() => toast(page)).toBe('Sipariş teslim edildi.');
    // The toast is only the page's word; the store shows that the server changed the order's
    // status.
    expect(h.sim.store.service.orders[placed.id]?.status).toBe('delivered');
    expect(await page.locator('.orders-list img').count()).toBe(0);

    await page.getByRole('tab', { name: /^Garson Çağrıları/ }).click();
    await page.getByRole('button', { name: 'Yanıtla ✓' }).click();
    // Polled because the toast of the delivery may still be showing when the call is answered.
    await expect.poll(() => toast(page)).toBe('Çağrı yanıtlandı.');
    await page.getByText('Açık garson çağrısı yok.').waitFor();

    await page.getByRole('tab', { name: 'Geçmiş' }).click();
    // The delivered order and the answered call, one article each.
    await expect.poll(() => page.locator('.orders-list article').count()).toBe(2);
    expect(await page.title()).not.toBe('1');
    expect(await page.locator('.orders-list').textContent()).toContain('<img src=x onerror="document.title=1">');
  });
});

describe('a short access-token lifetime', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    // Two seconds is long enough to sign in and short enough for the test to wait out.
    h = await startPanelHarness({ accessTokenTtlSeconds: 2 });
  });
  afterAll(async () => {
    await h?.close();
  });

  it('a stream cut after the token’s time reconnects with the renewed token and loses nothing', async () => {
    const { venue, page, order } = await openVenue(h, 'Kısa Ömür');
    await nav(page, 'Siparişler & Çağrılar');
    await order();
    await card(page, 'Masa 4').waitFor();
    // Kept from before the expiry, to compare with the token the page uses later.
    const first = (await readStored(page)).qr_access_token!;
    // A client apart from the page: it sends exactly the token it is given, so the 401 below shows
    // that this token has expired whatever the page has renewed meanwhile.
    const call = panelClient(h.sim.url, h.sim.appKey);
    // The token's lifetime is real time on the server: wait until it is refused.
    await expect
      .poll(async () => (await call('GET', '/api/orders', { token: first })).status, { timeout: 10_000 })
      .toBe(401);

    h.sim.control.dropStreams('/api/orders/stream/:venueId');
    const teras = createTable(h.sim.store.tables, venue.venue_id, 'Teras 1', null);
    await order(teras);
    await card(page, 'Teras 1').waitFor({ timeout: 20_000 });
    await expect.poll(() => streamState(page), { timeout: 20_000 }).toBe('● Canlı');

    // The stream's address carries both the token and the resume point, so the reconnect can be
    // checked from the URL alone.
    const last = new URL((await streams(page)).at(-1)!);
    expect(last.searchParams.get('token')).not.toBe(first);
    expect(last.searchParams.get('lastEventId')).not.toBeNull();
    expect(h.sim.control.count('POST', '/api/auth/refresh', 200)).toBeGreaterThanOrEqual(1);
    for (const table of ['Masa 4', 'Teras 1']) expect(await card(page, table).count()).toBe(1);
    expect(await page.getByText(BANNER).count()).toBe(0);
  });
});
