/*
 * Drives the orders area over HTTP on a simulated venue: the two lists, delivering and answering,
 * the event stream, and the guests' controls. Guests act through the control client, the panel's
 * side goes through the API, and the simulator's clock is advanced instead of waiting for orders
 * to confirm. A second venue with its own table and product is seeded before each test, so the
 * tests can show that its records stay out of the first one's answers. Stream tests read through a
 * small client that gathers the raw text and parses it on demand.
 */
import http from 'node:http';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Order, WaiterCall } from '../../../common/wire/orders.ts';
import { CONTROLS, type SimControl } from '../../kit/controls.ts';
import type { SeededVenue } from '../../kit/generic.ts';
import { controlClient } from '../../kit/operation.ts';
import { createPrinter } from '../../model/printers.ts';
import { createTable, type TableRecord } from '../../model/tables.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });
let control: SimControl;
let other: SeededVenue;
let table: TableRecord;
let otherTable: TableRecord;
let ayran: string;
let kunefe: string;
let otherProduct: string;

// The client depends on the simulator's URL alone, so one is enough for the whole file, while the
// records below are made anew for each test.
beforeAll(() => {
  control = controlClient(CONTROLS, t.sim.url);
});

beforeEach(async () => {
  other = await t.sim.control.seedVenue({ venue_name: 'Başka Yer' });
  // The products below name no printer, so their tickets go to this default one. The print job
  // test counts on it.
  createPrinter(t.sim.store.print, t.venue.venue_id, { name: 'Mutfak', ip_address: '10.0.0.5', is_default: true });
  table = createTable(t.sim.store.tables, t.venue.venue_id, 'Masa 4', null);
  otherTable = createTable(t.sim.store.tables, other.venue_id, 'Masa 1', null);
  // Prices go in as decimal text and come back on orders as numbers: '185.50' is answered as
  // 185.5.
  ayran = (await control.addMenuProduct({ venue_id: t.venue.venue_id, name: 'Ayran', price: '35.00' })).product_id;
  kunefe = (await control.addMenuProduct({ venue_id: t.venue.venue_id, name: 'Künefe', price: '185.50' })).product_id;
  otherProduct = (await control.addMenuProduct({ venue_id: other.venue_id, name: 'Çay', price: '20.00' })).product_id;
});

/**
 * Default values are evaluated at each call, so `ayran` is the id made for the running test.
 */
function order(lines: [string, number][] = [[ayran, 2]], extra: { presence_review?: boolean } = {}) {
  return control.placeGuestOrder({
    venue_id: t.venue.venue_id,
    table_id: table.id,
    lines: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
    ...extra,
  });
}

interface StreamEvent {
  event: string;
  id: string | undefined;
  data: unknown;
}

interface OpenStream {
  status: number;
  body: string;
  events: () => StreamEvent[];
  close: () => void;
}

/** Opens the orders stream as an EventSource would (query keys, optional headers) and parses what arrives. */
function openStream(venueId: string, query: Record<string, string>, headers: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString();
  return new Promise<OpenStream>((resolve, reject) => {
    const req = http.get(`${t.sim.url}/api/orders/stream/${venueId}?${search}`, {
      headers: { Accept: 'text/event-stream', ...headers },
    });
    // Once the stream has opened, the promise is settled and a later error from closing it changes
    // nothing here. The listener still has to be there, as an unhandled 'error' event would be
    // thrown.
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Destroying the request in `close` can surface as an error on the response, which would be
      // thrown without a listener.
      res.on('error', () => undefined);
      // Parses all the text received so far on each call, so a poll sees new events as they come
      // in. Comment frames have no `event: ` line and are left out.
      const events = () =>
        text
          .split('\n\n')
          .filter((frame) => frame.includes('event: '))
          .map((frame) => {
            const lines = frame.split('\n');
            // Skips the key, the colon and the space: for `id: 7` it cuts 2 + 2 characters and
            // answers '7'.
            const value = (key: string) => lines.find((l) => l.startsWith(`${key}: `))?.slice(key.length + 2);
            return {
              event: value('event') ?? '',
              id: value('id'),
              data: JSON.parse(value('data') ?? 'null') as unknown,
            };
          });
      // Refusals are answered at once as JSON; a stream stays open and writes its first comment.
      const settle = () => resolve({ status: res.statusCode ?? 0, body: text, events, close: () => req.destroy() });
      // The listener that gathers text was added earlier and runs first, so the first chunk is
      // already in `text` when `settle` copies it to `body`. On a stream `body` stays that first
      // piece, and what follows is seen through `events()`.
      if (res.headers['content-type']?.startsWith('text/event-stream')) res.once('data', settle);
      else res.on('end', settle);
    });
  });
}

