/*
 * Drives the payments area through a simulated venue and checks what the cash desk sees. Tests set
 * the clock, create bills and payments through the controls, then act through the panel's API and
 * read back the list or the event log. Times are compared exactly, so the clock has to be placed
 * before a payment starts. The demo evening is tested apart, on a bare store without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Payment } from '../../../common/wire/payments.ts';
import type { Table } from '../../../common/wire/tables.ts';
import { CONTROLS } from '../../kit/controls.ts';
import { controlClient } from '../../kit/operation.ts';
import { eventsAfter } from '../../model/events.ts';
import { dayFigures } from '../../model/figures.ts';
import { createCategory, createProduct } from '../../model/menu.ts';
import { createTable } from '../../model/tables.ts';
import { createStore } from '../../store.ts';
import { simulatedVenue } from '../../testing/frame.ts';
import { createVenue } from '../accounts/store.ts';
import { cashDeskPayments } from './cash_desk.ts';
import { seedDemoPayments } from './demo.ts';

// The simulator's clock stands still between its moves, so the times it writes are exact: Date is faked
// before the frame starts the simulator and made real again after it has closed.
beforeAll(() => {
  // Faking `Date` alone leaves timers real, so the HTTP calls and promises in these tests still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T09:00:00Z') });
});
afterAll(() => {
  vi.useRealTimers();
});
const t = simulatedVenue({ venue_name: 'Liman Lokantası', staff: [{ full_name: 'Kasiyer' }] });
let table: Table;

beforeEach(async () => {
  table = await addTable('Masa 1');
});

/**
 * The default `owner` is evaluated at each call, so it reads the token the frame holds at that
 * moment.
 */
async function addTable(name: string, owner = t.token): Promise<Table> {
  return (await t.call<Table>('POST', '/api/tables', { token: owner, body: { name } })).body;
}

const list = async () => (await t.get<Payment[]>('/api/payments/venue')).body;
/**
 * Returns the whole answer, not just the body, so that tests can check refusals by status.
 */
const collect = (id: string, as = t.token) => t.call<Payment>('POST', `/api/payments/${id}/collect`, { token: as });

/** A bill of `amount` on the table and one payment of all of it. */
async function pay(method: 'card' | 'cash', amount: number, on: Table = table, extra = {}): Promise<Payment> {
  // With no `amount` in `extra`, the payment takes whatever the bill has uncovered. That equals
  // `amount` only if the table had no unpaid balance before, which is why tests with several
  // payments use several tables.
  await t.sim.control.addToBill(t.venue.venue_id, on.id, amount);
  return t.sim.control.startPayment({ venue_id: t.venue.venue_id, table_id: on.id, method, ...extra });
}

/**
 * Event ids are dropped, so expectations rest on type, data and order rather than on numbering.
 */
const events = () =>
  eventsAfter(t.sim.store.service, t.venue.venue_id, '0').map((e): [string, unknown] => [e.type, e.data]);

