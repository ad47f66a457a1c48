/*
 * Runs the orders screen against a simulated server, with a fake event stream and a fake audio
 * device. A test first brings the venue into some state on the server, then opens the screen,
 * which learns of it through its list requests; later changes reach it as events the test sends by
 * hand. Results are read from tabs, cards, recorded tones and the server's request counts.
 * Whatever the opening should see has to be prepared before the screen is opened, and anything
 * meant as an arrival has to come after.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { id, record } from '../../core/answer.ts';
import { apiFetch, apiPath } from '../../core/api.ts';
import { FakeAudioContext, installFakeAudioContext } from '../../test/fake_audio.ts';
import { eventText, installFakeEventStreams } from '../../test/fake_event_stream.ts';
import { faultCases } from '../../test/faults.ts';
import { renderPanel, sessionOf, storeSession } from '../../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../../test/sim.ts';
import { expectToast } from '../../test/toast.ts';
import {
  cardTables,
  openOrdersScreen,
  ordersVenue,
  ROUND_TRIPS,
  send,
  tab,
  type OrdersVenue,
} from './testing/orders_fixture.tsx';
import { REMINDER_MS, SHARED_SOUND_MS } from './useArrivalSounds.ts';

/**
 * One server runs for the whole file, while the venue is made anew for each test, so orders and
 * tables of one test do not show up in the next.
 */
let sim: TestSimulator;
let v: OrdersVenue;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
// The fake audio device is installed before any screen opens, so a test can also prove that none
// was created.
beforeEach(async () => {
  v = await ordersVenue(sim);
  installFakeAudioContext();
});
// Undoes the three kinds of replacement used below: clocks, console spies and stubbed globals such
// as the frame functions.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Collects the tones of the whole test so far, over all audio contexts. Nothing resets it, so
 * later checks list the earlier sounds again before the new one.
 */
const frequencies = () => FakeAudioContext.instances.flatMap((c) => c.tones().map((t) => t.frequency));
/**
 * Tone frequencies in playing order: two rising tones for an order, three equal ones for a call.
 */
const NEW_ORDER = [880, 1100];
const WAITER_CALL = [660, 660, 660];