describe('GET /orders and GET /waiter-calls', () => {
  it('answer the venue’s records whole, open and finished, in the order they were made', async () => {
    const first = (
      await order(
        [
          [ayran, 2],
          [kunefe, 1],
        ],
        { presence_review: true },
      )
    ).order;
    // An order of the other venue, placed between the two, which the list must leave out.
    await control.placeGuestOrder({
      venue_id: other.venue_id,
      table_id: otherTable.id,
      lines: [{ product_id: otherProduct, quantity: 1 }],
    });
    // Orders are confirmed 120,000 ms after they are placed unless the guest asks otherwise. The
    // first order is now confirmed, and the next one is made after the jump and stays pending.
    t.sim.control.advanceClock(120_000);
    const second = (await order([[kunefe, 1]])).order;
    const answer = await t.get<Order[]>('/api/orders');
    expect(answer.status).toBe(200);
    expect(answer.body.map((o) => [o.id, o.status, o.revision])).toEqual([
      [first.id, 'confirmed', 2],
      [second.id, 'pending', 1],
    ]);
    // Compared with `toEqual`, so a field too many fails as well as one missing. The total is 2 ×
    // 35 + 185.5 = 255.5. Confirming raised the revision to 2 and cleared `confirm_at`, but left
    // the presence at 'review'.
    expect(answer.body[0]).toEqual({
      id: first.id,
      table_id: table.id,
      table_name: 'Masa 4',
      status: 'confirmed',
      created_at: first.created_at,
      confirm_at: null,
      confirmed_at: expect.any(String),
      delivered_at: null,
      cancelled_at: null,
      presence_status: 'review',
      check_id: expect.any(String),
      note: null,
      items: [
        {
          id: expect.any(String),
          product_id: ayran,
          product_name: 'Ayran',
          quantity: 2,
          unit_price: 35,
          total_price: 70,
        },
        {
          id: expect.any(String),
          product_id: kunefe,
          product_name: 'Künefe',
          quantity: 1,
          unit_price: 185.5,
          total_price: 185.5,
        },
      ],
      total_amount: 255.5,
      revision: 2,
    });

    const waiter = await control.callWaiter({ venue_id: t.venue.venue_id, table_id: table.id, reason: 'Hesap' });
    await control.callWaiter({ venue_id: other.venue_id, table_id: otherTable.id });
    const calls = await t.get<WaiterCall[]>('/api/waiter-calls');
    expect(calls.body).toEqual([
      {
        id: waiter.id,
        table_id: table.id,
        table_name: 'Masa 4',
        reason: 'Hesap',
        status: 'open',
        created_at: waiter.created_at,
        answered_at: null,
        revision: 1,
      },
    ]);
  });

  it('hold every open record but only the latest 100 finished ones', async () => {
    const placed: string[] = [];
    for (let i = 0; i < 103; i++) placed.push((await order()).order.id);
    t.sim.control.advanceClock(120_000);
    // Delivers 102 of the 103 orders, two more than the list keeps. The last one stays confirmed,
    // which counts as open.
    for (const id of placed.slice(0, 102)) await t.send('POST', `/api/orders/${id}/deliver`);
    const open = (await order()).order.id;
    const listed = (await t.get<Order[]>('/api/orders')).body.map((o) => o.id);
    // The two oldest delivered orders are gone. What remains is 100 delivered, the confirmed one
    // and the pending one.
    expect(listed).toEqual([...placed.slice(2), open]);

    const calls: string[] = [];
    for (let i = 0; i < 101; i++) {
      const c = await control.callWaiter({ venue_id: t.venue.venue_id, table_id: table.id });
      calls.push(c.id);
      // Each call is answered before the next is made, because a table with an open call would get
      // that same call back. The 101st stays open, so with exactly 100 finished none is dropped.
      if (i < 100) await t.send('POST', `/api/waiter-calls/${c.id}/answer`);
    }
    expect((await t.get<WaiterCall[]>('/api/waiter-calls')).body.map((c) => c.id)).toEqual(calls);
  });
});