describe('the cash desk list', () => {
  it('answers the payment as the cash desk reads it', async () => {
    t.sim.control.setClock('2026-03-05T17:00:00.000Z');
    const card = await pay('card', 185.5);
    // The unset times must be null in the answer, not absent. `capture_at` is the start plus the
    // default delay of 60000 ms: 17:00:00 becomes 17:01:00.
    expect(await list()).toEqual([
      {
        id: card.id,
        amount: 185.5,
        status: 'authorized',
        method: 'card',
        created_at: '2026-03-05T17:00:00.000Z',
        table_id: table.id,
        capture_at: '2026-03-05T17:01:00.000Z',
        error_msg: null,
        captured_at: null,
        voided_at: null,
      },
    ]);
  });

  it('holds every open payment, whatever its day, and those settled today in the venue’s zone, newest first', async () => {
    // One table for each payment keeps the bills apart, so no payment picks up another's balance.
    const tables = await Promise.all(['A', 'B', 'C', 'D', 'E', 'F'].map((n) => addTable(n)));
    const [a, b, c, d, e, f] = tables as [Table, Table, Table, Table, Table, Table];
    // 4 March, 22:00 in Istanbul: cash collected that evening, and cash still waiting.
    t.sim.control.setClock('2026-03-04T19:00:00.000Z');
    const collectedYesterday = await pay('cash', 50, a);
    // Settled on 4 March in the venue's zone, so this one must be absent from the list read on 5
    // March.
    await collect(collectedYesterday.id);
    const waitingSinceYesterday = await pay('cash', 60, b);
    // 23:59 there: a card captured at 00:00:59 on 5 March, so today's.
    t.sim.control.setClock('2026-03-04T20:59:00.000Z');
    const cardOverMidnight = await pay('card', 70, c);
    // Moves the clock from 20:59:00Z to 21:00:00Z, the card's `capture_at` and midnight at UTC+3.
    // The payment therefore starts on 4 March and settles on 5 March.
    t.sim.control.advanceClock(60_000);
    // 5 March: a voided, a failed and an authorised card.
    t.sim.control.setClock('2026-03-05T10:00:00.000Z');
    const voided = await pay('card', 80, d);
    await t.sim.control.voidPayment(voided.id);
    // The one-second steps give the three payments distinct start times (10:00:00, 10:00:01,
    // 10:00:02), which fixes their order in the list.
    t.sim.control.advanceClock(1000);
    const failed = await pay('card', 90, e);
    await t.sim.control.failPayment(failed.id, 'Kart reddedildi.');
    t.sim.control.advanceClock(1000);
    // The one-hour delay keeps this card open while the list is read.
    const open = await pay('card', 95, f, { capture_after_ms: 3_600_000 });

    const listed = await list();
    expect(listed.map((p) => [p.id, p.status])).toEqual([
      [open.id, 'authorized'],
      [failed.id, 'failed'],
      [voided.id, 'voided'],
      [cardOverMidnight.id, 'captured'],
      [waitingSinceYesterday.id, 'authorized'],
    ]);
    expect(listed.find((p) => p.id === failed.id)?.error_msg).toBe('Kart reddedildi.');
    // Only the 70 lira card counts here: the 50 lira were captured the day before. The day's
    // revenue must follow the capture date too, since that card's order was also placed on 4
    // March.
    const capturedTotal = listed.filter((p) => p.status === 'captured').reduce((sum, p) => sum + Number(p.amount), 0);
    expect(capturedTotal).toBe(dayFigures(t.sim.store, t.venue.venue_id, '2026-03-05').total_revenue);
  });

  it('lists payments started in the same millisecond newest first', async () => {
    t.sim.control.setClock('2026-03-05T12:00:00.000Z');
    await t.sim.control.addToBill(t.venue.venue_id, table.id, 100);
    // Started one after another, not in parallel, so the creation order is known. All three share
    // one `created_at`, and together they take 60 of the 100 lira.
    for (const amount of [10, 20, 30]) {
      await t.sim.control.startPayment({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cash', amount });
    }
    expect((await list()).map((p) => p.amount)).toEqual([30, 20, 10]);
  });

  it("shows only the venue's own payments and needs a signed-in panel", async () => {
    await pay('cash', 40);
    const other = await t.sim.control.seedVenue({ venue_name: 'Komşu' });
    // Another venue's panel gets an empty list rather than a refusal.
    expect((await t.call('GET', '/api/payments/venue', { token: other.owner.access_token })).body).toEqual([]);
    expect(await t.call('GET', '/api/payments/venue')).toMatchObject({
      status: 401,
      body: { detail: 'Oturum açmanız gerekiyor.' },
    });
  });
});

describe('collecting cash', () => {
  it('captures an authorised cash payment for any user of the venue, staff too, and announces it', async () => {
    t.sim.control.setClock('2026-03-05T18:00:00.000Z');
    const cash = await pay('cash', 120);
    t.sim.control.advanceClock(30_000);
    const stranger = (await t.sim.control.seedVenue()).owner.access_token;
    // A payment of another venue is answered like an id that does not exist, with the same 404.
    expect(await collect(cash.id, stranger)).toMatchObject({ status: 404, body: { detail: 'Ödeme bulunamadı.' } });

    // An undefined token would make `collect` fall back to `t.token`, so the staff member given to
    // `simulatedVenue` must exist for this to test a staff call.
    const answer = await collect(cash.id, t.venue.staff[0]?.access_token);
    expect(answer).toMatchObject({
      status: 200,
      body: { id: cash.id, status: 'captured', captured_at: '2026-03-05T18:00:30.000Z', capture_at: null },
    });
    expect(events().at(-1)).toEqual(['payment.captured', { payment_id: cash.id }]);
    expect((await list())[0]?.status).toBe('captured');
  });

  it.each([
    ['a card payment', { method: 'card' as const }],
    ['a pending cash payment', { method: 'cash' as const, pending: true }],
  ])('refuses %s with 409 and changes nothing', async (_name, kind) => {
    // Only the cash case carries `pending`. The card is authorised, so its refusal comes from the
    // method, while the cash payment is refused for its status.
    const payment = await pay(kind.method, 30, table, { pending: 'pending' in kind });
    expect(await collect(payment.id)).toMatchObject({
      status: 409,
      body: { detail: 'Yalnızca onaylı nakit ödeme tahsil edilebilir.' },
    });
    expect((await list())[0]?.status).toBe(payment.status);
  });

  it('refuses a second collection and an unknown payment', async () => {
    const cash = await pay('cash', 30);
    expect((await collect(cash.id)).status).toBe(200);
    // The first collection left the payment captured, so it is no longer an authorised one.
    expect(await collect(cash.id)).toMatchObject({
      status: 409,
      body: { detail: 'Yalnızca onaylı nakit ödeme tahsil edilebilir.' },
    });
    expect(await collect('no-such-payment')).toMatchObject({ status: 404, body: { detail: 'Ödeme bulunamadı.' } });
  });

  it('ignores a body sent with the call', async () => {
    const cash = await pay('cash', 30);
    // If the body were read, the amount would become 1; the payment keeps its 30 lira.
    const answer = await t.send<Payment>('POST', `/api/payments/${cash.id}/collect`, { amount: 1 });
    expect(answer.body).toMatchObject({ status: 'captured', amount: 30 });
  });
});

describe('automatic capture', () => {
  it('captures an authorised card payment when the clock reaches its capture time, and announces it', async () => {
    t.sim.control.setClock('2026-03-05T18:00:00.000Z');
    const card = await pay('card', 75, table, { capture_after_ms: 90_000 });
    // Stops one millisecond short of 18:01:30, so the next step of 1 ms shows that capture happens
    // at the exact time, not after it.
    t.sim.control.advanceClock(89_999);
    expect((await list())[0]?.status).toBe('authorized');
    expect(events().some(([type]) => type === 'payment.captured')).toBe(false);
    t.sim.control.advanceClock(1);
    expect((await list())[0]).toMatchObject({ status: 'captured', capture_at: null });
    expect(events().at(-1)).toEqual(['payment.captured', { payment_id: card.id }]);
  });

  it('does not capture a pending card until it is authorised, then counts from the authorisation', async () => {
    t.sim.control.setClock('2026-03-05T18:00:00.000Z');
    const pending = await pay('card', 75, table, { pending: true });
    expect(pending).toMatchObject({ status: 'pending', capture_at: null });
    // A whole hour passes while the card is pending, far beyond the default delay, and must not
    // count towards the capture.
    t.sim.control.advanceClock(3_600_000);
    const authorised = await t.sim.control.authorizePayment(pending.id, 10_000);
    // Counted from the authorisation at 19:00:00 plus 10000 ms, not from the start at 18:00:00.
    expect(authorised).toMatchObject({ status: 'authorized', capture_at: '2026-03-05T19:00:10.000Z' });
    t.sim.control.advanceClock(10_000);
    expect((await list())[0]?.status).toBe('captured');
  });
});

describe('the payment controls', () => {
  // The clients are wrapped in functions because the table is built while tests are collected,
  // before the simulator runs.
  it.each([
    ['over HTTP', () => controlClient(CONTROLS, t.sim.url)],
    ['in process', () => t.sim.control],
  ])('set up a bill and its payments, fail and void them, %s', async (_how, client) => {
    const control = client();
    // The amount is rounded to two decimals, so 99.999 becomes 100, and the next 20 lira join the
    // same open bill to make 120.
    const bill = await control.addToBill(t.venue.venue_id, table.id, 99.999);
    expect(bill.bill_total).toBe(100);
    expect((await control.addToBill(t.venue.venue_id, table.id, 20)).bill_total).toBe(120);
    const part = await control.startPayment({
      venue_id: t.venue.venue_id,
      table_id: table.id,
      method: 'card',
      amount: 70,
    });
    // With no amount given, the cash payment takes the remainder: 120 less the card's 70 is 50.
    const rest = await control.startPayment({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cash' });
    expect([part.amount, rest.amount]).toEqual([70, 50]);
    expect(await control.failPayment(part.id, 'Yetersiz bakiye.')).toMatchObject({
      status: 'failed',
      error_msg: 'Yetersiz bakiye.',
      capture_at: null,
    });
    expect(await control.voidPayment(rest.id)).toMatchObject({ status: 'voided' });
    // One event is expected for the whole sequence: starting and failing payments announce nothing
    // under "payment.", voiding does.
    expect(events().filter(([type]) => type.startsWith('payment.'))).toEqual([
      ['payment.voided', { payment_id: rest.id }],
    ]);
  });

  it.each([
    ['an unknown table', () => t.sim.control.addToBill(t.venue.venue_id, 'nope', 10), 'Masa bulunamadı.'],
    [
      'a bill of 0 lira',
      () => t.sim.control.addToBill(t.venue.venue_id, table.id, 0),
      'Tutar sıfırdan büyük ve en fazla 100000 olmalıdır.',
    ],
    [
      'a payment without a bill',
      () => t.sim.control.startPayment({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cash' }),
      'Bu masanın ödenecek bakiyesi yok.',
    ],
    ['failing an unknown payment', () => t.sim.control.failPayment('nope', 'x'), 'Ödeme bulunamadı.'],
    ['voiding an unknown payment', () => t.sim.control.voidPayment('nope'), 'Ödeme bulunamadı.'],
  ])('refuse %s', async (_name, act, text) => {
    await expect(act()).rejects.toThrow(text);
  });

  // Collected cash stands for a settled payment; voiding and failing share one refusal text,
  // authorising has its own.
  it('refuse to void, fail or authorise a settled payment, and a malformed body', async () => {
    const cash = await pay('cash', 10);
    await collect(cash.id);
    await expect(t.sim.control.voidPayment(cash.id)).rejects.toThrow('Bu ödeme artık iptal edilemez.');
    await expect(t.sim.control.failPayment(cash.id, 'x')).rejects.toThrow('Bu ödeme artık iptal edilemez.');
    await expect(t.sim.control.authorizePayment(cash.id)).rejects.toThrow('Yalnızca bekleyen ödeme onaylanabilir.');
    const http = controlClient(CONTROLS, t.sim.url);
    // The cast gets "cheque" past the type check so that the server's body validation has to
    // refuse it.
    await expect(
      http.startPayment({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cheque' as 'cash' }),
    ).rejects.toThrow(/422.*literal_error/);
  });
});

describe('the demo evening', () => {
  it('leaves collected and captured payments, one cash payment waiting and one card counting down', () => {
    const store = createStore();
    const venue = createVenue(store.accounts, 'Demo Kafe');
    const now = new Date('2026-03-05T18:00:00Z');
    // The names must match those in the demo evening, since a visit whose table is not found is
    // skipped.
    for (const name of ['Bar 1', 'Masa 2', 'Masa 5', 'Masa 7', 'Teras 1', 'Bahçe 2']) {
      createTable(store.tables, venue.id, name, null);
    }
    const drinks = createCategory(store.menu, venue.id, { name: 'İçecekler' }, now.toISOString());
    // Three products are enough: line indexes wrap round the list, so index 5 uses position 2 (5 %
    // 3).
    for (const [name, price] of [
      ['Çay', '25.00'],
      ['Türk Kahvesi', '60.00'],
      ['Limonata', '85.00'],
    ] as const) {
      createProduct(store.menu, venue.id, { category_id: drinks.id, name, price }, now.toISOString());
    }
    seedDemoPayments(store, venue.id, now);
    const listed = cashDeskPayments(store, venue.id, now.getTime());
    // Newest start first: 0.5, 3, 22, 31 and 42 minutes ago. The sixth table has ordered but has
    // no payment.
    expect(listed.map((p) => [p.method, p.status])).toEqual([
      ['card', 'authorized'],
      ['cash', 'authorized'],
      ['card', 'captured'],
      ['cash', 'captured'],
      ['card', 'captured'],
    ]);
    // Started half a minute before now, at 17:59:30, with a delay of five minutes.
    expect(listed[0]?.capture_at).toBe('2026-03-05T18:04:30.000Z');
    const captured = listed.filter((p) => p.status === 'captured').reduce((sum, p) => sum + p.amount, 0);
    expect(dayFigures(store, venue.id, '2026-03-05').total_revenue).toBe(captured);
  });

  it('makes no payments for a venue without products', () => {
    const store = createStore();
    const venue = createVenue(store.accounts, 'Demo Kafe');
    // The table matches a demo visit, so the lack of products alone is what stops the seeding.
    createTable(store.tables, venue.id, 'Masa 2', null);
    seedDemoPayments(store, venue.id, new Date());
    expect(store.service.payments).toEqual({});
  });
});