describe('opening', () => {
  it('loads the lists into tabs with counts and urgency, then opens the stream with the token, silently', async () => {
    // The sequence decides each order's state. The first is confirmed and delivered, the Bahçe 1
    // order is placed and confirmed after that, and the last two come after the final
    // confirmation, so they stay pending: two new, one to deliver, one in the history.
    const done = await v.order();
    await v.confirmAll();
    await v.deliver(done.id);
    const bahce = await v.addTable('Bahçe 1');
    await v.order({ table: bahce });
    await v.confirmAll();
    const teras = await v.addTable('Teras 2');
    await v.order({ table: teras });
    await v.order({ presenceReview: true });
    await v.call('Hesap');

    const { statuses, stream } = await openOrdersScreen(v.venue);
    // The count follows the label without a space, as it is an element of its own. Blue marks the
    // selected tab, grey an unselected one, and red the calls tab while a call is open.
    expect(tab(/^Yeni/)).toHaveTextContent('Yeni2');
    expect(tab(/^Yeni/)).toHaveStyle({ color: '#2563eb' });
    expect(tab(/^Teslim Edilecek/)).toHaveTextContent('Teslim Edilecek1');
    expect(tab(/^Teslim Edilecek/)).toHaveStyle({ color: '#6b7280' });
    expect(tab(/^Garson Çağrıları/)).toHaveStyle({ color: '#ef4444' });
    expect(tab('Geçmiş').querySelector('.tab-count')).toBeNull();
    // Teras 2 was ordered first and stands first.
    expect(cardTables()).toEqual(['Teras 2', 'Masa 4']);
    expect(screen.getByText('📍 Konum Bekleniyor')).toBeInTheDocument();

    const url = new URL(stream().url);
    expect(`${url.origin}${url.pathname}`).toBe(`${sim.url}/api/orders/stream/${v.venue.venue_id}`);
    // The whole parameter list is compared, so a first connection must not carry a lastEventId;
    // only a reconnection adds one.
    expect([...url.searchParams]).toEqual([['token', v.venue.owner.access_token]]);
    expect(statuses).toEqual(['connecting']);
    // What is already there at opening is not an arrival: no audio context is even created and no
    // alert bar appears.
    expect(FakeAudioContext.instances).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();

    const user = userEvent.setup();
    await user.click(tab(/^Teslim Edilecek/));
    expect(cardTables()).toEqual(['Bahçe 1']);
    await user.click(tab(/^Garson Çağrıları/));
    // The texts of neighbouring elements run together: table, status, then the reason of the call.
    expect(screen.getByRole('tabpanel')).toHaveTextContent('🙋 Masa 4BekliyorHesap');
    await user.click(tab('Geçmiş'));
    expect(cardTables()).toEqual(['Masa 4']);
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Teslim Edildi');
  });

  it('with nothing yet shows what each tab will hold', async () => {
    await openOrdersScreen(v.venue);
    const user = userEvent.setup();
    const texts = [];
    // Patterns match the start of a label because a count can follow it; the history tab has none
    // and is named exactly.
    for (const label of [/^Yeni/, /^Teslim Edilecek/, /^Garson Çağrıları/, 'Geçmiş']) {
      await user.click(tab(label));
      texts.push(screen.getByRole('tabpanel').querySelector('.orders-empty')?.textContent);
    }
    expect(texts).toEqual([
      'Yeni sipariş yok. Gelen siparişler burada görünür ve sesle bildirilir.',
      'Teslim edilecek sipariş yok.',
      'Açık garson çağrısı yok.',
      'Henüz tamamlanan sipariş veya yanıtlanan çağrı yok.',
    ]);
  });

  it('a list answered in a wrong shape is a failed load, shown with "Tekrar Dene", and the screen recovers', async () => {
    // A status of 200 with an object where a list is expected: the request succeeds and only the
    // check of the answer fails. It is forced for one request, so the retry gets the server's real
    // list.
    await sim.control.forceStatus({ method: 'GET', path: '/api/orders', status: 200, body: { orders: [] }, times: 1 });
    await v.order();
    await openOrdersScreen(v.venue, { loads: false });
    await expectToast('Siparişler yüklenemedi.', 'error');
    // The toast is not enough: the notice must also stand on the screen, next to the button that
    // loads again.
    expect(screen.getByRole('alert')).toHaveTextContent('Siparişler yüklenemedi.');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(cardTables()).toEqual(['Masa 4']), ROUND_TRIPS);
  });
});

describe('the tables of the cards', () => {
  it('are named as the venue names them now, by section where two share a name, else as the record names it', async () => {
    const token = v.venue.owner.access_token;
    // Reads just the id from the answers to the two creations below.
    const created = record({ id });
    const terrace = await apiFetch('/table-sections', {
      method: 'POST',
      body: { name: 'Teras' },
      token,
      schema: created,
    });
    const terraceTable = await apiFetch('/tables', {
      method: 'POST',
      body: { name: 'Masa 4', section_id: terrace.id },
      token,
      schema: created,
    });
    await v.order();
    const placed = await v.order({ table: terraceTable });
    // The order record holds the bare name, so the section shown on its card can only come from
    // the venue's own tables.
    expect(placed.table_name).toBe('Masa 4');
    await v.call('Hesap', terraceTable);
    const { stream } = await openOrdersScreen(v.venue);
    // Sorted, since only the names matter here and not the order of the cards.
    await waitFor(() => expect(cardTables().sort()).toEqual(['Masa 4', 'Teras · Masa 4']), ROUND_TRIPS);

    // Renamed on another computer: the names load again as the connection opens.
    await apiFetch(apiPath`/table-sections/${terrace.id}`, { method: 'PATCH', body: { name: 'Bahçe' }, token });
    // Nothing tells the screen of the renaming itself; the opening connection is what makes it ask
    // again.
    await act(() => stream().open());
    await waitFor(() => expect(cardTables().sort()).toEqual(['Bahçe · Masa 4', 'Masa 4']), ROUND_TRIPS);
    // A base for two orders at tables the venue does not have. The first brings a name, which is
    // used as it is; the second has none and falls back on "Masa" with the first 6 characters of
    // its table id.
    const order = { status: 'pending', created_at: placed.created_at, total_amount: 10, revision: 1 };
    await send('order.created', { ...order, id: 'o-bar', table_id: 'bar-9-id', table_name: 'Bar 9' }, '3');
    await send('order.created', { ...order, id: 'o-none', table_id: 'a1b2c3d4' }, '4');
    expect(cardTables().sort()).toEqual(['Bahçe · Masa 4', 'Bar 9', 'Masa 4', 'Masa a1b2c3']);
    await userEvent.setup().click(tab(/^Garson Çağrıları/));
    // Calls take their names from the same source as orders, behind the raised hand.
    expect(cardTables()).toEqual(['🙋 Bahçe · Masa 4']);
  });
});