describe('POST /orders/{id}/deliver and POST /waiter-calls/{id}/answer', () => {
  it('deliver a confirmed order and answer an open call, each once', async () => {
    const placed = (await order()).order;
    const early = await t.send('POST', `/api/orders/${placed.id}/deliver`);
    expect(early).toMatchObject({ status: 409, body: { detail: 'Yalnızca onaylanmış sipariş teslim edilebilir.' } });
    t.sim.control.advanceClock(120_000);
    const delivered = await t.send<Order>('POST', `/api/orders/${placed.id}/deliver`);
    expect(delivered.status).toBe(200);
    // Revision 1 is the order placed, 2 confirmed, 3 delivered.
    expect(delivered.body).toMatchObject({ id: placed.id, status: 'delivered', revision: 3 });
    expect(delivered.body.delivered_at).toBe(t.sim.store.service.orders[placed.id]?.delivered_at);
    // A delivered order is no longer in the confirmed state, so the second try is refused with the
    // same text as the early one.
    const again = await t.send('POST', `/api/orders/${placed.id}/deliver`);
    expect(again.body).toEqual({ detail: 'Yalnızca onaylanmış sipariş teslim edilebilir.' });

    const waiter = await control.callWaiter({ venue_id: t.venue.venue_id, table_id: table.id });
    const answered = await t.send<WaiterCall>('POST', `/api/waiter-calls/${waiter.id}/answer`);
    expect(answered.body).toMatchObject({ id: waiter.id, status: 'answered', revision: 2 });
    expect(answered.body.answered_at).toEqual(expect.any(String));
    const twice = await t.send('POST', `/api/waiter-calls/${waiter.id}/answer`);
    expect(twice).toMatchObject({ status: 409, body: { detail: 'Bu çağrı zaten yanıtlandı.' } });
  });

  // The paths are functions because this table is built before any hook has run, when the other
  // venue and its records do not exist yet. A record of another venue is answered just like an
  // unknown id.
  it.each([
    ['an unknown order', () => '/api/orders/yok/deliver', 'Sipariş bulunamadı.'],
    [
      'another venue’s order',
      async () => {
        const { order: theirs } = await control.placeGuestOrder({
          venue_id: other.venue_id,
          table_id: otherTable.id,
          lines: [{ product_id: otherProduct, quantity: 1 }],
        });
        return `/api/orders/${theirs.id}/deliver`;
      },
      'Sipariş bulunamadı.',
    ],
    ['an unknown call', () => '/api/waiter-calls/yok/answer', 'Çağrı bulunamadı.'],
    [
      'another venue’s call',
      async () => {
        const theirs = await control.callWaiter({ venue_id: other.venue_id, table_id: otherTable.id });
        return `/api/waiter-calls/${theirs.id}/answer`;
      },
      'Çağrı bulunamadı.',
    ],
  ] as [string, () => string | Promise<string>, string][])('refuse %s with 404', async (_name, path, detail) => {
    // `await` takes both kinds of path, a plain string and a promise of one.
    expect(await t.send('POST', await path())).toMatchObject({ status: 404, body: { detail } });
  });

  it.each([
    ['GET', '/api/orders'],
    ['POST', '/api/orders/x/deliver'],
    ['GET', '/api/waiter-calls'],
    ['POST', '/api/waiter-calls/x/answer'],
  ])('%s %s takes the access token', async (method, path) => {
    // No token is passed to `call` here. The id `x` belongs to no record, so a 401 instead of a
    // 404 shows that the token is checked before the record is looked up.
    expect(await t.call(method, path)).toMatchObject({ status: 401, body: { detail: 'Oturum açmanız gerekiyor.' } });
  });
});

