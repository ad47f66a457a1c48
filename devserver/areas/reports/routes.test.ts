/*
 * Drives the report routes over HTTP against a simulated venue holding a hand-computed day of
 * service, and checks figures, local dates, refusals and venue separation. Before each test the
 * sample day is recorded in the store and the clock is set to that day's evening, so expected
 * numbers can be literals. Tests that need another state, such as a closed day, a deleted product
 * or another zone, change the store or clock directly and then ask the API. Captured money is
 * dated by payment time, while orders and product sales are dated by order time, so totals of
 * different reports for one day may differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {
  AdjustmentsReport,
  CompareReport,
  DailyReport,
  HourlyReport,
  ProductsReport,
} from '../../../common/wire/reports.ts';
import { CONTROLS } from '../../kit/controls.ts';
import { controlClient } from '../../kit/operation.ts';
import { closeDay } from '../../model/day_closes.ts';
import { simulatedVenue } from '../../testing/frame.ts';
import { SAMPLE_DAY, SAMPLE_DAY_BEFORE, SAMPLE_NOW, seedSampleDay } from './sample_day.ts';

const t = simulatedVenue({ venue_name: 'Kordon Lokantası' });
beforeEach(() => {
  seedSampleDay(t.sim.store, t.venue.venue_id);
  // Only the comparison takes its "today" from this clock; the other reports get their dates from
  // the query.
  t.sim.clock.set(SAMPLE_NOW.getTime());
});

/**
 * Insists on 200 before handing over the body, so the tests of refusals call `t.get` themselves.
 */
const body = async <T>(path: string) => {
  const answer = await t.get<T>(path);
  expect(answer.status).toBe(200);
  return answer.body;
};
/**
 * Both ends of a range are included, so the same date twice means one whole day.
 */
const day = `date_from=${SAMPLE_DAY}&date_to=${SAMPLE_DAY}`;

describe('the daily report', () => {
  it('counts the venue’s local date: revenue by method from captures, orders, bills, cancellations', async () => {
    // Captures of the day: 405 and 100 by card make 505, 135.50 and 81 in cash make 216.50,
    // together 721.50. Over 4 orders that is 180.375, rounded to 180.38. The cancelled Künefe is
    // left out of the order count and appears only in the two cancellation fields.
    expect(await body<DailyReport>(`/api/reports/daily?report_date=${SAMPLE_DAY}`)).toEqual({
      total_revenue: 721.5,
      cash_revenue: 216.5,
      card_revenue: 505,
      total_orders: 4,
      session_count: 4,
      avg_order_amount: 180.38,
      cancelled_count: 1,
      cancelled_amount: 185,
    });
    // The tea ordered at 23:50 was paid at 00:20, so its 15 falls on 6 March while its order and
    // bill stay on the 5th. With no orders to divide by, the average is 0.
    expect(await body<DailyReport>('/api/reports/daily?report_date=2026-03-06')).toMatchObject({
      total_revenue: 15,
      cash_revenue: 15,
      total_orders: 0,
      session_count: 0,
      avg_order_amount: 0,
    });
  });

  it('marks a closed day with the close’s id and its time in the venue’s zone', async () => {
    // 20:59:30 UTC is 23:59:30 in Istanbul, still inside the day being closed.
    const close = closeDay(
      t.sim.store,
      t.venue.venue_id,
      SAMPLE_DAY_BEFORE,
      'manual',
      new Date('2026-03-04T20:59:30Z'),
    );
    const report = await body<DailyReport>(`/api/reports/daily?report_date=${SAMPLE_DAY_BEFORE}`);
    expect(report).toMatchObject({ id: close.id, closed_at: '2026-03-04T23:59:30+03:00', total_revenue: 35 });
    expect(report.closed_at?.slice(0, 16).replace('T', ' ')).toBe('2026-03-04 23:59');
    // A day without a close lacks the `id` key altogether, rather than carrying a null.
    expect(await body(`/api/reports/daily?report_date=${SAMPLE_DAY}`)).not.toHaveProperty('id');
  });
});