describe('the stream', () => {
  it('adds an arrival once, with its sound; a replayed or older copy changes nothing', async () => {
    const { stream } = await openOrdersScreen(v.venue);
    await act(() => stream().open());
    // Placed on the server after the opening, so the screen can first hear of it through the event
    // below.
    const placed = await v.order({ lines: [[v.kunefe, 1]] });
    await send('order.created', placed, '5');
    expect(cardTables()).toEqual(['Masa 4']);
    expect(frequencies()).toEqual(NEW_ORDER);
    expect(screen.getByRole('status')).toHaveTextContent('🔔 1 yeni sipariş bekliyor');
    expect(screen.getByRole('article').parentElement).toHaveAttribute('data-alerted', 'true');

    // The same event again, as a stream may replay it after reconnecting: no second card and no
    // second sound.
    await send('order.created', placed, '5');
    expect(cardTables()).toEqual(['Masa 4']);
    expect(frequencies()).toEqual(NEW_ORDER);

    await v.confirmAll();
    // The server's current copy, with revision 2, while the constant from before the confirmation
    // still holds the older state.
    const confirmed = await v.listed(placed.id);
    expect(confirmed).toMatchObject({ status: 'confirmed', revision: 2 });
    await send('order.updated', confirmed, '6');
    // The older copy comes last. If it were taken in, the order would go back from the delivery
    // tab to the new ones.
    await send('order.created', placed, '5');
    expect(cardTables()).toEqual([]);
    expect(tab(/^Teslim Edilecek/)).toHaveTextContent('Teslim Edilecek1');

    await send(
      'waiter_call.created',
      {
        id: 'c1',
        table_id: v.table.id,
        table_name: 'Masa 4',
        status: 'open',
        created_at: placed.created_at,
        revision: 1,
      },
      '7',
    );
    // One more sound, that of the call; neither the update nor the stale copy added any.
    expect(frequencies()).toEqual([...NEW_ORDER, ...WAITER_CALL]);
    expect(tab(/^Garson Çağrıları/)).toHaveStyle({ color: '#ef4444' });
    // The order is confirmed by now but still counted: confirming it did not end its alert.
    expect(screen.getByRole('status')).toHaveTextContent('🔔 1 yeni sipariş · 1 garson çağrısı bekliyor');
  });

  it('takes in a burst of events in their order, drawn together, with one sound; an arrival after a quiet moment rings again', async () => {
    const { stream } = await openOrdersScreen(v.venue);
    await act(() => stream().open());
    // Only the clock of the shared sound stands still; frames and the stream run as they do.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Inside this test the name hides the imported schema function. The defaults describe a new
    // order; status and revision are given only for the confirmed copy.
    const record = (n: number, status = 'pending', revision = 1) => ({
      id: `o${n}`,
      table_id: 't',
      table_name: `Masa ${n}`,
      status,
      created_at: '2026-03-05T18:00:00.000Z',
      total_amount: 10,
      revision,
    });
    const burst = Array.from({ length: 40 }, (_, i) =>
      eventText(JSON.stringify(record(i + 1)), { type: 'order.created' }),
    );
    // Order 2 is confirmed within the same burst and then followed by its older pending copy, so
    // the result depends on both the sequence and the revisions.
    burst.push(eventText(JSON.stringify(record(2, 'confirmed', 2)), { type: 'order.updated' }));
    burst.push(eventText(JSON.stringify(record(2)), { type: 'order.created', id: '41' }));
    // All 42 events are sent as one piece of text, as they could arrive in a single network read.
    await act(() => stream().send(burst.join('')));
    // 39 names are left in the first tab, from 1 to 40 without 2, which has moved to the delivery
    // tab.
    const names = Array.from({ length: 40 }, (_, i) => `Masa ${i + 1}`).filter((name) => name !== 'Masa 2');
    await waitFor(() => expect(cardTables()).toEqual(names));
    expect(tab(/^Teslim Edilecek/)).toHaveTextContent('Teslim Edilecek1');
    // Still 40, as each of them arrived as new, the one confirmed since included.
    expect(screen.getByRole('status')).toHaveTextContent('🔔 40 yeni sipariş bekliyor');
    expect(frequencies()).toEqual(NEW_ORDER);

    // One millisecond short of the shared span: order 41 gets its card but no sound.
    vi.setSystemTime(Date.now() + SHARED_SOUND_MS - 1);
    await send('order.created', record(41), '42');
    expect(frequencies()).toEqual(NEW_ORDER);
    // Moves the clock on by a full span after order 41, so order 42 rings. Since the first sound,
    // twice the span less 1 ms has passed.
    vi.setSystemTime(Date.now() + SHARED_SOUND_MS);
    await send('order.created', record(42), '43');
    expect(frequencies()).toEqual([...NEW_ORDER, ...NEW_ORDER]);
    // The 39 cards from the burst and the two later ones.
    expect(cardTables()).toHaveLength(41);
  });

  it('shows the connection’s status and, when it connects or fails, asks for the lists again and merges them', async () => {
    const { statuses, stream } = await openOrdersScreen(v.venue);
    // The baseline: one request for the opening. Connecting makes it two, and the failure below a
    // third, which the count of the calls list confirms.
    expect(await sim.control.count('GET', '/api/orders', 200)).toBe(1);
    await act(() => stream().open());
    await waitFor(async () => expect(await sim.control.count('GET', '/api/orders', 200)).toBe(2), ROUND_TRIPS);
    // Placed without sending an event, so only the lists can bring it to the screen.
    const missed = await v.order();
    await act(() => stream().fail());
    await waitFor(() => expect(cardTables()).toEqual(['Masa 4']), ROUND_TRIPS);
    expect(await sim.control.count('GET', '/api/waiter-calls', 200)).toBe(3);
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected']);
    expect(document.querySelector('.orders-stream')).toHaveTextContent('⚠ Bağlantı yok');
    // Missed while the stream was down: an arrival like any other.
    expect(frequencies()).toEqual(NEW_ORDER);
    // The event of the missed order comes late, after the list has already brought it, and must
    // not add a second card.
    await send('order.created', missed, '9');
    expect(cardTables()).toEqual(['Masa 4']);
  });

  it('after a failure with an expired token, the shell renews it and the stream reconnects with it and the last event id', async () => {
    // The fake streams and the stored session have to be in place before the panel is rendered.
    // The whole panel is used because renewing the token is the work of the shell around the
    // screen.
    const streams = installFakeEventStreams();
    storeSession(sessionOf(v.venue));
    await renderPanel();
    await waitFor(() => expect(streams.instances).toHaveLength(1), ROUND_TRIPS);
    const placed = await v.order();
    // Gives the stream a last event id, 7, which the next connection has to name.
    await send('order.created', placed, '7');
    // The lists asked for again at the opening have been answered: nothing else uses the token now.
    await waitFor(async () => expect(await sim.control.count('GET', '/api/waiter-calls', 200)).toBe(2), ROUND_TRIPS);
    await sim.control.expireAccessTokens();
    await act(() => streams.latest().fail());
    // Looks up the newest stream at each call, so the waiting below notices when a new one has
    // replaced the failed one.
    const token = () => new URL(streams.latest().url).searchParams.get('token');
    await waitFor(() => expect(token()).not.toBe(v.venue.owner.access_token), ROUND_TRIPS);
    expect(new URL(streams.latest().url).searchParams.get('lastEventId')).toBe('7');
    // One renewal in all, even though the lists and the stream can both run into the expired
    // token.
    expect(await sim.control.count('POST', '/api/auth/refresh', 200)).toBe(1);
    // The failed stream must be closed and not left running beside the new one.
    expect(streams.live()).toEqual([streams.latest()]);
  });

  it('a stream refused for an expired token leads to the renewal, and the stream reconnects with the new one', async () => {
    const streams = installFakeEventStreams();
    storeSession(sessionOf(v.venue));
    await renderPanel();
    await waitFor(() => expect(streams.instances).toHaveLength(1), ROUND_TRIPS);
    await sim.control.expireAccessTokens();
    // Here the stream itself is turned away with 401, unlike the test before, where it simply
    // breaks.
    await act(() => streams.latest().refuse(401));
    const token = () => new URL(streams.latest().url).searchParams.get('token');
    await waitFor(() => expect(token()).not.toBe(v.venue.owner.access_token), ROUND_TRIPS);
    expect(await sim.control.count('POST', '/api/auth/refresh', 200)).toBe(1);
    // The refused stream and its replacement, with no attempt in between that repeats the expired
    // token.
    expect(streams.instances).toHaveLength(2);
    expect(streams.live()).toEqual([streams.latest()]);
  });

  it('ignores what it cannot read, a record with a field of another type too, logs it, and shows markup as text', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { stream } = await openOrdersScreen(v.venue);
    // Readable except for what each case below changes. The empty created_at is accepted and shows
    // as dashes, so it is not what gets a record refused.
    const order = { id: 'isim', table_id: 'x', status: 'pending', created_at: '', total_amount: 12 };
    // Three unreadable records under known event names, then two event names the screen does not
    // handle and one message without a name. The last three are passed over without a line in the
    // log.
    await act(async () => {
      await stream().open();
      await stream().emit('bozuk {', { type: 'order.created' });
      await stream().emit('[1,2]', { type: 'waiter_call.created' });
      await stream().emit('{"id": 5}', { type: 'order.updated' });
      await stream().emit('{"payment_id":"p"}', { type: 'payment.captured' });
      await stream().emit('{"id":"x","status":"pending"}', { type: 'order.deleted' });
      await stream().emit('"merhaba"');
    });
    // Three more records, readable as JSON but not as orders: one lacks required fields, one has a
    // word for its total, and one has a single item with a negative quantity, which discards the
    // whole order.
    await send('order.created', { id: 'yalin', status: 'pending' });
    await send('order.created', { ...order, id: 'cok', total_amount: 'çok' });
    await send('order.created', {
      ...order,
      id: 'eksi',
      items: [{ id: 'i', product_id: 'p', quantity: -1, total_price: 1 }],
    });
    expect(cardTables()).toEqual([]);
    // Six lines for the six refused records, in the order they were sent. Each names the event and
    // repeats nothing of its content.
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      '[VenueEvents] Okunamayan olay yok sayıldı: order.created',
      '[VenueEvents] Okunamayan olay yok sayıldı: waiter_call.created',
      '[VenueEvents] Okunamayan olay yok sayıldı: order.updated',
      '[VenueEvents] Okunamayan olay yok sayıldı: order.created',
      '[VenueEvents] Okunamayan olay yok sayıldı: order.created',
      '[VenueEvents] Okunamayan olay yok sayıldı: order.created',
    ]);
    // Items that are not a list at all do not cost the order its card, unlike a list with a bad
    // line in it.
    await send('order.created', { ...order, table_name: '<b>Bahçe</b>', items: 'yok' });
    const [marked] = screen.getAllByRole('article');
    expect(marked).toHaveTextContent('<b>Bahçe</b>Bekliyor--:--:-- — ₺12.00');
    // The tags appear as characters in the text, and no bold element was made from them.
    expect(marked!.querySelector('b')).toBeNull();
  });

  it('closes with the screen and reports nothing more', async () => {
    const { statuses, stream, unmount } = await openOrdersScreen(v.venue);
    // Kept in a variable so the test can still reach this stream once the screen is gone.
    const source = stream();
    unmount();
    expect(source.closed).toBe(true);
    // A failure that comes after closing must not be reported: the list of statuses stays as it
    // was, without "disconnected".
    await act(() => source.fail());
    expect(statuses).toEqual(['connecting']);
  });
});