describe('GET /orders/stream/{venueId}', () => {
  // A missing or unknown token is a 401, a valid token used for another venue a 403. Query and
  // venue are functions, since `t` and `other` are read only when the test runs.
  it.each([
    ['no token', () => ({}), () => t.venue.venue_id, 401, 'Oturum açmanız gerekiyor.'],
    [
      'an unknown token',
      () => ({ token: 'eski' }),
      () => t.venue.venue_id,
      401,
      'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
    ],
    ['another venue', () => ({ token: t.token }), () => other.venue_id, 403, 'Bu işletmeye erişim yetkiniz yok.'],
  ] as [string, () => Record<string, string>, () => string, number, string][])(
    'refuses %s with a JSON answer',
    async (_name, query, venueId, status, detail) => {
      const stream = await openStream(venueId(), query());
      expect(stream.status).toBe(status);
      // A refusal settles at the end of the response, so `body` is the complete JSON here.
      expect(JSON.parse(stream.body)).toEqual({ detail });
    },
  );

  it('refuses an expired token, so the panel renews it and connects again', async () => {
    t.sim.control.expireAccessTokens();
    const refused = await openStream(t.venue.venue_id, { token: t.token });
    expect(refused.status).toBe(401);
    // Expiring the access tokens leaves the refresh token usable. The new access token is in this
    // answer, and the stream has to be opened with it.
    const renewed = await t.call<{ access_token: string }>('POST', '/api/auth/refresh', {
      body: { refresh_token: t.venue.owner.refresh_token },
    });
    const stream = await openStream(t.venue.venue_id, { token: renewed.body.access_token });
    expect(stream.status).toBe(200);
    stream.close();
  });

  it('sends the venue’s events live, each with its id and the record as it then stood', async () => {
    const stream = await openStream(t.venue.venue_id, { token: t.token });
    // A line that starts with a colon is a comment in an event stream: it shows that the
    // connection is open without giving the client an event.
    expect(stream.body.startsWith(': connected\n\n')).toBe(true);
    const placed = (await order()).order;
    await control.placeGuestOrder({
      venue_id: other.venue_id,
      table_id: otherTable.id,
      lines: [{ product_id: otherProduct, quantity: 1 }],
    });
    t.sim.control.advanceClock(120_000);
    const waiter = await control.callWaiter({ venue_id: t.venue.venue_id, table_id: table.id });
    await t.send('POST', `/api/waiter-calls/${waiter.id}/answer`);
    // Events arrive over a real connection some time after the calls return, so the count is
    // polled. The four are this venue's; the other venue's order sends nothing here.
    await expect.poll(() => stream.events().length).toBe(4);
    const events = stream.events();
    expect(events.map((e) => e.event)).toEqual([
      'order.created',
      'order.updated',
      'waiter_call.created',
      'waiter_call.answered',
    ]);
    // Compared as numbers, since as text '10' sorts before '9'. Sorting a copy proves the rising
    // order but would let a repeated id through, which the set on the next line rules out.
    expect(events.map((e) => Number(e.id))).toEqual([...events.map((e) => Number(e.id))].sort((a, b) => a - b));
    expect(new Set(events.map((e) => e.id)).size).toBe(4);
    expect(events[0]?.data).toEqual({ ...placed, revision: 1 });
    // `check_id` is null here, while the list test above finds one on a confirmed order of the
    // same revision. The event holds the record as it was when announced, not as it is now.
    expect(events[1]?.data).toMatchObject({ id: placed.id, status: 'confirmed', revision: 2, check_id: null });
    expect(events[3]?.data).toMatchObject({ id: waiter.id, status: 'answered' });
    stream.close();
  });

  it('replays the events after `lastEventId` (or the Last-Event-ID header) as they were announced, then goes on live', async () => {
    const stream = await openStream(t.venue.venue_id, { token: t.token });
    const first = (await order()).order;
    await expect.poll(() => stream.events().length).toBe(1);
    // The id of the first order's creation, the last event this client saw. Everything announced
    // after it has to be replayed.
    const seen = stream.events()[0]!.id!;
    stream.close();

    const missed = (await order([[kunefe, 1]])).order;
    // Both orders come due in this jump while no stream is open, which adds two updates to the
    // missed creation: three events to replay.
    t.sim.control.advanceClock(120_000);

    // An EventSource sends the `Last-Event-ID` header itself when it reconnects. A newly made one
    // cannot set headers, so it needs the query key. Both must lead to the same replay.
    for (const resumed of [
      await openStream(t.venue.venue_id, { token: t.token, lastEventId: seen }),
      await openStream(t.venue.venue_id, { token: t.token }, { 'Last-Event-ID': seen }),
    ]) {
      await expect.poll(() => resumed.events().length).toBe(3);
      // The missed order is replayed as 'pending' first, although it is confirmed by the time the
      // stream opens.
      expect(resumed.events().map((e) => [e.event, (e.data as Order).id, (e.data as Order).status])).toEqual([
        ['order.created', missed.id, 'pending'],
        ['order.updated', first.id, 'confirmed'],
        ['order.updated', missed.id, 'confirmed'],
      ]);
      resumed.close();
    }

    // Without a last id nothing is replayed, so the first event is the order placed after
    // connecting.
    const fresh = await openStream(t.venue.venue_id, { token: t.token });
    const live = (await order()).order;
    await expect.poll(() => fresh.events().length).toBe(1);
    expect((fresh.events()[0]!.data as Order).id).toBe(live.id);
    fresh.close();
  });
});