describe('the products report', () => {
  it('lists every visible product by quantity, the top sellers and those that sold nothing', async () => {
    const report = await body<ProductsReport>(`/api/reports/products?${day}`);
    // Reduces a product line to the compared columns, leaving out the generated product id.
    const lines = (list: ProductsReport['items']) =>
      list.map((p) => [p.product_name, p.category_name, p.quantity_sold, p.revenue, p.is_zero_seller]);
    // Quantities follow the orders as they stand after edits and cancellations: Çay 3 + 1, soup 1
    // + 2, Künefe without the cancelled one, Ayran 1 after the comp. The revenues add up to
    // 736.50, which is 15 more than the daily report, because the late tea counts here by its
    // order date. The hidden "Eski Tatlı" does not appear.
    expect(lines(report.items)).toEqual([
      ['Çay', 'İçecekler', 4, 60, false],
      ['Mercimek Çorbası', 'Ana Yemekler', 3, 271.5, false],
      ['Künefe', 'Tatlılar', 2, 370, false],
      ['Ayran', 'İçecekler', 1, 35, false],
      ['Sütlaç', 'Tatlılar', 0, 0, true],
    ]);
    expect(lines(report.top_sellers)).toEqual(lines(report.items).slice(0, 4));
    expect(lines(report.zero_sellers)).toEqual([['Sütlaç', 'Tatlılar', 0, 0, true]]);
  });

  it('takes both ends of the range and keeps the name a product was sold under after it left the menu', async () => {
    const ayran = Object.values(t.sim.store.menu.products).find((p) => p.name === 'Ayran')!;
    // With the menu record gone, the name and category can only come from what was kept with the
    // sale.
    delete t.sim.store.menu.products[ayran.id];
    const report = await body<ProductsReport>(
      `/api/reports/products?date_from=${SAMPLE_DAY_BEFORE}&date_to=${SAMPLE_DAY}`,
    );
    // One Ayran on 4 March and the one left after the edit on 5 March: 2 × 35 = 70.
    expect(report.items.find((p) => p.product_id === ayran.id)).toMatchObject({
      product_name: 'Ayran',
      category_name: 'İçecekler',
      quantity_sold: 2,
      revenue: 70,
    });
  });
});

describe('the hourly report', () => {
  it('splits the orders by the hour of the venue’s zone, all 24 hours, with the busiest', async () => {
    const report = await body<HourlyReport>(`/api/reports/hourly?${day}`);
    // Hours without orders must still have a row, so the list runs from 0 to 23 without gaps.
    expect(report.hours.map((h) => h.hour)).toEqual([...Array(24).keys()]);
    // Hour 12 holds the lunch of 405, after the comped Ayran, and the 135.50 order: 540.50. The
    // tea counts at 23, when it was ordered, not when it was paid.
    expect(report.hours.filter((h) => h.order_count > 0)).toEqual([
      { hour: 12, order_count: 2, revenue: 540.5 },
      { hour: 19, order_count: 1, revenue: 181 },
      { hour: 23, order_count: 1, revenue: 15 },
    ]);
    expect(report.peak_hour).toBe(12);
  });

  it('reads the hours in the zone the venue set', async () => {
    // Changed after the orders were recorded: the zone is read at the request, so the same orders
    // move from 12, 19 and 23 to 9, 16 and 20.
    t.sim.store.accounts.venues[t.venue.venue_id]!.settings.close_timezone = 'UTC';
    const report = await body<HourlyReport>(`/api/reports/hourly?${day}`);
    expect(report.hours.filter((h) => h.order_count > 0).map((h) => h.hour)).toEqual([9, 16, 20]);
  });
});