describe('acting on an order or a call', () => {
  it('"Teslim Et ✓" delivers the order, which moves to the history once, its echo event included', async () => {
    const placed = await v.order();
    await v.confirmAll();
    await openOrdersScreen(v.venue);
    const user = userEvent.setup();
    await user.click(tab(/^Teslim Edilecek/));
    await user.click(screen.getByRole('button', { name: 'Teslim Et ✓' }));
    await expectToast('Sipariş teslim edildi.');
    // The card leaves the tab on the server's answer alone; no event has been sent yet.
    expect(cardTables()).toEqual([]);
    expect(await sim.control.count('POST', '/api/orders/:id/deliver', 200)).toBe(1);
    // The event that follows carries the delivered order once more, as the stream does for a
    // change made here. The history must still hold a single card.
    const delivered = await v.listed(placed.id);
    await send('order.updated', delivered, '3');
    await user.click(tab('Geçmiş'));
    expect(cardTables()).toEqual(['Masa 4']);
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Teslim Edildi');
  });

  // Runs once for each fault, with the text expected for it; the second argument is the general
  // text for a failed delivery.
  it.each(faultCases({ method: 'POST', path: '/api/orders/:id/deliver' }, 'Teslim edilemedi.'))(
    'a delivery refused by $fault shows "$text" and leaves the order to deliver',
    async ({ apply, text }) => {
      await v.order();
      await v.confirmAll();
      await openOrdersScreen(v.venue);
      const user = userEvent.setup();
      await user.click(tab(/^Teslim Edilecek/));
      // Applied after the order is confirmed and the screen is loaded, right before the click, so
      // the delivery is what meets it.
      await apply(sim);
      await user.click(screen.getByRole('button', { name: 'Teslim Et ✓' }));
      await expectToast(text, 'error');
      // The order keeps its place, so the delivery can be tried again.
      expect(cardTables()).toEqual(['Masa 4']);
    },
  );

  it('"Yanıtla ✓" answers the call, whose alert ends; a refusal shows the server’s text', async () => {
    await openOrdersScreen(v.venue);
    // The call is made after the opening and sent as an event, which makes it an arrival with an
    // alert that the answer can end.
    const waiter = await v.call('Su');
    await send('waiter_call.created', waiter, '1');
    const user = userEvent.setup();
    await user.click(tab(/^Garson Çağrıları/));
    // One refusal with a text of its own. The second click reaches the real answer, so the test
    // also shows that a refused call stays answerable.
    await sim.control.forceStatus({
      method: 'POST',
      path: '/api/waiter-calls/:id/answer',
      status: 409,
      body: { detail: 'Bu çağrı zaten yanıtlandı.' },
      times: 1,
    });
    await user.click(screen.getByRole('button', { name: 'Yanıtla ✓' }));
    await expectToast('Bu çağrı zaten yanıtlandı.', 'error');
    await user.click(screen.getByRole('button', { name: 'Yanıtla ✓' }));
    await expectToast('Çağrı yanıtlandı.');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Açık garson çağrısı yok.');
    // Answering the only call removes its alert and with it the bar; the tab, still selected,
    // turns from red back to blue.
    expect(screen.queryByRole('status')).toBeNull();
    expect(tab(/^Garson Çağrıları/)).toHaveStyle({ color: '#2563eb' });
  });
});

