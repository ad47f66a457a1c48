/*
 * Plays the day close and the alerts in a real browser against the simulator. Orders and payments
 * are mostly made directly on the simulator through the service fixture, and the page is used for
 * what the owner does: closing the day, collecting, changing settings, marking alerts read. The
 * tests share one harness and so one simulator clock; the weekday and automatic-close tests move
 * it and put it back to real time in a finally. Request counts and stored closes add up over the
 * tests too, so where it matters a test compares with an earlier count or filters by its own
 * venue.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceOf } from '../../devserver/areas/day_close/testing/service_fixture.ts';
import { dateIn, instantAt } from '../../devserver/model/zoned_time.ts';
import { signIn, startPanelHarness, type PanelHarness } from './support/harness.ts';

const HOUR = 3_600_000;

/**
 * Tests also use this to go to another panel and back, which makes the screen load its data from
 * the server again.
 */
async function openPanel(page: Page, label: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
}

const toast = (page: Page) => page.locator('.toast[data-visible="true"]').textContent();
/**
 * The banner may be absent. The short timeout and the null keep a read from hanging or throwing,
 * so that a poll can simply try again.
 */
const banner = (page: Page) =>
  page
    .locator('.day-close-banner')
    .textContent({ timeout: 1000 })
    .catch(() => null);
/**
 * The label is matched as a substring of the card's whole text, so it must fit a single card:
 * reading the text of several throws.
 */
const card = (page: Page, label: string) =>
  page.locator('.summary-card').filter({ hasText: label }).locator('.summary-card-value').textContent();
/** The lines of a part of the check before the close, as they read. */
const checkLines = (page: Page, part: string) =>
  page.getByRole('region', { name: part }).locator('.check-line').allTextContents();
/**
 * A part of the title is enough, which lets the test with the very long title look for its first
 * 40 characters.
 */
const alertCard = (page: Page, title: string) =>
  page.locator('.alert-card').filter({ has: page.locator('.alert-title', { hasText: title }) });