describe('the comparison', () => {
  const thursday = { revenue: 721.5, order_count: 4, session_count: 4, avg_order: 180.38 };
  // Adds the one sale of 4 March: 721.50 + 35 = 756.50 over 5 orders, which is 151.30 on average.
  // Week and month share these figures because the sample has no sale before that Wednesday.
  const fromMonday = { revenue: 756.5, order_count: 5, session_count: 5, avg_order: 151.3 };
  // The day's change is (721.50 − 35) / 35 = 1961.43 %, and 1 order to 4 is 300 %. The earlier
  // week and month are empty, so there is no base to divide by and the change is null.
  it.each([
    ['day', 'Bugün', SAMPLE_DAY, thursday, 'Dün', SAMPLE_DAY_BEFORE, SAMPLE_DAY_BEFORE, 1961.43, 300],
    ['week', 'Bu Hafta', '2026-03-02', fromMonday, 'Geçen Hafta', '2026-02-23', '2026-03-01', null, null],
    ['month', 'Bu Ay', '2026-03-01', fromMonday, 'Geçen Ay', '2026-02-01', '2026-02-28', null, null],
  ] as const)(
    '%s: %s from %s to today against the whole period before, a change from nothing without a value',
    async (period, label, from, figures, prevLabel, prevFrom, prevTo, revenuePct, ordersPct) => {
      // The current period stops at today, even though the week or month goes on; the previous one
      // runs to its last day.
      expect(await body<CompareReport>(`/api/reports/compare?period=${period}`)).toMatchObject({
        current: { label, date_from: from, date_to: SAMPLE_DAY, ...figures },
        previous: { label: prevLabel, date_from: prevFrom, date_to: prevTo },
        revenue_change_pct: revenuePct,
        orders_change_pct: ordersPct,
      });
    },
  );

  it('takes today in the venue’s zone, and nothing against nothing as no change', async () => {
    // 21:30 UTC is 00:30 on 6 March in Istanbul, so "today" has moved on although the UTC date has
    // not.
    t.sim.clock.set(Date.parse('2026-03-05T21:30:00Z'));
    const report = await body<CompareReport>('/api/reports/compare?period=day');
    expect(report.current).toMatchObject({ date_from: '2026-03-06', revenue: 15, order_count: 0 });
    // From 4 orders to none is a full loss, −100, not the null used when the earlier period is
    // empty.
    expect(report.orders_change_pct).toBe(-100);
    // Neither May nor June has sales, and zero against zero gives 0 instead of null.
    t.sim.clock.set(Date.parse('2026-06-10T12:00:00Z'));
    expect(await body<CompareReport>('/api/reports/compare?period=month')).toMatchObject({
      revenue_change_pct: 0,
      orders_change_pct: 0,
    });
  });
});

describe('cancellations and edits', () => {
  it('lists them oldest first at the venue’s local time, with the cancelled total and the count of edits', async () => {
    // The comped Ayran shows its 35 on its own line but is not part of `total_cancelled`, which
    // holds just the cancelled 185. Edits are counted, not summed.
    expect(await body<AdjustmentsReport>(`/api/reports/adjustments?${day}`)).toEqual({
      total_cancelled: 185,
      total_item_edits: 1,
      items: [
        {
          type: 'item_edit',
          description: 'Masa 1: 2× Ayran → 1× Ayran',
          amount: 35,
          reason: 'İkram',
          occurred_at: '2026-03-05T12:15:00+03:00',
        },
        {
          type: 'cancel',
          description: 'Masa 2: sipariş iptal edildi',
          amount: 185,
          reason: 'Müşteri vazgeçti',
          occurred_at: '2026-03-05T12:55:00+03:00',
        },
      ],
    });
  });
});

