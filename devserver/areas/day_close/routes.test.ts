/*
 * Runs the day summary, manual close and settings routes over HTTP against a simulated venue, with
 * orders and payments made through the service fixture. The summary is followed from live figures
 * without an id to the stored close with one, and the tests check when a close is refused,
 * repeated or kept apart from another venue's. The settings tests check partial saves and that a
 * refused body leaves everything as it was. The last table checks that each route turns away a
 * caller without a token.
 */
import { describe, expect, it } from 'vitest';
import type { CloseDayAnswer, DaySettings, DaySummary } from '../../../common/wire/day_close.ts';
import { serviceOf } from './testing/service_fixture.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

const summary = () => t.get<DaySummary>('/api/venues/day-summary/today').then((a) => a.body);
const closeDay = () => t.send<CloseDayAnswer>('POST', '/api/venues/close-day');
const patchSettings = (body: unknown) => t.send<DaySettings>('PATCH', '/api/venues/day-settings', body);

describe("today's summary", () => {
  it("counts the venue's calendar date in its own zone, from its orders, payments and cancellations, without an id", async () => {
    const service = serviceOf(t.sim, t.venue.venue_id);
    const meze = service.product('Haydari', '120.50');
    const [a, b] = [service.table('Masa 1'), service.table('Masa 2')];
    // 5 March 23:10 in Istanbul: the day before.
    t.sim.control.setClock('2026-03-05T20:10:00Z');
    // These two portions, 241.00 paid by card, fall on 5 March in the venue's zone and must be
    // missing from the summary below.
    service.order(a, meze, 2);
    service.pay(a, 'card');
    // 6 March 00:30 and later in Istanbul, while it is still 5 March in UTC.
    t.sim.control.setClock('2026-03-05T21:30:00Z');
    // Three portions at 120.50 make 361.50. The cancelled fourth portion counts only in the
    // cancelled figures, and the card payment without an amount settles what the 300 in cash left:
    // 61.50.
    service.order(b, meze, 3);
    service.cancel(service.order(b, meze, 1));
    service.pay(b, 'cash', 300);
    service.pay(b, 'card');
    // Still 6 March in Istanbul, at 01:00, so the summary asked for now is that of the new day.
    t.sim.control.setClock('2026-03-05T22:00:00Z');

    expect(await summary()).toEqual({
      date: '2026-03-06',
      total_revenue: 361.5,
      cash_revenue: 300,
      card_revenue: 61.5,
      total_orders: 1,
      cancelled_count: 1,
      cancelled_amount: 120.5,
    });
  });
});

describe('closing the day', () => {
  it('is refused while tables have open bills, naming them in table order; closed once they are paid', async () => {
    const service = serviceOf(t.sim, t.venue.venue_id);
    const kebap = service.product('Adana Kebap', '340.00');
    const [a1, idle, b2] = [service.table('A1'), service.table('Bahçe 1'), service.table('B2')];
    // B2 is ordered on before A1, so the refusal's list of A1 then B2 cannot simply follow the
    // order in which the bills were opened.
    service.order(b2, kebap);
    service.order(a1, kebap, 2);
    // A part payment leaves the table open: 580 of A1's 680 is still owed.
    service.pay(a1, 'cash', 100);

    const refused = await closeDay();
    expect(refused).toMatchObject({
      status: 409,
      body: { detail: { code: 'open_tables', open_tables: ['A1', 'B2'] } },
    });
    // A refused close must store nothing, and the day must go on answering live figures, which
    // carry no id.
    expect(Object.keys(t.sim.store.dayCloses.closes)).toEqual([]);
    expect((await summary()).id).toBeUndefined();

    // The card pays A1's remaining 580 and cash pays B2's 340, so cash comes to 100 + 340 = 440
    // and the total to 1020.
    service.pay(a1, 'card');
    service.pay(b2, 'cash');
    expect(idle.status).toBe('available');
    const closed = await closeDay();
    expect(closed.status).toBe(200);
    expect(closed.body.summary).toMatchObject({
      closed_by: 'manual',
      email_sent: true,
      total_revenue: 1020,
      cash_revenue: 440,
      card_revenue: 580,
      total_orders: 2,
    });
    expect(closed.body.summary.id).toEqual(expect.any(String));
    // Compared with a margin of five seconds, as the simulator's clock may have moved on between
    // the close and this check.
    expect(Math.abs(Date.parse(closed.body.summary.closed_at ?? '') - t.sim.clock.now())).toBeLessThan(5000);
    expect(await summary()).toEqual(closed.body.summary);
  });

  it('answers the stored close again when the day was closed meanwhile, even with tables opened since', async () => {
    const service = serviceOf(t.sim, t.venue.venue_id);
    const first = (await closeDay()).body.summary;
    // An open bill would refuse a first close with 409, so the 200 below shows that the stored
    // close is looked up before the open tables.
    service.order(service.table('Masa 9'), service.product('Çay', '25.00'));
    const again = await closeDay();
    expect(again.status).toBe(200);
    expect(again.body.summary).toEqual(first);
    expect(Object.keys(t.sim.store.dayCloses.closes)).toHaveLength(1);
  });

  it('is not held open by a bill whose orders were all cancelled', async () => {
    const service = serviceOf(t.sim, t.venue.venue_id);
    service.cancel(service.order(service.table('Masa 3'), service.product('Künefe', '185.00')));
    // The close goes through although nothing was paid, and the cancelled 185 is still recorded in
    // it.
    expect((await closeDay()).body.summary).toMatchObject({ cancelled_count: 1, cancelled_amount: 185 });
  });

  it("keeps each venue's close its own", async () => {
    const other = await t.sim.control.seedVenue({ venue_name: 'Komşu Kafe' });
    const theirService = serviceOf(t.sim, other.venue_id);
    // The other venue has an open bill at this moment, which must not hold up this venue's close.
    // Its own summary then has no id, so its day is still open.
    theirService.order(theirService.table('Masa 1'), theirService.product('Tost', '90.00'));
    expect((await closeDay()).status).toBe(200);
    const theirs = await t.call('GET', '/api/venues/day-summary/today', { token: other.owner.access_token });
    expect(theirs.body).not.toHaveProperty('id');
  });
});