describe('alerts nobody handles', () => {
  it('ring again every 60 s with the reminder until seen: a touch on the card, or "Gördüm" for all', async () => {
    await openOrdersScreen(v.venue);
    // Faked once the screen is open: its waits poll on setInterval, and the reminder starts only with an alert.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // jsdom draws its frames on setInterval: here they come on setTimeout.
    vi.stubGlobal('requestAnimationFrame', (draw: FrameRequestCallback) =>
      setTimeout(() => draw(performance.now()), 16),
    );
    // The frame numbers handed out by the stub are timeout handles, so they have to be cancelled
    // as timeouts.
    vi.stubGlobal('cancelAnimationFrame', (frame: number) => clearTimeout(frame));
    const first = await v.order();
    await send('order.created', first, '1');
    // Reminders are told apart from the arrival sounds by their waveform, so the tones of a new
    // order do not count.
    const reminders = () =>
      FakeAudioContext.latest()
        .tones()
        .filter((t) => t.type === 'triangle').length;
    // Up to the last millisecond before the interval ends there is silence; the next one brings
    // the first reminder of three tones. The count adds up, so the second reminder makes it 6.
    act(() => vi.advanceTimersByTime(REMINDER_MS - 1));
    expect(reminders()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(reminders()).toBe(3);
    act(() => vi.advanceTimersByTime(REMINDER_MS));
    expect(reminders()).toBe(6);

    const user = userEvent.setup();
    // A press on the card is enough to mark it as seen; no button of the card is used.
    await user.pointer({ keys: '[MouseLeft]', target: screen.getByRole('article') });
    // Three whole intervals pass, and the count must stand still at 6.
    act(() => vi.advanceTimersByTime(REMINDER_MS * 3));
    expect(reminders()).toBe(6);

    // One alert of each kind, so that the button has to silence both at once and not just those of
    // the open tab.
    const waiter = await v.call();
    const second = await v.order({ table: await v.addTable('Teras 1') });
    await send('waiter_call.created', waiter, '2');
    await send('order.created', second, '3');
    expect(screen.getByRole('status')).toHaveTextContent('🔔 1 yeni sipariş · 1 garson çağrısı bekliyor');
    await user.click(screen.getByRole('button', { name: 'Gördüm' }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => vi.advanceTimersByTime(REMINDER_MS * 3));
    expect(reminders()).toBe(6);
  });

  it('where sound is held, says so over the panel; "Sesi Aç" lets it play', async () => {
    // Replaces the device installed before the test by one that starts suspended, as browsers do
    // before the user has touched the page.
    installFakeAudioContext({ state: 'suspended' });
    await openOrdersScreen(v.venue);
    // No hint while there is nothing to play; it comes with the first alert that cannot be heard.
    expect(screen.queryByText(/Sesli uyarılar kapalı/)).toBeNull();
    await send('order.created', { id: 'o', table_id: 't', status: 'pending', created_at: '', total_amount: 1 }, '1');
    const hint = screen.getByText('🔇 Sesli uyarılar kapalı: tarayıcı sesi engelliyor.').parentElement!;
    // The hint hangs directly on the page body and not inside the screen, which lets it lie over
    // the whole panel.
    expect(hint.parentElement).toBe(document.body);
    // A click counts as a user gesture, the condition under which browsers allow a held audio
    // context to resume.
    await userEvent.setup().click(within(hint).getByRole('button', { name: '🔊 Sesi Aç' }));
    expect(screen.queryByText(/Sesli uyarılar kapalı/)).toBeNull();
    expect(FakeAudioContext.latest().state).toBe('running');
  });
});