describe('ranges and checks', () => {
  it('answers a range whose start lies after its end as an empty period', async () => {
    const reversed = `date_from=${SAMPLE_DAY}&date_to=${SAMPLE_DAY_BEFORE}`;
    const products = await body<ProductsReport>(`/api/reports/products?${reversed}`);
    expect(products.top_sellers).toEqual([]);
    expect(products.items.every((p) => p.is_zero_seller)).toBe(true);
    // `every` also holds for an empty list; the length proves that the five visible products are
    // still listed.
    expect(products.zero_sellers).toHaveLength(5);
    const hourly = await body<HourlyReport>(`/api/reports/hourly?${reversed}`);
    expect(hourly.peak_hour).toBeNull();
    expect(hourly.hours.every((h) => h.order_count === 0)).toBe(true);
    expect(await body(`/api/reports/adjustments?${reversed}`)).toEqual({
      total_cancelled: 0,
      total_item_edits: 0,
      items: [],
    });
  });

  // These values are texts, so they pass the shape check and fail as dates, which gives a plain
  // text in `detail`. 2026-02-30 has the right form but no such day exists. In the last row both
  // dates are valid and only their order is refused, a rule the export alone applies.
  const dateRefusals = [
    ['/api/reports/daily?report_date=', 'Geçerli bir tarih girin (YYYY-AA-GG).'],
    ['/api/reports/daily?report_date=2026-02-30', 'Geçerli bir tarih girin (YYYY-AA-GG).'],
    ['/api/reports/daily?report_date=5.3.2026', 'Geçerli bir tarih girin (YYYY-AA-GG).'],
    ['/api/reports/products?date_from=&date_to=2026-03-05', 'Geçerli bir başlangıç tarihi girin (YYYY-AA-GG).'],
    ['/api/reports/hourly?date_from=2026-03-05&date_to=2026-3-5', 'Geçerli bir bitiş tarihi girin (YYYY-AA-GG).'],
    [
      '/api/reports/adjustments?date_from=2026-13-01&date_to=2026-03-05',
      'Geçerli bir başlangıç tarihi girin (YYYY-AA-GG).',
    ],
    [
      '/api/reports/export?report_type=daily&file_format=pdf&date_from=2026-03-05&date_to=2026-03-04',
      'Başlangıç tarihi bitiş tarihinden sonra olamaz.',
    ],
  ];
  it.each(dateRefusals)('refuses %s with 422 and a Turkish text', async (path, detail) => {
    expect(await t.get(path)).toMatchObject({ status: 422, body: { detail } });
  });

  // Here the shape itself fails, so `detail` is a list naming the field. A `date_from` given twice
  // arrives as an array, hence `string_type`.
  it.each([
    ['/api/reports/daily', ['query', 'report_date'], 'missing'],
    ['/api/reports/products?date_from=2026-03-05', ['query', 'date_to'], 'missing'],
    [
      '/api/reports/hourly?date_from=2026-03-01&date_from=2026-03-02&date_to=2026-03-05',
      ['query', 'date_from'],
      'string_type',
    ],
    ['/api/reports/compare', ['query', 'period'], 'missing'],
    ['/api/reports/compare?period=year', ['query', 'period'], 'literal_error'],
    [
      '/api/reports/export?report_type=menu&file_format=pdf&date_from=2026-03-05&date_to=2026-03-05',
      ['query', 'report_type'],
      'literal_error',
    ],
    [
      '/api/reports/export?report_type=daily&file_format=csv&date_from=2026-03-05&date_to=2026-03-05',
      ['query', 'file_format'],
      'literal_error',
    ],
  ])('refuses the malformed %s with the 422 list', async (path, loc, type) => {
    const answer = await t.get<{ detail: { loc: unknown[]; type: string }[] }>(path);
    expect(answer.status).toBe(422);
    // Each address breaks a single field, so exactly one entry is expected; its other keys are not
    // compared.
    expect(answer.body.detail).toEqual([expect.objectContaining({ loc, type })]);
  });

  it('requires a signed-in panel and shows a venue only its own figures', async () => {
    // `t.call` is given no token here, unlike `t.get`, which signs in by itself.
    expect((await t.call('GET', `/api/reports/daily?report_date=${SAMPLE_DAY}`)).status).toBe(401);
    const other = await t.sim.control.seedVenue({ venue_name: 'Komşu' });
    const theirs = await t.get<DailyReport>(`/api/reports/daily?report_date=${SAMPLE_DAY}`, other.owner.access_token);
    expect(theirs.body).toMatchObject({ total_revenue: 0, total_orders: 0, session_count: 0 });
    const products = await t.get<ProductsReport>(`/api/reports/products?${day}`, other.owner.access_token);
    // The other venue has no menu, so the list is empty; an own menu without sales would give zero
    // sellers instead.
    expect(products.body.items).toEqual([]);
  });
});

describe('the sample day control', () => {
  // The clients are wrapped in functions because this table is built while tests are collected,
  // before `t.sim` should be read.
  it.each([
    ['over HTTP', () => controlClient(CONTROLS, t.sim.url)],
    ['in process', () => t.sim.control],
  ])('records the sample day in a venue and answers its dates, %s', async (_how, client) => {
    // A fresh venue is needed, since `beforeEach` has already recorded the sample day in the
    // default one.
    const other = await t.sim.control.seedVenue({ venue_name: 'Deniz Kafe' });
    expect(await client().seedSampleDay(other.venue_id)).toEqual({
      day: '2026-03-05',
      day_before: '2026-03-04',
      now: '2026-03-05T18:00:00.000Z',
    });
    const theirs = await t.get<DailyReport>(`/api/reports/daily?report_date=${SAMPLE_DAY}`, other.owner.access_token);
    expect(theirs.body.total_revenue).toBe(721.5);
    // An unknown venue must reject with the same text whether the control is called over HTTP or
    // directly.
    await expect(client().seedSampleDay('nope')).rejects.toThrow('İşletme bulunamadı.');
  });
});