describe('day close and alerts in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('refuses the close while tables are open, closes once the bills are paid, and tells so in the banner', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kordon Meyhane' });
    const prompts: string[] = [];
    // Registered before the first click on close: without a listener Playwright dismisses a
    // dialog, which would answer the confirmation with no.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    const service = serviceOf(h.sim, venue.venue_id);
    // The odd cents make the sums below telling: two plates are 2,350.50 and three are 3,525.75.
    const levrek = service.product('Levrek Izgara', '1175.25');
    const [a1, b2] = [service.table('A1'), service.table('B2')];
    service.order(a1, levrek, 2);
    service.order(b2, levrek);

    await openPanel(page, 'Gün Sonu');
    // Orders are counted, not plates: one order of two and one of a single plate give 2. The
    // revenue stays at zero because nothing is paid yet.
    await expect.poll(() => card(page, 'Onaylı Sipariş')).toBe('2 adet');
    expect(await card(page, 'Toplam Ciro')).toBe('0,00 ₺');
    await page.getByRole('button', { name: 'Günü Kapat' }).click();
    const refusal = page.getByRole('dialog', { name: 'Gün kapatılamadı' });
    await expect.poll(() => refusal.textContent()).toContain('Açık masalar var: A1, B2. Önce masaları kapatın.');
    // One browser prompt so far, the confirmation: the refusal is a dialog of the page itself.
    expect(prompts).toEqual(['Bugünü kapatmak istediğinizden emin misiniz? Bu işlem geri alınamaz.']);
    // The refused tables join the check, where the dialog leaves them once closed.
    await refusal.getByRole('button', { name: 'Kapat' }).click();
    await expect.poll(() => checkLines(page, 'Kapanışı engelleyen masalar')).toEqual(['A1', 'B2']);

    // Paid on the simulator without the page, so the second attempt to close must ask the server
    // anew rather than rely on the refusal it got before.
    service.pay(a1, 'cash');
    service.pay(b2, 'card');
    await page.getByRole('button', { name: 'Günü Kapat' }).click();
    await expect.poll(() => toast(page)).toBe('Gün sonu bilgileri e-posta olarak gönderilmiştir.');
    expect(await banner(page)).toBe('✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.');
    // Cash 2 × 1,175.25 = 2,350.50 and card 1,175.25 add up to 3,525.75.
    expect(await card(page, 'Toplam Ciro')).toBe('3.525,75 ₺');
    expect(await card(page, 'Nakit Tahsilat')).toBe('2.350,50 ₺');
    expect(await card(page, 'Kart Tahsilat')).toBe('1.175,25 ₺');
    // Once closed, the day offers no second close.
    expect(await page.getByRole('button', { name: 'Günü Kapat' }).count()).toBe(0);

    // The close is the server's: opened again, the screen reads it back.
    await openPanel(page, 'Masalar');
    await openPanel(page, 'Gün Sonu');
    await expect.poll(() => banner(page)).toBe('✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.');
  });

  it('lists a cash payment waiting at its table, leads to the desk to collect it, then closes and puts the sold-out products back on sale', async () => {
    // The evening under way before the owner signs in: the panel's table names hold its tables.
    const venue = await h.sim.control.seedVenue({ venue_name: 'Çınaraltı Lokantası' });
    // Both products start out sold out, so that the close has something to put back on sale.
    await h.sim.control.seedMenu(venue.venue_id, [
      {
        name: 'Ocakbaşı',
        products: [
          { name: 'Kuzu Şiş', price: '420.00', is_available: false },
          { name: 'İçli Köfte', price: '95.00', is_available: false },
        ],
      },
    ]);
    const service = serviceOf(h.sim, venue.venue_id);
    const masa4 = service.table('Masa 4');
    service.order(masa4, service.product('Levrek Izgara', '1175.25'), 2);
    // No amount is passed; the waiting payment shows the table's bill, 2 × 1,175.25 = 2,350.50.
    await h.sim.control.startPayment({ venue_id: venue.venue_id, table_id: masa4.id, method: 'cash' });
    const page = await h.newPage();
    // The confirmation of the close is a browser dialog here too, and must be accepted for the
    // close to go on.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(h.url);
    await signIn(page, venue.owner.email, venue.owner.password);

    await openPanel(page, 'Gün Sonu');
    // The text of a line is that of its elements joined without spaces, so the expected string is
    // put together from the same three parts.
    await expect
      .poll(() => checkLines(page, 'Bekleyen ödemeler'))
      .toEqual(['Masa 4' + '2.350,50 ₺' + '💵 Nakit, kasada tahsil edilecek']);
    expect(await checkLines(page, 'Teslim edilmemiş siparişler')).toEqual(['Masa 4' + '1 teslim edilecek']);
    await page.getByRole('region', { name: 'Bekleyen ödemeler' }).getByRole('button', { name: "Kasa'ya git" }).click();
    await expect.poll(() => page.locator('.nav-item-active').textContent()).toContain('Kasa');
    await page.getByRole('button', { name: 'Nakit Tahsil Et ✓' }).click();
    await expect.poll(() => toast(page)).toBe('✅ Nakit tahsil edildi.');

    await openPanel(page, 'Gün Sonu');
    await expect
      .poll(() => page.getByRole('region', { name: 'Bekleyen ödemeler' }).textContent())
      .toContain('✓ Bekleyen ödeme yok.');
    // Nothing in this test marks the order as delivered; with the payment collected the close goes
    // through all the same.
    await page.getByRole('button', { name: 'Günü Kapat' }).click();
    await expect.poll(() => banner(page)).toBe('✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.');
    const soldOut = page.locator('.sold-out');
    await expect.poll(() => soldOut.locator('.sold-out-name').allTextContents()).toEqual(['Kuzu Şiş', 'İçli Köfte']);
    // This runs in the page, and the cast stands in for the DOM types the test is compiled
    // without. Both boxes come ticked, so the button below reopens both products with no further
    // click.
    expect(
      await soldOut.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => (b as { checked: boolean }).checked)),
    ).toEqual([true, true]);
    await soldOut.getByRole('button', { name: 'Satışa Aç' }).click();
    await expect.poll(() => toast(page)).toBe('2 ürün satışa açıldı.');
    expect(await soldOut.count()).toBe(0);

    await openPanel(page, 'Kategoriler & Ürünler');
    // Read on the menu screen, to show that the products themselves changed and not just the list
    // under the close.
    await expect
      .poll(() => page.locator('.product-row .availability-badge').allTextContents())
      .toEqual(['Mevcut', 'Mevcut']);
  });

  it('sets the day beside the average of the same weekday of the last four weeks', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Kıyı Balık' });
    const zone = 'Europe/Istanbul';
    const service = serviceOf(h.sim, venue.venue_id);
    const levrek = service.product('Levrek Izgara', '500.00');
    /** A table's lunch on `date`: `count` plates of levrek, paid by card. */
    const lunch = (date: string, count: number) => {
      // The orders and payments that follow are stamped with this clock. 13:00 in Istanbul is
      // 10:00 UTC, far enough from midnight that both zones agree on the date.
      h.sim.control.setClock(new Date(instantAt(date, '13:00', zone)).toISOString());
      // A table for each date, so that no lunch lands on an earlier bill.
      const table = service.table(`Masa ${date}`);
      service.order(table, levrek, count);
      service.pay(table, 'card');
    };
    try {
      // Fridays: 6 and 20 February sold, 13 and 27 February nothing; then Friday 6 March.
      lunch('2026-02-06', 2);
      lunch('2026-02-20', 4);
      lunch('2026-03-06', 6);
      // The clock still stands at the last lunch, so the day on screen is Friday 6 March.
      await openPanel(page, 'Gün Sonu');
      const line = page.getByRole('region', { name: 'Haftanın aynı günü' });
      // Days without sales stay out of the average: (2 × 500 + 4 × 500) / 2 = 1,500, where
      // dividing by all four Fridays would give 750.
      await expect
        .poll(() => line.locator('.weekday-compare-line').textContent())
        .toBe('Son 4 Cuma ortalaması: 1.500,00 ₺ · 1 sipariş (2 günün ortalaması)');
      // The day's 6 × 500 = 3,000 is twice the average of 1,500, hence +100 %; one order against
      // an average of one is 0 %.
      expect(await line.locator('.change-badge').allTextContents()).toEqual(['Ciro▲ 100.0%', 'Sipariş▲ 0.0%']);
      const cards = await page.locator('.summary-cards').boundingBox();
      const box = await line.boundingBox();
      // The line's top edge must not lie above the bottom edge of the cards. An element that isn't
      // drawn has no box, and the null then fails the comparison.
      expect(box && cards && box.y).toBeGreaterThanOrEqual((cards?.y ?? 0) + (cards?.height ?? 0));
    } finally {
      // In a finally, because the next tests use the same simulator and would otherwise run in
      // March 2026 after a failure here.
      h.sim.control.setClock(new Date().toISOString());
    }
  });

  it('saves the automatic close 800 ms after the last change, and the server closes the day at that time', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Liman Lokantası' });
    await openPanel(page, 'Gün Sonu');
    // Wait for the loaded settings while the page's time still runs, before it is stopped.
    await page.getByText('Kapalı — Manuel kapanış gerekir').waitFor();
    // Installed, the page's clock still runs with real time: pause it, so that only runFor moves it.
    await page.clock.install();
    // The page's clock can't be paused at a moment already past, so the target lies a second
    // ahead.
    await page.clock.pauseAt(Date.now() + 1000);
    // The switch's own box is drawn by its track: a user clicks its label.
    await page.locator('.switch').filter({ hasText: 'Otomatik Kapanış' }).click();
    // No page time passes between the switch and this entry, so both changes fall under one delay
    // and go out in one request.
    await page.getByLabel('Kapanış Saati').fill('22:45');
    // One millisecond short of the delay nothing may be sent; the single one added below must set
    // off the save.
    await page.clock.runFor(799);
    expect(h.sim.control.count('PATCH', '/api/venues/day-settings')).toBe(0);
    await page.clock.runFor(1);
    // Polled because the request itself still takes real time, though the page's clock stands
    // still.
    await expect.poll(() => h.sim.control.count('PATCH', '/api/venues/day-settings', 200)).toBe(1);
    // The time zone goes along although the test didn't touch it.
    expect(h.sim.control.lastBody('PATCH', '/api/venues/day-settings')).toEqual({
      day_close_time: '22:45',
      auto_close_enabled: true,
      close_timezone: 'Europe/Istanbul',
    });

    const zone = 'Europe/Istanbul';
    // The date in the venue's zone by the simulator's clock: near midnight it can differ from the
    // date on this computer.
    const today = dateIn(h.sim.clock.now(), zone);
    try {
      // Half a minute past the closing time, so that the automatic close is due.
      h.sim.control.setClock(new Date(instantAt(today, '22:45', zone) + 30_000).toISOString());
      await openPanel(page, 'Masalar');
      await openPanel(page, 'Gün Sonu');
      await expect.poll(() => banner(page)).toBe('✅ Bu gün otomatik olarak kapatılmış. Özet e-posta gönderildi.');
      const closes = Object.values(h.sim.store.dayCloses.closes).filter((c) => c.venue_id === venue.venue_id);
      // Matching against a list also checks its length: exactly one close for this venue.
      expect(closes).toMatchObject([{ date: today, closed_by: 'auto' }]);
    } finally {
      h.sim.control.setClock(new Date().toISOString());
    }
  });

  it('keeps the stored automatic close when its load fails: the card says so and offers no change until "Tekrar Dene"', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Rıhtım Meyhane' });
    h.sim.store.dayCloses.settings[venue.venue_id] = { day_close_time: '23:30', auto_close_enabled: true };
    // The zone lies in the venue's own settings, apart from the closing time and the switch set
    // above.
    h.sim.store.accounts.venues[venue.venue_id]!.settings.close_timezone = 'Europe/Istanbul';
    // Fails the first load alone, so that trying again reads the settings stored above.
    h.sim.control.forceStatus({ method: 'GET', path: '/api/venues/day-settings', status: 500, times: 1 });
    // The test before has saved settings on this simulator, so the count is compared with this
    // start value and not with zero.
    const saves = h.sim.control.count('PATCH', '/api/venues/day-settings');
    await openPanel(page, 'Gün Sonu');
    const settings = page.locator('.close-settings');
    await settings.getByText('Ayarlar yüklenemedi.').waitFor();
    // Without the fields there is nothing on screen to change, and so no default value that could
    // be saved over the stored 23:30.
    expect(await settings.getByLabel('Saat Dilimi').count()).toBe(0);
    expect(await settings.getByText('Otomatik Kapanış').count()).toBe(0);
    // The rest of the screen works on.
    await expect.poll(() => card(page, 'Onaylı Sipariş')).toBe('0 adet');
    expect(await page.getByRole('button', { name: 'Günü Kapat' }).isEnabled()).toBe(true);

    await settings.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect.poll(() => settings.getByLabel('Kapanış Saati').inputValue()).toBe('23:30');
    expect(await settings.getByLabel('Saat Dilimi').inputValue()).toBe('Europe/Istanbul');
    expect(await settings.getByText('Açık — Her gece otomatik kapanır').isVisible()).toBe(true);
    // Neither the failed load nor the second one may set off a save; the store must still hold
    // what was put there.
    expect(h.sim.control.count('PATCH', '/api/venues/day-settings')).toBe(saves);
    expect(h.sim.store.dayCloses.settings[venue.venue_id]).toEqual({
      day_close_time: '23:30',
      auto_close_enabled: true,
    });
  });

  it('lists the alerts by day: stock on the left, events the server raised on the right, marked read', async () => {
    const { page, venue } = await h.openAsOwner({ venue_name: 'Ada Kafe' });
    // The venue at the panel's own zone, so that the server's days are the panel's.
    const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    h.sim.store.accounts.venues[venue.venue_id]!.settings.close_timezone = zone;
    const service = serviceOf(h.sim, venue.venue_id);
    // One left against a threshold of three: enough for the stock alert.
    service.product('Rakı 70 cl', '1250.00', { quantity: 1, alert_threshold: 3, track_stock: true });
    // A table opened three hours ago: the server raises its alert now.
    const now = Date.now();
    // A minute more than three hours back. The table is opened and ordered at while the clock
    // stands there, then the clock returns to now, which makes the table long open.
    h.sim.control.setClock(new Date(now - 3 * HOUR - 60_000).toISOString());
    service.order(service.table('Teras 4'), service.product('Çay', '25.00'), 6);
    h.sim.control.setClock(new Date(now).toISOString());
    // Twelve repeats that can wrap between words, then 300 letters without a break, which would
    // push the card's button out if the title could not be broken.
    const long = 'Çok uzun bir uyarı başlığı '.repeat(12) + 'X'.repeat(300);
    // Yesterday at noon in the zone: "24 hours ago" is the day before yesterday just after midnight.
    const yesterday = dateIn(now - 24 * HOUR, zone);
    for (const [title, at] of [
      ['Masa 7: ödenmemiş bakiye', '12:01'],
      [long, '12:00'],
    ] as const) {
      h.sim.control.raiseAlert(venue.venue_id, {
        alert_type: 'unpaid_balance',
        title,
        message: 'Kapanış saatinde ödenmemiş bakiye var.',
        created_at: new Date(instantAt(yesterday, at, zone)).toISOString(),
      });
    }

    // Opened after all alerts are raised, so that the first load finds them.
    await openPanel(page, 'Uyarılar');
    const stock = alertCard(page, 'Rakı 70 cl stoğu azaldı');
    await stock.waitFor();
    expect(await stock.textContent()).toContain('Kalan 1 adet; uyarı eşiği 3 adet.');
    expect(await stock.getByText('Kritik').isVisible()).toBe(true);
    const open = alertCard(page, 'Teras 4 uzun süredir açık');
    expect(await open.locator('.event-alert-chip').textContent()).toBe('🪑 AÇIK MASA');
    await open.getByRole('button', { name: 'Okundu' }).click();
    await open.getByText('✓ Okundu').waitFor();

    await page.getByRole('button', { name: 'Önceki gün' }).click();
    await expect.poll(() => page.locator('.date-stepper-label').textContent()).toBe('Dün');
    const longCard = alertCard(page, long.slice(0, 40));
    await longCard.waitFor();
    const cardBox = await longCard.boundingBox();
    const buttonBox = await longCard.getByRole('button', { name: 'Okundu' }).boundingBox();
    // The right edge of the button must stay within that of the card, however long the title is.
    expect(cardBox && buttonBox && buttonBox.x + buttonBox.width).toBeLessThanOrEqual(
      (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
    );
    await page.getByRole('button', { name: '✓ Tümünü okundu işaretle' }).click();
    // The two raised for yesterday; the card marked read before belongs to today and isn't on this
    // page.
    await expect.poll(() => page.locator('.event-alert-read').count()).toBe(2);
    expect(await page.getByRole('button', { name: '✓ Tümünü okundu işaretle' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Bugün' }).click();
    await expect.poll(() => page.locator('.date-stepper-label').textContent()).toBe('Bugün');
    await openPanel(page, 'Gün Sonu');
    await openPanel(page, 'Uyarılar');
    // The panel was left and opened again, so the mark must have been kept beyond the screen that
    // set it.
    await alertCard(page, 'Teras 4 uzun süredir açık').getByText('✓ Okundu').waitFor();
  });
});
