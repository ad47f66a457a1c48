/*
 * Drives orders, payments, waiter calls and events through a store that `venueFixture` builds for
 * each test, and checks the records left behind as well as the returned values. Time is passed in
 * as `T0` or `at(ms)`, so confirmations and captures happen when `confirmDueOrders` or
 * `captureDuePayments` is called with a late enough time, not by waiting. The sums rest on the
 * fixture's prices: Ayran 35, Mercimek 90.5 with 3 in stock, Künefe 185. Refusals are matched on
 * their Turkish `detail` text, so rewording a message breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { at, events, T0, venueFixture, type Fixture } from '../testing/model_fixture.ts';
import { answerCall, callWaiter } from './calls.ts';
import { appendEvent, EVENT_HISTORY, eventsAfter, subscribe, type ServiceEvent } from './events.ts';
import { placeGuestOrder, ticketsFor, ticketTotal } from './order_tickets.ts';
import { cancelOrder, confirmDueOrders, deliverOrder, editOrderItem } from './orders.ts';
import { billBalance, captureDuePayments, collectCash, startPayment, voidPayment } from './payments.ts';
import { pendingJobs } from './print_jobs.ts';

describe('an order', () => {
  it('is priced from the menu, opens the table’s bill, takes tracked stock and is announced', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [
      [f.ayran.id, 2],
      [f.soup.id, 1],
    ]);
    // 2 × 35 + 1 × 90.5 = 160.5.
    expect(order).toMatchObject({ status: 'pending', table_name: 'Masa 1', total_amount: 160.5 });
    // An order waits 120 seconds in `pending` before it is due for automatic confirmation.
    expect(order.confirm_at).toBe(at(120_000).toISOString());
    expect(order.items.map((i) => [i.product_name, i.category_name, i.quantity, i.total_price])).toEqual([
      ['Ayran', 'İçecekler', 2, 70],
      ['Mercimek', 'Ana Yemekler', 1, 90.5],
    ]);
    expect(f.store.tables.tables[f.t1.id]?.status).toBe('active');
    // One of the 3 soups in stock is taken when the order is placed, not when it is confirmed.
    expect(f.soup.stock?.quantity).toBe(2);
    expect(events(f).map((e) => e.type)).toEqual(['order.created']);
    // A second order at the same table joins the bill that is still open instead of opening
    // another.
    expect(f.order(f.t1.id, [[f.ayran.id, 1]]).bill_id).toBe(order.bill_id);
  });

  it.each([
    ['an empty order', () => [], 'Sipariş en az bir ürün içermelidir.'],
    [
      'a quantity of 0',
      (f: Fixture) => [
        [f.soup.id, 1],
        [f.ayran.id, 0],
      ],
      'Adet 1 ile 99 arasında bir tam sayı olmalıdır.',
    ],
    [
      'an unknown product',
      (f: Fixture) => [
        [f.soup.id, 1],
        ['yok', 1],
      ],
      'Ürün bulunamadı.',
    ],
  ] as [string, (f: Fixture) => [string, number][], string][])(
    'is refused whole for %s, changing nothing',
    (_name, lines, detail) => {
      const f = venueFixture();
      // In the last two cases the valid soup line comes before the bad one, so taking stock line
      // by line before checking them all would leave 2 soups instead of 3.
      expect(() => f.order(f.t1.id, lines(f))).toThrow(expect.objectContaining({ detail }));
      expect(Object.keys(f.store.service.orders)).toEqual([]);
      expect(f.soup.stock?.quantity).toBe(3);
    },
  );

  it('of a sold-out product is refused with its name', () => {
    const f = venueFixture();
    f.ayran.is_available = false;
    expect(() => f.order(f.t1.id, [[f.ayran.id, 1]])).toThrow(
      expect.objectContaining({ detail: 'Ayran şu anda tükendi.' }),
    );
  });

  it('goes to the printers as one ticket per printer: own routing, then category default, then venue default', () => {
    const f = venueFixture();
    const { order, jobIds } = placeGuestOrder(f.store, {
      venueId: f.venue.id,
      tableId: f.t2.id,
      lines: [
        { product_id: f.soup.id, quantity: 2 },
        { product_id: f.ayran.id, quantity: 1 },
        { product_id: f.kunefe.id, quantity: 1 },
      ],
      now: T0,
    });
    // Three products make two jobs: the soup goes to the kitchen, while Ayran and Künefe share the
    // bar's ticket.
    expect(jobIds).toHaveLength(2);
    const tickets = pendingJobs(f.store.print, f.venue.id).map((j) => j.payload);
    // Each `order_total` covers its own ticket's lines, not the whole order of 401: the kitchen's
    // is 2 × 90.5 = 181 and the bar's is 35 + 185 = 220. Line totals keep two decimals, whereas
    // the ticket total drops trailing zeros.
    expect(tickets).toEqual([
      {
        printer_id: f.kitchen.id,
        order_id: order.id,
        table_name: 'Masa 2',
        created_at: T0.toISOString(),
        items: [{ product_name: 'Mercimek', quantity: 2, line_total: '181.00' }],
        order_total: '181 ₺',
      },
      {
        printer_id: f.bar.id,
        order_id: order.id,
        table_name: 'Masa 2',
        created_at: T0.toISOString(),
        items: [
          { product_name: 'Ayran', quantity: 1, line_total: '35.00' },
          { product_name: 'Künefe', quantity: 1, line_total: '185.00' },
        ],
        order_total: '220 ₺',
      },
    ]);
  });

  it.each([
    [1060, '1060 ₺'],
    [90.5, '90.5 ₺'],
    [0.1 + 0.2, '0.3 ₺'],
    [1175.255, '1175.26 ₺'],
  ])('prints its ticket total %s as the server writes it: %s', (amount, written) => {
    // The amount is rounded to two decimals before it is written, which hides floating-point
    // residue: 0.1 + 0.2 is 0.30000000000000004 in JavaScript but prints as 0.3. Trailing zeros
    // go, so 90.5 does not become 90.50.
    expect(ticketTotal(amount)).toBe(written);
  });

  it('whose printer was deleted, in a venue without a default, makes no ticket for that item', () => {
    const f = venueFixture();
    // Deleting the entry directly, unlike `deletePrinter`, leaves any routing that names the bar
    // in place, so the lookup must cope with an id that no longer has a printer.
    delete f.store.print.printers[f.bar.id];
    // Takes away the last fallback too; a venue default would otherwise receive the ticket.
    f.kitchen.is_default = false;
    const order = f.order(f.t1.id, [[f.kunefe.id, 1]]);
    // The order itself is still accepted; it merely yields no ticket.
    expect(ticketsFor(order)).toEqual([]);
  });
});

describe('the life of an order', () => {
  it('is confirmed automatically once its time has come, and can then be delivered', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [[f.ayran.id, 1]]);
    // After one second the order is still `pending`, and delivery requires a confirmed order.
    expect(() => deliverOrder(f.store, order, at(1000))).toThrow(
      expect.objectContaining({ detail: 'Yalnızca onaylanmış sipariş teslim edilebilir.' }),
    );
    // The limit is inclusive: one millisecond early confirms nothing, and exactly 120,000 ms does.
    expect(confirmDueOrders(f.store, at(119_999))).toEqual([]);
    expect(confirmDueOrders(f.store, at(120_000))).toEqual([order]);
    deliverOrder(f.store, order, at(200_000));
    expect(order).toMatchObject({ status: 'delivered', confirm_at: null, delivered_at: at(200_000).toISOString() });
    // The two updates are the confirmation and the delivery; the refused delivery announced
    // nothing.
    expect(events(f).map((e) => e.type)).toEqual(['order.created', 'order.updated', 'order.updated']);
  });

  it('cancelled leaves the bill, gives stock back and is listed with its value and reason', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [[f.soup.id, 2]]);
    cancelOrder(f.store, order, 'Misafir vazgeçti', at(5000));
    // The order took 2 of the 3 soups, and cancelling puts both back.
    expect(f.soup.stock?.quantity).toBe(3);
    expect(Object.values(f.store.service.adjustments)).toEqual([
      expect.objectContaining({ type: 'cancel', amount: 181, reason: 'Misafir vazgeçti', order_id: order.id }),
    ]);
    // Cancelling is final, so a repeated cancellation is refused rather than listed again.
    expect(() => cancelOrder(f.store, order, null, at(6000))).toThrow(
      expect.objectContaining({ detail: 'Bu sipariş artık değiştirilemez.' }),
    );
  });

  it('edited to fewer items lists the difference; removing its only line cancels it', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [
      [f.ayran.id, 3],
      [f.soup.id, 1],
    ]);
    const [ayranLine, soupLine] = order.items;
    // The number passed is the new quantity, not the reduction: going from 3 to 1 Ayran takes 2 ×
    // 35 = 70 off, and the total falls from 195.5 to 35 + 90.5 = 125.5.
    editOrderItem(f.store, order, ayranLine!.id, 1, 'Yanlış girildi', at(1000));
    expect(order.total_amount).toBe(125.5);
    // A quantity of 0 removes the line, and the order lives on because the Ayran line remains.
    editOrderItem(f.store, order, soupLine!.id, 0, null, at(2000));
    expect(order.items.map((i) => i.product_name)).toEqual(['Ayran']);
    const lone = f.order(f.t2.id, [[f.ayran.id, 1]]);
    editOrderItem(f.store, lone, lone.items[0]!.id, 0, null, at(3000));
    expect(lone.status).toBe('cancelled');
    // Emptying the second table's order is listed as a `cancel` of its full 35, not as an
    // `item_edit`. The two earlier edits each list only the value they removed.
    expect(Object.values(f.store.service.adjustments).map((a) => [a.type, a.amount, a.description])).toEqual([
      ['item_edit', 70, 'Masa 1: 3× Ayran → 1× Ayran'],
      ['item_edit', 90.5, 'Masa 1: 1× Mercimek → 0× Mercimek'],
      ['cancel', 35, 'Masa 2: sipariş iptal edildi'],
    ]);
  });
});

describe('paying a bill', () => {
  it('by card is authorised, captured at its time, and the paid bill frees the table', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [[f.ayran.id, 2]]);
    // The order is confirmed before paying because a bill with a pending order stays open even
    // when it is fully paid, as the last test here shows.
    confirmDueOrders(f.store, at(120_000));
    const payment = startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'card', now: at(130_000) });
    // A card payment is captured 60 seconds after it starts: 130,000 + 60,000 = 190,000 ms.
    expect(payment).toMatchObject({ status: 'authorized', amount: 70, capture_at: at(190_000).toISOString() });
    // An authorised payment already counts against the balance, so a second one finds nothing left
    // to pay although no money has been captured yet.
    expect(() =>
      startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'cash', now: at(131_000) }),
    ).toThrow(expect.objectContaining({ detail: 'Bu masanın ödenecek bakiyesi yok.' }));
    // As with confirmation, the capture time is inclusive and one millisecond early does nothing.
    expect(captureDuePayments(f.store, at(189_999))).toEqual([]);
    expect(captureDuePayments(f.store, at(190_000))).toEqual([payment]);
    const bill = f.store.service.bills[order.bill_id]!;
    expect(billBalance(f.store, bill)).toBe(0);
    // The bill closes at the moment of capture, not at the moment the payment was started.
    expect(bill.closed_at).toBe(at(190_000).toISOString());
    expect(f.store.tables.tables[f.t1.id]?.status).toBe('available');
    expect(events(f).at(-1)).toMatchObject({ type: 'payment.captured', data: { payment_id: payment.id } });
  });

  it('in cash and in parts: the bill stays open until the last part is collected', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [[f.kunefe.id, 2]]);
    confirmDueOrders(f.store, at(120_000));
    const first = startPayment(f.store, {
      venueId: f.venue.id,
      tableId: f.t1.id,
      method: 'cash',
      amount: 100,
      now: at(1),
    });
    // The bill is 2 × 185 = 370 and the first part reserves 100 of it, so 300 is more than the 270
    // left.
    expect(() =>
      startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'card', amount: 300, now: at(2) }),
    ).toThrow(expect.objectContaining({ detail: 'Tutar sıfırdan büyük ve kalan bakiyeden fazla olmamalıdır.' }));
    // Without an `amount`, a payment takes the whole remaining balance, here 370 − 100 = 270.
    const second = startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'cash', now: at(3) });
    expect(second.amount).toBe(270);
    // Cash has no capture time: it is completed by `collectCash`, not by the passing of time.
    expect(first.capture_at).toBeNull();
    collectCash(f.store, first, at(4));
    // Both parts together cover the balance, but 270 is still uncollected, so the bill must stay
    // open.
    expect(f.store.service.bills[order.bill_id]?.closed_at).toBeNull();
    collectCash(f.store, second, at(5));
    expect(f.store.service.bills[order.bill_id]?.closed_at).toBe(at(5).toISOString());
    // A payment can be collected once; the second attempt is refused because it is no longer
    // waiting for its cash.
    expect(() => collectCash(f.store, second, at(6))).toThrow(
      expect.objectContaining({ detail: 'Yalnızca onaylı nakit ödeme tahsil edilebilir.' }),
    );
  });

  it('voided is announced and frees its amount for another payment', () => {
    const f = venueFixture();
    f.order(f.t1.id, [[f.ayran.id, 1]]);
    const card = startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'card', now: at(1) });
    voidPayment(f.store, card, at(2));
    // Clearing `capture_at` leaves the voided payment without a time at which it could fall due.
    expect(card).toMatchObject({ status: 'voided', capture_at: null });
    expect(events(f).at(-1)).toMatchObject({ type: 'payment.voided', data: { payment_id: card.id } });
    // The full 35 can be paid again, which shows that the voided payment no longer counts against
    // the balance.
    expect(startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'cash', now: at(3) }).amount).toBe(
      35,
    );
  });
});

describe('waiter calls', () => {
  it('one open call per table, answered once', () => {
    const f = venueFixture();
    const call = callWaiter(f.store, { venueId: f.venue.id, tableId: f.t1.id, reason: 'Hesap', now: T0 });
    // `toBe` demands the very same record: a repeated call returns the open one, and the event
    // list below shows that it is not announced again.
    expect(callWaiter(f.store, { venueId: f.venue.id, tableId: f.t1.id, now: at(1) })).toBe(call);
    answerCall(f.store, call, at(2));
    expect(() => answerCall(f.store, call, at(3))).toThrow(
      expect.objectContaining({ detail: 'Bu çağrı zaten yanıtlandı.' }),
    );
    // Once the earlier call is answered, the table may open a new one.
    expect(callWaiter(f.store, { venueId: f.venue.id, tableId: f.t1.id, now: at(4) })).not.toBe(call);
    expect(events(f).map((e) => e.type)).toEqual([
      'waiter_call.created',
      'waiter_call.answered',
      'waiter_call.created',
    ]);
  });
});

describe('the orders stream’s events', () => {
  it('replay after a known id, keep only the latest history, and reach listeners until they stop', () => {
    const f = venueFixture();
    const seen: ServiceEvent[] = [];
    const stop = subscribe(f.store.service, f.venue.id, (e) => seen.push(e));
    const captured = (paymentId: string) =>
      appendEvent(f.store.service, f.venue.id, 'payment.captured', { payment_id: paymentId }, T0.toISOString());
    // Ids start at 1, so `p0` has id 1 and each payment's id is its number plus one. Five more
    // events than the history holds are made to force the oldest out.
    for (let i = 0; i < EVENT_HISTORY + 5; i++) captured(`p${i}`);
    stop();
    captured('after');
    // The listener heard every event made before `stop()`, including those since dropped from the
    // history, but not `after`.
    expect(seen).toHaveLength(EVENT_HISTORY + 5);
    const kept = eventsAfter(f.store.service, f.venue.id, '0');
    expect(kept).toHaveLength(EVENT_HISTORY);
    // With `after`, `EVENT_HISTORY` + 6 events were made, so ids 1 to 6 were dropped and 7 is the
    // oldest kept.
    expect(kept[0]?.id).toBe('7');
    // The given id is excluded: after `EVENT_HISTORY` + 4 come just the last two events, whose ids
    // are 5 and 6 above `EVENT_HISTORY`.
    expect(eventsAfter(f.store.service, f.venue.id, String(EVENT_HISTORY + 4)).map((e) => e.data)).toEqual([
      { payment_id: `p${EVENT_HISTORY + 4}` },
      { payment_id: 'after' },
    ]);
    // An id that is not a number replays nothing rather than the whole history, and a venue
    // without events gives an empty list rather than an error.
    expect(eventsAfter(f.store.service, f.venue.id, 'abc')).toEqual([]);
    expect(eventsAfter(f.store.service, 'başka', '0')).toEqual([]);
  });
});

describe('a bill closes', () => {
  it('when its last order is cancelled and nothing is owed, and when a paid order is confirmed', () => {
    const f = venueFixture();
    const lone = f.order(f.t1.id, [[f.ayran.id, 1]]);
    cancelOrder(f.store, lone, null, at(1000));
    // With its only order cancelled the bill owes nothing, so it closes at the cancellation
    // without any payment.
    expect(f.store.service.bills[lone.bill_id]?.closed_at).toBe(at(1000).toISOString());
    expect(f.store.tables.tables[f.t1.id]?.status).toBe('available');

    const paidEarly = f.order(f.t2.id, [[f.ayran.id, 2]], 2000);
    const cash = startPayment(f.store, { venueId: f.venue.id, tableId: f.t2.id, method: 'cash', now: at(3000) });
    collectCash(f.store, cash, at(4000));
    // The cash covers the bill in full, yet the order is still pending, and that alone holds the
    // bill open.
    expect(f.store.service.bills[paidEarly.bill_id]?.closed_at).toBeNull();
    confirmDueOrders(f.store, at(200_000));
    // The order was placed at 2,000 ms, so 200,000 is well past its confirmation time. Confirming
    // it removes the last obstacle, and the bill closes with the confirmation's time, not the
    // 4,000 at which the cash was collected.
    expect(f.store.service.bills[paidEarly.bill_id]?.closed_at).toBe(at(200_000).toISOString());
    expect(f.store.tables.tables[f.t2.id]?.status).toBe('available');
  });
});