describe('the guests, played on demand', () => {
  it('order through the order road: one print job per printer, refused whole for a product of another venue', async () => {
    const { order: placed, job_ids } = await order([[ayran, 1]]);
    expect(job_ids).toHaveLength(1);
    expect((await control.printJobs(t.venue.venue_id)).jobs[0]?.payload).toMatchObject({
      order_id: placed.id,
      table_name: 'Masa 4',
    });
    // The product exists, but on the other venue's menu, so it is not found for this one.
    await expect(order([[otherProduct, 1]])).rejects.toThrow('Ürün bulunamadı.');
    await expect(
      control.placeGuestOrder({ venue_id: 'yok', table_id: table.id, lines: [{ product_id: ayran, quantity: 1 }] }),
    ).rejects.toThrow('İşletme bulunamadı.');
  });

  it('pay the table’s bill by card, captured later, or in cash, waiting for the cashier', async () => {
    await order([[kunefe, 2]]);
    const card = await control.payBill({ venue_id: t.venue.venue_id, table_id: table.id, method: 'card', amount: 100 });
    expect(card).toMatchObject({ amount: 100, method: 'card', status: 'authorized', capture_at: expect.any(String) });
    // The bill is 2 × 185.5 = 371. With no amount given, the payment takes what is left after the
    // card's 100, which counts as covered before it is captured: 271.
    const cash = await control.payBill({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cash' });
    expect(cash).toMatchObject({ amount: 271, method: 'cash', status: 'authorized', capture_at: null });
    // Card and cash now cover the whole 371, so nothing is left to pay even though neither has
    // been captured.
    await expect(control.payBill({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cash' })).rejects.toThrow(
      'Bu masanın ödenecek bakiyesi yok.',
    );
  });

  it('come and go on the simulator’s clock once started, and stop when told', async () => {
    await control.startGuests(t.venue.venue_id, 1000);
    // Still short of the 5000 ms before the first action, which applies whatever the mean.
    t.sim.control.advanceClock(4000);
    expect(Object.keys(t.sim.store.service.orders)).toHaveLength(0);
    // A due venue acts once per run of the guests however much time has passed, so the minute goes
    // by in ten steps. Each step is longer than the longest wait, 1.5 × 1000 ms.
    for (let i = 0; i < 10; i++) t.sim.control.advanceClock(6000);
    const made = Object.keys(t.sim.store.service.orders).length + Object.keys(t.sim.store.service.calls).length;
    // What the guests do is random here, so no exact number is expected. At least one order is
    // certain, as with nobody seated the first action can be nothing else.
    expect(made).toBeGreaterThan(0);
    await control.stopGuests(t.venue.venue_id);
    for (let i = 0; i < 5; i++) t.sim.control.advanceClock(6000);
    // Another 30 seconds would have been ample for more actions. Confirming orders changes their
    // status but not how many there are, so the sum stays the same.
    expect(Object.keys(t.sim.store.service.orders).length + Object.keys(t.sim.store.service.calls).length).toBe(made);
  });
});