describe('the automatic close settings', () => {
  it('answer the defaults, then what was saved; the zone is the venue’s own setting', async () => {
    expect((await t.get('/api/venues/day-settings')).body).toEqual({
      day_close_time: '23:59',
      auto_close_enabled: false,
      close_timezone: 'Europe/Istanbul',
    });
    const saved = await patchSettings({
      day_close_time: '02:30',
      auto_close_enabled: true,
      close_timezone: 'Asia/Tokyo',
    });
    expect(saved).toMatchObject({
      status: 200,
      body: { day_close_time: '02:30', auto_close_enabled: true, close_timezone: 'Asia/Tokyo' },
    });
    expect((await t.get<{ settings: { close_timezone: string } }>('/api/venues/me')).body.settings.close_timezone).toBe(
      'Asia/Tokyo',
    );
    // The zone is changed through the other settings route, and the next patch, which does not
    // send a zone, must answer the new one while keeping the saved 02:30.
    await t.send('PATCH', '/api/venues/me/settings', { close_timezone: 'Europe/London' });
    expect((await patchSettings({ auto_close_enabled: false })).body).toEqual({
      day_close_time: '02:30',
      auto_close_enabled: false,
      close_timezone: 'Europe/London',
    });
  });

  // A value of the wrong type is a 422 from the body check, while a string of the right type with
  // an unusable value, the empty one included, is a 400 with its own text. The Mars/Olympus case
  // also sends a valid `auto_close_enabled`, which must not be saved when the zone beside it is
  // refused.
  it.each([
    [{ day_close_time: '24:00' }, 400, 'Kapanış saati 00:00 ile 23:59 arasında SS:DD biçiminde olmalıdır.'],
    [{ day_close_time: '9:05' }, 400, 'Kapanış saati 00:00 ile 23:59 arasında SS:DD biçiminde olmalıdır.'],
    [{ day_close_time: '23:59:00' }, 400, 'Kapanış saati 00:00 ile 23:59 arasında SS:DD biçiminde olmalıdır.'],
    [{ day_close_time: '' }, 400, 'Kapanış saati 00:00 ile 23:59 arasında SS:DD biçiminde olmalıdır.'],
    [{ auto_close_enabled: true, close_timezone: 'Mars/Olympus' }, 400, 'Geçersiz zaman dilimi.'],
    [{ close_timezone: '' }, 400, 'Geçersiz zaman dilimi.'],
    [{ day_close_time: 2330 }, 422, undefined],
    [{ auto_close_enabled: 'true' }, 422, undefined],
    [{ close_timezone: null }, 422, undefined],
  ])('refuse %j with %i and change nothing', async (body, status, detail) => {
    const res = await patchSettings(body);
    expect(res.status).toBe(status);
    // The 422 cases have no fixed text; they only need to point at the field that was sent.
    if (detail) expect(res.body).toEqual({ detail });
    else expect(res.body).toMatchObject({ detail: [{ loc: ['body', Object.keys(body)[0]] }] });
    expect((await t.get('/api/venues/day-settings')).body).toEqual({
      day_close_time: '23:59',
      auto_close_enabled: false,
      close_timezone: 'Europe/Istanbul',
    });
  });

  it('refuse a body that is not an object', async () => {
    // An array and JSON that breaks off midway are both answered with 422.
    expect((await patchSettings([])).status).toBe(422);
    expect(
      (await t.call('PATCH', '/api/venues/day-settings', { token: t.token, rawBody: '{"day_close_time":' })).status,
    ).toBe(422);
  });
});

describe('credentials', () => {
  it.each([
    ['GET', '/api/venues/day-summary/today'],
    ['GET', '/api/venues/day-settings'],
    ['PATCH', '/api/venues/day-settings'],
    ['POST', '/api/venues/close-day'],
    ['GET', '/api/venues/alerts?alert_date=2026-03-05'],
    ['PATCH', '/api/venues/alerts/x/read'],
  ])('%s %s needs a signed-in user', async (method, path) => {
    // The alert `x` does not exist and the PATCH bodies are empty, yet the answer is 401, so the
    // credentials are checked before anything else.
    expect(await t.call(method, path, { body: method === 'GET' ? undefined : {} })).toMatchObject({
      status: 401,
      body: { detail: 'Oturum açmanız gerekiyor.' },
    });
  });
});
