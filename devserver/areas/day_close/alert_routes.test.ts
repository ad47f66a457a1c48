/*
 * Drives the alert routes over HTTP against a simulated venue and checks both the answers and the
 * stored records. Products are set up through the service fixture, since a stock alert is worked
 * out from a product's stock, while event alerts are raised through the simulator's control. The
 * listing tests cover order, the venue's date boundary and bad dates; the marking tests cover what
 * may be marked read, and by whom.
 */
import { describe, expect, it } from 'vitest';
import type { Alert } from '../../../common/wire/alerts.ts';
import { serviceOf } from './testing/service_fixture.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

const alertsOf = (date: string) => t.get<Alert[]>(`/api/venues/alerts?alert_date=${date}`);
/**
 * `as` takes another venue's token, for the test that crosses venues; by default the caller is the
 * simulated venue's own owner.
 */
const markRead = (id: string, as = t.token) => t.call<Alert>('PATCH', `/api/venues/alerts/${id}/read`, { token: as });
const raise = (type: string, title: string, created_at: string) =>
  t.sim.control.raiseAlert(t.venue.venue_id, { alert_type: type, title, message: `${title}.`, created_at });

describe('the alerts of a date', () => {
  it('are the stock alerts standing now, in menu order, then that date’s event alerts, newest first', async () => {
    const service = serviceOf(t.sim, t.venue.venue_id);
    t.sim.control.setClock('2026-03-05T09:00:00Z');
    // Two of the four products should alert: 2 left against a threshold of 3, and below, 0 against
    // 0, because reaching the threshold already counts as low. Ayran has 40 against 10, and Ekmek
    // is at 0 but its stock is not tracked.
    const raki = service.product('Rakı 35 cl', '650.00', { quantity: 2, alert_threshold: 3, track_stock: true });
    service.product('Ayran', '35.00', { quantity: 40, alert_threshold: 10, track_stock: true });
    const soup = service.product('Mercimek', '90.00', { quantity: 0, alert_threshold: 0, track_stock: true });
    service.product('Ekmek', '0.00', { quantity: 0, alert_threshold: 5, track_stock: false });
    // 5 March in Istanbul: 20:59 UTC is 23:59 there, 21:00 UTC already 6 March.
    const early = await raise('open_table', 'Masa 1 uzun süredir açık', '2026-03-05T07:00:00Z');
    const late = await raise('unpaid_balance', 'Masa 2: ödenmemiş bakiye', '2026-03-05T20:59:00Z');
    const next = await raise('open_table', 'Masa 3 uzun süredir açık', '2026-03-05T21:00:00Z');

    const res = await alertsOf('2026-03-05');
    expect(res.status).toBe(200);
    // `toEqual` on the whole list pins the order and also proves that `next`, raised one minute
    // after `late`, is left out. The event alerts come back as `late`, `early`, the reverse of the
    // order they were raised in.
    expect(res.body).toEqual([
      {
        id: expect.stringMatching(/^stock-/),
        alert_type: 'stock_low',
        title: 'Rakı 35 cl stoğu azaldı',
        message: 'Kalan 2 adet; uyarı eşiği 3 adet.',
        created_at: raki.stock?.updated_at,
        is_read: false,
      },
      expect.objectContaining({ id: `stock-${soup.id}`, message: 'Kalan 0 adet; uyarı eşiği 0 adet.' }),
      late,
      early,
    ]);
    expect(late).toMatchObject({
      alert_type: 'unpaid_balance',
      is_read: false,
      created_at: '2026-03-05T20:59:00.000Z',
    });
    // The stock alerts appear under the next date too, since they do not belong to a day; only the
    // event alerts change.
    const nextDay = (await alertsOf('2026-03-06')).body;
    expect(nextDay.map((a) => a.id)).toEqual([expect.stringMatching(/^stock-/), `stock-${soup.id}`, next.id]);
  });

  // 30 February has the right shape but is no calendar day, and a repeated parameter arrives as an
  // array rather than a string, so both fail as `date_type`. Only a parameter that is absent
  // altogether is `missing`.
  it.each([
    ['no date', '', [{ type: 'missing', loc: ['query', 'alert_date'], msg: 'Field required' }]],
    ['an empty date', '?alert_date=', [{ type: 'date_type', loc: ['query', 'alert_date'], input: '' }]],
    ['a day that does not exist', '?alert_date=2026-02-30', [{ type: 'date_type', input: '2026-02-30' }]],
    ['a Turkish written date', '?alert_date=05.03.2026', [{ type: 'date_type', input: '05.03.2026' }]],
    ['two dates', '?alert_date=2026-03-05&alert_date=2026-03-06', [{ type: 'date_type' }]],
  ])('refuse %s with the 422 list', async (_case, query, detail) => {
    const res = await t.get<{ detail: unknown }>(`/api/venues/alerts${query}`);
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatchObject(detail);
  });
});

describe('marking an alert read', () => {
  it('answers the alert read, and again when it was read already', async () => {
    const alert = await raise('open_table', 'Masa 1 uzun süredir açık', t.sim.clock.iso());
    const first = await markRead(alert.id);
    expect(first).toMatchObject({ status: 200, body: { ...alert, is_read: true } });
    // Marking twice must give the same answer, so a repeated request does no harm.
    expect((await markRead(alert.id)).body).toEqual(first.body);
    expect(t.sim.store.alerts.alerts[alert.id]?.is_read).toBe(true);
  });

  it('refuses a stock alert, which goes only when the stock is refilled', async () => {
    serviceOf(t.sim, t.venue.venue_id).product('Rakı', '650.00', {
      quantity: 1,
      alert_threshold: 3,
      track_stock: true,
    });
    // Cutting the date out of the UTC time is good enough here, even when Istanbul is already a
    // day ahead: stock alerts are listed under whatever date is asked for.
    const stock = (await alertsOf(t.sim.clock.iso().slice(0, 10))).body[0];
    expect(await markRead(stock?.id ?? '')).toMatchObject({
      status: 409,
      body: { detail: 'Stok uyarısı okundu olarak işaretlenemez; stok dolunca kendiliğinden kalkar.' },
    });
  });

  it("refuses an unknown alert and another venue's alike", async () => {
    const theirs = await t.sim.control.seedVenue({ venue_name: 'Komşu Kafe' });
    const alert = await raise('open_table', 'Masa 1', t.sim.clock.iso());
    // `stock-yok` has the stock prefix but names no product, so it gets the 404 and not the 409 of
    // a real stock alert. The last call uses a real alert id with the other venue's token, and the
    // same answer keeps it from learning that the alert exists.
    for (const res of [
      await markRead('yok'),
      await markRead('stock-yok'),
      await markRead(alert.id, theirs.owner.access_token),
    ]) {
      expect(res).toMatchObject({ status: 404, body: { detail: 'Uyarı bulunamadı.' } });
    }
    expect(t.sim.store.alerts.alerts[alert.id]?.is_read).toBe(false);
  });
});
