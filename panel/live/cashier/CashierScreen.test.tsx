/*
 * Drives the cash desk against a simulated venue server and reads the outcome back from the
 * rendered cards, tabs, totals and toasts. A test usually prepares payments through the server's
 * control, renders the desk with `open`, then clicks, emits stream events or moves a clock.
 * Payments made before rendering arrive with the first load; later ones need a reload or a new
 * stream opening to show. The server and its venue are shared by the whole file, while the fake
 * streams and the table counter start anew for each test. The server's clock and the page's clock
 * are separate, and a test that needs both must move both.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewControlPayment } from '../../../devserver/areas/payments/controls.ts';
import { id, list, record, text } from '../../core/answer.ts';
import { apiFetch, apiPath } from '../../core/api.ts';
import { RELOAD_AFTER_MS } from '../../core/table_names.tsx';
import { useSession } from '../../core/session.tsx';
import { Button } from '../../core/ui/Button.tsx';
import { installFakeEventStreams, type FakeStreams } from '../../test/fake_event_stream.ts';
import { installFakePrompt } from '../../test/fake_prompt.ts';
import { faultCases } from '../../test/faults.ts';
import { hostileAnswers } from '../../test/hostile.ts';
import { renderWithLiveEvents } from '../../test/live_events.tsx';
import { chooseMenuItem } from '../../test/menu.ts';
import { openThroughMenu } from '../../test/navigation.ts';
import { renderPanel, sessionOf, storeSession } from '../../test/render.tsx';
import { simulatedVenue } from '../../test/sim.ts';
import { eventuallyWithFakeTimers } from '../../test/eventually.ts';
import { currentToast, expectToast } from '../../test/toast.ts';
import { CashierScreen } from './CashierScreen.tsx';
import type { Payment } from './records.ts';

const t = simulatedVenue({ venue_name: 'Kordon Balık' });

// Times of day read in Istanbul (UTC+3).
vi.stubEnv('TZ', 'Europe/Istanbul');

/**
 * Replaced before each test, so `streams.latest()` and `streams.instances` speak of connections
 * made in the current test and not of those left by an earlier one.
 */
let streams: FakeStreams;
/**
 * Numbers the tables that `pay` adds. It has to restart at 0 for each test because expectations
 * name tables literally: the first `pay` of a test must give "Masa 1".
 */
let tables = 0;
beforeEach(async () => {
  streams = installFakeEventStreams();
  tables = 0;
});
afterEach(() => {
  // Some tests end with timers still faked or the date still fixed, as the countdown tests do.
  // Restoring here rather than at the end of a test also covers one that fails halfway, which
  // would otherwise hand its frozen clock to the next.
  vi.useRealTimers();
});

/**
 * The owner's token as the venue holds it, which does not follow a renewal made inside the panel.
 * The stream tests rely on this: a query token equal to it means no renewal happened, a different
 * one means the renewed session is in use.
 */
const token = () => t.venue.owner.access_token;

/**
 * The frame's stream sends events; answers once the page has them. A stream not answered yet is
 * answered first, and the list load its opening starts is held, so that it cannot cross the events.
 */
async function send(...events: [data: string, options?: { type?: string; id?: string }][]): Promise<void> {
  const stream = streams.latest();
  if (!stream.opened) {
    // The hold must be in place before the stream opens, as the opening itself starts the list
    // load. Waiting for a held count of 1 then proves that the load was sent and caught. It is not
    // released here, so an old list cannot overwrite what the events are about to change. A screen
    // that does not load on opening would leave this wait to time out.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/payments/venue', times: 1 });
    await act(() => stream.open());
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
  }
  // Emitted one after another, so the page sees the events in the order given. The surrounding
  // `act` lets React apply the resulting state before the caller reads the screen.
  await act(async () => {
    for (const [data, options] of events) await stream.emit(data, options);
  });
}

/** A table of the venue, added as another computer (or the tables screen) adds it. */
const addTable = (name: string, section_id?: string) =>
  apiFetch('/tables', { method: 'POST', body: { name, section_id }, token: token(), schema: record({ id }) }).then(
    (table) => table.id,
  );
const addSection = (name: string) =>
  apiFetch('/table-sections', { method: 'POST', body: { name }, token: token(), schema: record({ id }) }).then(
    (section) => section.id,
  );

/** A bill of `amount` at the table, and a payment of all of it as a guest starts it. */
async function payAt(
  tableId: string,
  method: 'card' | 'cash',
  amount: number,
  extra: Partial<NewControlPayment> = {},
): Promise<Payment & { amount: number }> {
  // The bill comes first because the payment is started without an amount: it covers what the
  // table owes at that moment. Swapping the two calls would leave the payment nothing to cover.
  await t.sim.control.addToBill(t.venue.venue_id, tableId, amount);
  const payment = await t.sim.control.startPayment({
    venue_id: t.venue.venue_id,
    table_id: tableId,
    method,
    ...extra,
  });
  // The cast only narrows the type for callers that need a numeric amount; nothing is checked at
  // run time.
  return payment as Payment & { amount: number };
}

/** A table of its own ("Masa {n}") with a bill of `amount`, and a payment of all of it. */
async function pay(
  method: 'card' | 'cash',
  amount: number,
  extra: Partial<NewControlPayment> = {},
): Promise<Payment & { amount: number }> {
  // Counted up before the name is built, so the names run "Masa 1", "Masa 2" and so on, in the
  // order of the calls. `payAt` is the one to use where a test needs a table with a name or
  // section of its own.
  tables += 1;
  return payAt(await addTable(`Masa ${tables}`), method, amount, extra);
}

/**
 * Collects through the API, past the rendered desk, as another till would. The desk learns of it
 * only by loading the list again or from an event the test emits, which lets tests set up a card
 * that is out of date. The answer is dropped.
 */
const collectedBy = (p: Payment) =>
  apiFetch(`/payments/${p.id}/collect`, { method: 'POST', token: token() }).then(() => undefined);

/** Changes the session record as a token renewal does: fresh tokens of the same owner. */
function RenewTokens() {
  // Needs the session provider, so it is passed to `open` as the extra child and rendered beside
  // the desk. A second login yields fresh tokens, and handing them to the session record has the
  // same effect on the desk as a renewal, without waiting for a token to expire.
  const { updateTokens } = useSession();
  const renew = async () => {
    const answer = await apiFetch('/auth/login', {
      method: 'POST',
      body: { email: t.venue.owner.email, password: t.venue.owner.password },
      schema: record({ access_token: text, refresh_token: text }),
    });
    updateTokens(answer.access_token, answer.refresh_token);
  };
  return <Button onClick={() => void renew()}>oturumu yenile</Button>;
}

/**
 * Renders the signed-in desk and returns once its reload button is there. Tests whose first load
 * is meant to fail render the screen themselves, since they wait for the error toast instead.
 * Timers that must be faked for the countdown have to be faked before this call, because the cards
 * start their intervals during it.
 */
async function open(extra?: ReactNode) {
  const user = userEvent.setup();
  const view = renderWithLiveEvents(
    <>
      <CashierScreen />
      {extra}
    </>,
    sessionOf(t.venue),
  );
  await screen.findByRole('button', { name: '↻ Yenile' });
  // The cards' effects (their countdown timers) run once React flushes them: before a test moves time.
  await act(async () => undefined);
  return { user, ...view };
}

const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * Cards of the selected tab alone, in the order shown. The unselected list is not in the document,
 * so a test must switch tabs before it looks for a settled payment.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('.payment-card')];
const amounts = () => cards().map((c) => c.querySelector('.payment-amount')?.textContent);
/**
 * Gives the value and the count of one total as a pair, such as "₺195.50" and "2 işlem", so that
 * one comparison covers both.
 */
const summary = (label: string) => {
  const card = screen.getByRole('region', { name: label });
  return [
    card.querySelector('.summary-card-value')?.textContent,
    card.querySelector('.summary-card-count')?.textContent,
  ];
};
/**
 * Finds a card by its exact amount text, and takes the first if two match, so payments within a
 * test should differ in amount. Throwing with the amount makes a missing card easier to recognise
 * than a later error on undefined.
 */
const cardOf = (amount: string) => {
  const card = cards().find((c) => c.querySelector('.payment-amount')?.textContent === amount);
  if (!card) throw new Error(`no card of ${amount}`);
  return card;
};
const pill = (card: HTMLElement) => card.querySelector<HTMLElement>('.payment-status');

describe('the lists and their totals', () => {
  it('shows an empty desk: tabs without counts, ₺0.00 of 0 işlem, each tab’s empty text', async () => {
    const { user } = await open();
    expect(summary('Bekleyen')).toEqual(['₺0.00', '0 işlem']);
    expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺0.00', '0 işlem']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Bekleyen', 'Geçmiş']);
    expect(screen.getByText('💳 Bekleyen ödeme yok.')).toBeVisible();
    await user.click(tab(/^Geçmiş/));
    expect(screen.getByText('📋 Geçmiş ödeme yok.')).toBeVisible();
  });

  it('splits open and settled payments in server order, totals the open and the captured ones', async () => {
    // Set before the payments, because their creation times come from the server's clock. 17:00
    // UTC reads as 20:00:00 in the Istanbul zone stubbed above, which is the time expected on the
    // first card.
    await t.sim.control.setClock('2026-03-05T17:00:00.000Z');
    await pay('cash', 120);
    // An hour until the automatic capture keeps this card open for the length of the test.
    const card = await pay('card', 75.5, { capture_after_ms: 3_600_000 });
    const collected = await pay('cash', 50);
    await collectedBy(collected);
    const voided = await pay('card', 30);
    await t.sim.control.voidPayment(voided.id);
    const failed = await pay('card', 44);
    await t.sim.control.failPayment(failed.id, 'Kart limiti yetersiz.');
    const { user } = await open();

    // Open payments are the cash 120 and the card 75.50, hence ₺195.50 of 2. Of the three settled
    // ones only the collected 50 enters the captured total; the voided 30 and the failed 44 are
    // counted on the "Geçmiş" tab but add no money. Both lists show the latest payment first, as
    // the server sends them.
    expect(summary('Bekleyen')).toEqual(['₺195.50', '2 işlem']);
    expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺50.00', '1 işlem']);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Bekleyen (2)', 'Geçmiş (3)']);
    expect(amounts()).toEqual(['₺75.50', '₺120.00']);
    const cashCard = cardOf('₺120.00');
    expect(pill(cashCard)?.textContent).toBe('Onaylı');
    expect(within(cashCard).getByText('💵 Nakit')).toBeVisible();
    expect(cashCard.querySelector('.payment-card-meta')?.textContent).toBe('20:00:00 · Masa 1');
    expect(within(cardOf('₺75.50')).getByText('💳 Kart')).toBeVisible();
    expect(card.status).toBe('authorized');

    await user.click(tab(/^Geçmiş/));
    expect(amounts()).toEqual(['₺44.00', '₺30.00', '₺50.00']);
    expect(cards().map((c) => pill(c)?.textContent)).toEqual(['Başarısız', 'İptal', 'Tahsil Edildi']);
    expect(cardOf('₺44.00').querySelector('.payment-error')?.textContent).toBe('Kart limiti yetersiz.');
    expect(screen.queryByRole('button', { name: 'Nakit Tahsil Et ✓' })).not.toBeInTheDocument();
  });

  it.each([
    ['pending', 'Bekliyor', 'rgb(107, 114, 128)', 'rgba(107, 114, 128, 0.125)'],
    ['authorized', 'Onaylı', 'rgb(245, 158, 11)', 'rgba(245, 158, 11, 0.125)'],
    ['captured', 'Tahsil Edildi', 'rgb(16, 185, 129)', 'rgba(16, 185, 129, 0.125)'],
    ['voided', 'İptal', 'rgb(239, 68, 68)', 'rgba(239, 68, 68, 0.125)'],
    ['failed', 'Başarısız', 'rgb(239, 68, 68)', 'rgba(239, 68, 68, 0.125)'],
  ])('draws the state %s as the pill "%s" in its colour on its tint', async (status, label, color, background) => {
    const record = {
      id: 'p1',
      amount: 10,
      status,
      method: 'card',
      created_at: '',
      table_id: 't',
      capture_at: null,
      error_msg: null,
    };
    // The state is forced into the list's answer instead of being reached through payments, so all
    // five can be drawn the same way. It applies to one request, the desk's first load.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/payments/venue',
      status: 200,
      times: 1,
      body: [record],
    });
    const { user } = await open();
    // Pending and authorized payments are on the tab selected at the start; the other three states
    // are drawn on "Geçmiş", and their card is not in the document until that tab is chosen.
    if (!['pending', 'authorized'].includes(status)) await user.click(tab(/^Geçmiş/));
    expect(pill(cards()[0]!)).toHaveTextContent(label);
    expect(pill(cards()[0]!)).toHaveStyle({ color, background });
  });

  it('reloads the list with "↻ Yenile": a payment started meanwhile appears', async () => {
    const { user } = await open();
    await pay('cash', 64);
    await user.click(screen.getByRole('button', { name: '↻ Yenile' }));
    expect(await screen.findByText('₺64.00', { selector: '.payment-amount' })).toBeVisible();
  });

  it.each(faultCases({ method: 'GET', path: '/api/payments/venue' }, 'Ödemeler yüklenemedi.'))(
    'a reload that fails with $fault shows "$text" and keeps the list',
    async ({ apply, text }) => {
      await pay('cash', 64);
      const { user } = await open();
      // Applied after the first load has succeeded, so that there is a list on screen for the
      // failing reload to keep.
      await apply(t.sim);
      await user.click(screen.getByRole('button', { name: '↻ Yenile' }));
      await expectToast(text, 'error');
      expect(amounts()).toEqual(['₺64.00']);
    },
  );
});

describe('the tables of the payments', () => {
  const tableOf = (amount: string) => cardOf(amount).querySelector('.payment-table')?.textContent;

  it('are named in both lists, by section where two share a name, by code where the venue has no such table', async () => {
    const inside = await addSection('İç Mekan');
    const terrace = await addSection('Teras');
    await payAt(await addTable('Masa 1', inside), 'cash', 120);
    const collected = await payAt(await addTable('Masa 1', terrace), 'cash', 50);
    await collectedBy(collected);
    const bar = await addTable('Bar 2');
    const voided = await payAt(bar, 'card', 30);
    await t.sim.control.voidPayment(voided.id);
    // Deleted last, since the payment needs the table to exist when it starts. The payment then
    // points at a table the venue no longer lists, and the card falls back to "Masa" with the
    // first six characters of the id.
    await apiFetch(apiPath`/tables/${bar}`, { method: 'DELETE', token: token() });
    const { user } = await open();
    // Names arrive by a load of their own, which may end after the payments are already drawn, so
    // the first look has to wait. Once one name is in, the others come from the same load and can
    // be read directly.
    await waitFor(() => expect(tableOf('₺120.00')).toBe('İç Mekan · Masa 1'));
    await user.click(tab(/^Geçmiş/));
    expect(tableOf('₺50.00')).toBe('Teras · Masa 1');
    expect(tableOf('₺30.00')).toBe(`Masa ${bar.slice(0, 6)}`);
  });

  it('follow a table another computer added meanwhile: its payment is named 10 s after the names’ last load', async () => {
    vi.setSystemTime(Date.parse('2026-03-05T18:00:00.000Z'));
    await pay('cash', 64);
    const { user } = await open();
    await waitFor(() => expect(tableOf('₺64.00')).toBe('Masa 1'));
    const bar = await addTable('Bar 5');
    await payAt(bar, 'cash', 80);
    // Holding the list's answer gives the test time to install the fake timers first. The wait
    // before the names load again starts when the unknown table arrives; had it started on a real
    // `setTimeout`, advancing the fake clock would not reach it.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/payments/venue', times: 1 });
    await user.click(screen.getByRole('button', { name: '↻ Yenile' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));

    // The list answers with the new table's payment; the names wait for their time.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await t.sim.control.releaseHeld();
    await eventuallyWithFakeTimers(() => expect(tableOf('₺80.00')).toBe(`Masa ${bar.slice(0, 6)}`));
    // Stops one millisecond short of the reload. The request count that follows must be 2: the
    // names' first load and the test's own request, sent to make sure that an earlier stray load
    // would already be counted.
    act(() => vi.advanceTimersByTime(RELOAD_AFTER_MS - 1));
    // The names' one load so far, counted after one of the test's own (a load sent before would be in first).
    await apiFetch('/tables', { token: token() });
    expect(await t.sim.control.count('GET', '/api/tables')).toBe(2);
    // The remaining millisecond starts the reload. Real timers return right after it, because the
    // answer comes over a real request and `waitFor` has to poll for it.
    act(() => vi.advanceTimersByTime(1));
    vi.useRealTimers();
    await waitFor(() => expect(tableOf('₺80.00')).toBe('Bar 5'));
    expect(tableOf('₺64.00')).toBe('Masa 1');
  });

  it('follow the tables screen at once: a section renamed and a table added there name the payments', async () => {
    // The clock stands still: only the tables screen's changes can have the names loaded again.
    vi.setSystemTime(Date.parse('2026-03-05T18:00:00.000Z'));
    const terrace = await addSection('Teras');
    await payAt(await addTable('Masa 1', terrace), 'cash', 120);
    await payAt(await addTable('Masa 1'), 'card', 40, { capture_after_ms: 3_600_000 });
    // Stored before the panel renders, so that it starts signed in. The whole panel is used here,
    // and not the desk alone, because the change has to travel from the tables screen to the desk
    // through what they share.
    storeSession(sessionOf(t.venue));
    await renderPanel();
    const user = userEvent.setup();
    await openThroughMenu(user, 'Kasa');
    await waitFor(() => expect(tableOf('₺120.00')).toBe('Teras · Masa 1'));

    await openThroughMenu(user, 'Masalar');
    const group = await screen.findByRole('group', { name: 'Teras' });
    await user.click(within(group).getByRole('button', { name: 'Bölüm seçenekleri' }));
    await chooseMenuItem(user, 'Yeniden Adlandır');
    const name = within(screen.getByRole('dialog')).getByLabelText('Bölüm Adı');
    await user.clear(name);
    await user.type(name, 'Bahçe');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Kaydet' }));
    await expectToast('Bölüm adı güncellendi.');
    // The tables screen loads its lists again after the rename: its buttons return once they are in.
    await user.click(await screen.findByRole('button', { name: '+ Ekle ▾' }, { timeout: 10_000 }));
    await chooseMenuItem(user, 'Masa Ekle');
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Masa Adı'), 'Bar 5');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Ekle' }));
    await expectToast('Bar 5 oluşturuldu.');
    // The table was created through the dialog, which does not give the test its id, so the id is
    // looked up by name before a payment can be started there.
    const listed = await apiFetch('/tables', { token: token(), schema: list(record({ id, name: text })) });
    await payAt(listed.find((table) => table.name === 'Bar 5')?.id ?? '', 'cash', 80);

    await openThroughMenu(user, 'Kasa');
    await waitFor(() => expect(tableOf('₺80.00')).toBe('Bar 5'));
    expect(tableOf('₺120.00')).toBe('Bahçe · Masa 1');
    // This table shares its name with the one in the renamed section but belongs to no section
    // itself, so there is nothing to put before "Masa 1".
    expect(tableOf('₺40.00')).toBe('Masa 1');
  });
});

describe('urgency and collection', () => {
  // Tab text colours: blue for the selected tab whatever waits, red for the unselected open tab
  // while cash is waiting, grey for an unselected tab otherwise.
  const [BLUE, RED, GREY] = ['#2563eb', '#ef4444', '#6b7280'];

  it('marks the unselected open tab red while cash waits, even pending cash, which offers no collection', async () => {
    await pay('card', 20);
    const { user } = await open();
    await user.click(tab(/^Geçmiş/));
    expect(tab(/^Bekleyen/)).toHaveStyle({ color: GREY });
    // Pending cash counts as urgent although it cannot be collected yet, so the card must have no
    // button while the tab still turns red. The red shows only after leaving "Bekleyen", because
    // the selected tab stays blue.
    await pay('cash', 15, { pending: true });
    await user.click(tab(/^Bekleyen/));
    await user.click(screen.getByRole('button', { name: '↻ Yenile' }));
    await screen.findByText('₺15.00', { selector: '.payment-amount' });
    expect(within(cardOf('₺15.00')).queryByRole('button')).not.toBeInTheDocument();
    expect(tab(/^Bekleyen/)).toHaveAttribute('aria-selected', 'true');
    expect(tab(/^Bekleyen/)).toHaveStyle({ color: BLUE });
    await user.click(tab(/^Geçmiş/));
    expect(tab(/^Bekleyen/)).toHaveStyle({ color: RED });
    expect(tab(/^Geçmiş/)).toHaveAttribute('aria-selected', 'true');
    expect(tab(/^Geçmiş/)).toHaveStyle({ color: BLUE });
  });

  it('collects cash without asking: the card moves to "Geçmiş" with the answered record, the totals follow', async () => {
    // The fake prompt would answer no to any question. If the desk did ask before collecting, the
    // collection would not go through, and the question would also appear in the recorded list.
    const prompt = installFakePrompt(false);
    const cash = await pay('cash', 120);
    await pay('cash', 30);
    const { user } = await open();
    await user.click(within(cardOf('₺120.00')).getByRole('button', { name: 'Nakit Tahsil Et ✓' }));
    await expectToast('✅ Nakit tahsil edildi.');
    expect(prompt.questions).toEqual([]);
    expect(await t.sim.control.count('POST', '/api/payments/:id/collect', 200)).toBe(1);
    // The control answers 404 when it has no body on record for the request, so this rejection
    // shows that the collection was sent without one.
    await expect(t.sim.control.lastBody('POST', '/api/payments/:id/collect')).rejects.toThrow(/404/);
    expect(amounts()).toEqual(['₺30.00']);
    expect(summary('Bekleyen')).toEqual(['₺30.00', '1 işlem']);
    expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺120.00', '1 işlem']);
    await user.click(tab(/^Geçmiş/));
    expect(pill(cardOf('₺120.00'))?.textContent).toBe('Tahsil Edildi');
    expect((await t.sim.control.snapshot()).service).toMatchObject({ payments: { [cash.id]: { status: 'captured' } } });
  });

  it.each(faultCases({ method: 'POST', path: '/api/payments/:id/collect' }, 'Tahsil işlemi başarısız.'))(
    'a collection that fails with $fault shows "$text" and leaves the card open',
    async ({ apply, text }) => {
      await pay('cash', 120);
      const { user } = await open();
      await apply(t.sim);
      await user.click(screen.getByRole('button', { name: 'Nakit Tahsil Et ✓' }));
      await expectToast(text, 'error');
      expect(pill(cardOf('₺120.00'))?.textContent).toBe('Onaylı');
      expect(summary('Bekleyen')).toEqual(['₺120.00', '1 işlem']);
    },
  );

  it('shows the server’s refusal of a payment collected elsewhere meanwhile', async () => {
    const cash = await pay('cash', 120);
    const { user } = await open();
    // Collected after the desk has loaded, so its card is out of date and still offers the button.
    // The click then reaches the server, whose own refusal text must appear instead of the general
    // failure text.
    await collectedBy(cash);
    await user.click(screen.getByRole('button', { name: 'Nakit Tahsil Et ✓' }));
    await expectToast('Yalnızca onaylı nakit ödeme tahsil edilebilir.', 'error');
  });
});

describe('the countdown to the automatic capture', () => {
  /** The panel's clock at `msBefore` the payment's capture time, ticking only when the test says. */
  function clockBefore(payment: Payment, msBefore: number) {
    // `setTimeout` stays real, so whatever waits through it goes on while the countdown stands
    // still. With only intervals and the date faked, `getTimerCount` also counts nothing but
    // intervals. A negative `msBefore` puts the page's clock after the capture time.
    vi.useFakeTimers({
      toFake: ['Date', 'setInterval', 'clearInterval'],
      now: Date.parse(payment.capture_at ?? '') - msBefore,
    });
  }
  const countdown = () => document.querySelector('.payment-countdown')?.textContent;

  it('counts whole seconds down from 2:05 each second for an authorised card', async () => {
    const card = await pay('card', 40, { capture_after_ms: 600_000 });
    // 125.4 s are left, shown as 2:05. One tick leaves 124.4 s, shown as 2:04, and 64 more leave
    // 60.4 s, shown as 1:00. The odd 400 ms keep the readings away from the edge between two
    // seconds.
    clockBefore(card, 125_400);
    await open();
    expect(countdown()).toBe('⏱ Otomatik tahsil: 2:05');
    await act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('⏱ Otomatik tahsil: 2:04');
    await act(() => vi.advanceTimersByTime(64_000));
    expect(countdown()).toBe('⏱ Otomatik tahsil: 1:00');
  });

  it('shows 0:00 once the capture time has passed and stops ticking, until the server reports the capture', async () => {
    const card = await pay('card', 40, { capture_after_ms: 600_000 });
    // 2.5 s read as 0:02, so a fraction is dropped and not rounded up. Three seconds later the
    // capture time lies 0.5 s in the past: the text must stay at 0:00 instead of going negative,
    // and the interval must have cleared itself.
    clockBefore(card, 2500);
    await open();
    expect(countdown()).toBe('⏱ Otomatik tahsil: 0:02');
    await act(() => vi.advanceTimersByTime(3000));
    expect(countdown()).toBe('⏱ Otomatik tahsil: 0:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows 0:00 at once for a capture time already past, without a timer', async () => {
    const card = await pay('card', 40, { capture_after_ms: 600_000 });
    clockBefore(card, -30_000);
    await open();
    expect(countdown()).toBe('⏱ Otomatik tahsil: 0:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows none for cash, for a pending card, or for a card without a capture time', async () => {
    const base = { amount: 10, created_at: '', table_id: 't', error_msg: null };
    // Each of the four cards misses one condition for a countdown: the first has no capture time,
    // the second is still pending, the third is cash, and the fourth has a capture time that is no
    // date. All four must still be listed.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/payments/venue',
      status: 200,
      times: 1,
      body: [
        { ...base, id: 'a', status: 'authorized', method: 'card', capture_at: null },
        { ...base, id: 'b', status: 'pending', method: 'card', capture_at: '2099-01-01T00:00:00Z' },
        { ...base, id: 'c', status: 'authorized', method: 'cash', capture_at: '2099-01-01T00:00:00Z' },
        { ...base, id: 'd', status: 'authorized', method: 'card', capture_at: 'yakında' },
      ],
    });
    await open();
    expect(cards()).toHaveLength(4);
    expect(countdown()).toBeUndefined();
  });
});

describe('what the server sends is not trusted', () => {
  const forceList = (body: unknown) =>
    t.sim.control.forceStatus({ method: 'GET', path: '/api/payments/venue', status: 200, times: 1, body });

  it('reads an amount served as the text "12.5" as ₺12.50 and adds it as 12.5, without grouping thousands', async () => {
    const base = {
      status: 'authorized',
      method: 'card',
      created_at: '',
      table_id: 't',
      capture_at: null,
      error_msg: null,
    };
    // One amount is text and the other a number. The total must be the sum 12.5 + 1250.5 = 1263,
    // which joining the text to the number would not give, and ₺1250.50 must appear without a
    // thousands separator.
    await forceList([
      { ...base, id: 'a', amount: '12.5' },
      { ...base, id: 'b', amount: 1250.5 },
    ]);
    await open();
    expect(amounts()).toEqual(['₺12.50', '₺1250.50']);
    expect(summary('Bekleyen')).toEqual(['₺1263.00', '2 işlem']);
  });

  it('counts a state it does not know nowhere, shows markup and odd fields as text, and a repeated id once', async () => {
    const base = { amount: 10, created_at: 'dün', capture_at: null, error_msg: null };
    // The first two records have a state outside the known ones, one of them an array, and fall
    // out of both lists. The last repeats the id "c" as open cash: had it been kept, the open tab
    // would count 1 and its total would read ₺10.00.
    await forceList([
      { ...base, id: 'a', status: 'refunded', method: 'card', table_id: 'x' },
      { ...base, id: 'b', status: ['captured'], method: 'card', table_id: 'x' },
      { ...base, id: 'c', status: 'captured', method: 'kripto', table_id: '<b>ab</b>cdef', error_msg: '<i>x</i>' },
      { ...base, id: 'c', status: 'authorized', method: 'cash', table_id: 'repeat' },
    ]);
    const { user } = await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Bekleyen', 'Geçmiş (1)']);
    expect(summary('Bekleyen')).toEqual(['₺0.00', '0 işlem']);
    expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺10.00', '1 işlem']);
    await user.click(tab(/^Geçmiş/));
    const [card] = cards();
    expect(cards()).toHaveLength(1);
    expect(within(card!).getByText('💵 Nakit')).toBeVisible();
    // The creation time is no date and shows as a dash. The table id is cut to its first six
    // characters, here in the middle of a tag, and must still come out as plain text; the check
    // below for `b` and `i` elements confirms that no markup was built.
    expect(card!.querySelector('.payment-card-meta')?.textContent).toBe('— · Masa <b>ab<');
    expect(card!.querySelector('.payment-error')?.textContent).toBe('<i>x</i>');
    expect(card!.querySelector('b, i')).toBeNull();
  });

  const PAYMENT = {
    id: 'p1',
    amount: 120,
    status: 'authorized',
    method: 'cash',
    created_at: '2026-03-05T17:00:00Z',
    table_id: 'masa-1',
    capture_at: null,
    error_msg: null,
  };

  it.each(
    hostileAnswers({ method: 'GET', path: '/api/payments/venue' }, [PAYMENT], {
      partial: ['status', 'method'],
      fractional: ['amount'],
    }),
  )('answered with $name ($outcome)', async ({ name, apply, outcome }) => {
    await apply(t.sim);
    // A list that cannot be read fails the first load. The desk's empty text and totals remain in
    // the document but hidden, so that an unread list is not mistaken for an empty one, and
    // nothing may have been collected.
    if (outcome === 'failed') {
      renderWithLiveEvents(<CashierScreen />, sessionOf(t.venue));
      await expectToast('Ödemeler yüklenemedi.', 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('Ödemeler yüklenemedi.');
      expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
      expect(screen.getByText('💳 Bekleyen ödeme yok.')).not.toBeVisible();
      expect(screen.getByRole('region', { name: 'Bekleyen', hidden: true })).not.toBeVisible();
      expect(cards()).toEqual([]);
      expect(await t.sim.control.count('POST', '/api/payments/:id/collect')).toBe(0);
      return;
    }
    const { user } = await open();
    if (name.startsWith('status')) {
      // No state: in neither list, in no total.
      expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Bekleyen', 'Geçmiş']);
      expect(summary('Bekleyen')).toEqual(['₺0.00', '0 işlem']);
    } else {
      // A method it does not know: no cash to collect, nothing urgent.
      expect(summary('Bekleyen')).toEqual(['₺120.00', '1 işlem']);
      // The payment stays open and in the total, since its state is known. Only what depends on
      // cash is withheld: the collect button and the red of the unselected tab.
      expect(within(cardOf('₺120.00')).queryByRole('button')).not.toBeInTheDocument();
      await user.click(tab(/^Geçmiş/));
      expect(tab(/^Bekleyen/)).toHaveStyle({ color: '#6b7280' });
    }
  });

  it.each([
    ['an object', { detail: 'liste değil' }],
    ['a text', 'ödemeler'],
  ])('refuses %s for the list: the load fails with its own text', async (_kind, body) => {
    await forceList(body);
    renderWithLiveEvents(<CashierScreen />, sessionOf(t.venue));
    await expectToast('Ödemeler yüklenemedi.', 'error');
    expect(screen.getByRole('alert')).toHaveTextContent('Ödemeler yüklenemedi.');
  });

  it('keeps the card when a collection answers something that is no record', async () => {
    await pay('cash', 120);
    const { user } = await open();
    // Forced after the desk has loaded, and for one request. The status of 200 is enough for the
    // success toast, but an array holds no record to put in the card's place, so the card keeps
    // its former state.
    await t.sim.control.forceStatus({
      method: 'POST',
      path: '/api/payments/:id/collect',
      status: 200,
      times: 1,
      body: [],
    });
    await user.click(screen.getByRole('button', { name: 'Nakit Tahsil Et ✓' }));
    await expectToast('✅ Nakit tahsil edildi.');
    expect(pill(cardOf('₺120.00'))?.textContent).toBe('Onaylı');
  });
});

describe('the payment events of the venue’s live events', () => {
  // Counts list loads that were answered with 200; a request still held or refused does not raise
  // it. Tests compare it before and after an action to tell how many loads the action caused.
  const loads = () => t.sim.control.count('GET', '/api/payments/venue', 200);

  it('come on the frame’s one stream, opened with the token as its only query key', async () => {
    await open();
    const stream = streams.latest();
    const url = new URL(stream.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${t.sim.url}/api/orders/stream/${t.venue.venue_id}`);
    expect([...url.searchParams]).toEqual([['token', token()]]);
    expect(stream.url).toContain(`token=${encodeURIComponent(token())}`);
    expect(streams.instances).toHaveLength(1);
  });

  it('moves a captured payment to "Geçmiş" with a toast, also for a payment it does not list', async () => {
    const card = await pay('card', 75);
    const { user } = await open();
    // The server still holds this payment as open, and `send` holds back the list load, so the
    // move to "Geçmiş" can come from nothing but the event.
    await send([JSON.stringify({ payment_id: card.id }), { type: 'payment.captured', id: '7' }]);
    await expectToast('💳 Ödeme tahsil edildi.');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Bekleyen', 'Geçmiş (1)']);
    expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺75.00', '1 işlem']);
    await user.click(tab(/^Geçmiş/));
    expect(pill(cardOf('₺75.00'))?.textContent).toBe('Tahsil Edildi');

    await user.click(tab(/^Bekleyen/));
    await send([JSON.stringify({ payment_id: 'someone-else' }), { type: 'payment.captured' }]);
    expect(currentToast()).toEqual({ text: '💳 Ödeme tahsil edildi.', kind: 'info' });
    expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺75.00', '1 işlem']);
  });

  it('moves a voided payment to "Geçmiş" with the red "İptal" pill and no toast', async () => {
    const cash = await pay('cash', 30);
    const { user } = await open();
    await send([JSON.stringify({ payment_id: cash.id }), { type: 'payment.voided' }]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Bekleyen', 'Geçmiş (1)']);
    expect(currentToast().text).toBeFalsy();
    await user.click(tab(/^Geçmiş/));
    expect(pill(cardOf('₺30.00'))).toHaveStyle({ color: 'rgb(239, 68, 68)' });
    expect(pill(cardOf('₺30.00'))?.textContent).toBe('İptal');
  });

  it('changes nothing for data that is not JSON or names no payment, and never adds a payment', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const cash = await pay('cash', 30);
    await open();
    // The first text lacks its closing brace, two carry `id` where `payment_id` is needed, and one
    // is not JSON. The last three name the payment correctly but come with another event type or
    // with none. If any one were acted on, the card would leave the open list.
    await send(
      [`{"payment_id": "${cash.id}"`, { type: 'payment.captured' }],
      [JSON.stringify({ id: cash.id }), { type: 'payment.captured' }],
      ['ping', { type: 'payment.voided' }],
      [JSON.stringify({ id: cash.id }), { type: 'payment.voided' }],
      [JSON.stringify({ payment_id: cash.id }), { type: 'order.created' }],
      [JSON.stringify({ payment_id: cash.id })],
      [JSON.stringify({ payment_id: cash.id }), { type: 'payment.refunded' }],
    );
    expect(currentToast().text).toBeFalsy();
    expect(amounts()).toEqual(['₺30.00']);
    expect(pill(cardOf('₺30.00'))?.textContent).toBe('Onaylı');
  });

  it.each([
    ['ended by the server', false],
    ['lost with its token expired', true],
  ])(
    'a stream %s connects again, live, and the figures load again: what happened meanwhile shows',
    async (_case, expired) => {
      // Removes the random share of the reconnect delay, so that advancing 800 ms is enough to
      // bring the next attempt.
      vi.spyOn(Math, 'random').mockReturnValue(0);
      const card = await pay('card', 75, { capture_after_ms: 600_000 });
      await open();
      const first = streams.latest();
      await act(() => first.open());
      // One load came from rendering and one from the stream's opening. Waiting for both keeps
      // them out of the counts taken after the stream is lost.
      await waitFor(async () => expect(await loads()).toBe(2));
      // The stream is already open, so `send` holds no load here. The payment named does not
      // exist; the event is sent for its id 41, which the next connection must pass on as
      // `lastEventId`.
      await send([JSON.stringify({ payment_id: 'none' }), { type: 'payment.voided', id: '41' }]);

      if (expired) await t.sim.control.expireAccessTokens();
      // The backoff's timer only: the loads and the renewal run in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await act(() => (expired ? first.fail() : first.end()));
      // Only the stream the server ended waits for the backoff. With an expired token the renewed
      // session brings the new connection, so no timer has to be advanced.
      if (!expired) act(() => vi.advanceTimersByTime(800));
      vi.useRealTimers();
      await waitFor(() => expect(streams.instances).toHaveLength(2));
      const again = streams.latest();
      const query = new URL(again.url).searchParams;
      expect(query.get('lastEventId')).toBe('41');
      if (expired) expect(query.get('token')).not.toBe(token());
      else expect(query.get('token')).toBe(token());
      expect(await t.sim.control.count('POST', '/api/auth/refresh', 200)).toBe(expired ? 1 : 0);
      // Every load the failure started has answered (the renewal's full load besides the refresh).
      await waitFor(async () => expect(await loads()).toBe(expired ? 4 : 3));

      // The ten minutes pass on the server after the earlier loads have answered, so the card is
      // captured there while the desk still shows it as open. That leaves the load started by the
      // new stream's opening as the one that can bring the change.
      await t.sim.control.advanceClock(600_000);
      expect(amounts()).toEqual(['₺75.00']);
      await act(() => again.open());
      await waitFor(() => expect(summary('Tahsil Edilen (bugün)')).toEqual(['₺75.00', '1 işlem']));
      // The opening adds exactly one load to those counted before: 3 becomes 4 after a plain end,
      // and 4 becomes 5 after a renewal.
      expect(await loads()).toBe(expired ? 5 : 4);
      expect((await t.sim.control.snapshot()).service).toMatchObject({
        payments: { [card.id]: { status: 'captured' } },
      });
      expect(streams.live()).toEqual([again]);
    },
  );

  it('loads again and reconnects with the new token when the session record changes', async () => {
    const { user } = await open(<RenewTokens />);
    const first = streams.latest();
    const loaded = await loads();
    await pay('cash', 30);
    await user.click(screen.getByRole('button', { name: 'oturumu yenile' }));
    expect(await screen.findByText('₺30.00', { selector: '.payment-amount' })).toBeVisible();
    // The new payment was made after `loaded` was taken, so its card proves a fresh load, and the
    // count shows that the changed session caused one load, not several.
    expect(await loads()).toBe(loaded + 1);
    expect(first.closed).toBe(true);
    expect(streams.live()).toHaveLength(1);
    const renewed = new URL(streams.latest().url).searchParams.get('token');
    expect(renewed).not.toBe(token());
    expect(renewed).toBeTruthy();
  });

  it('once left, stops its countdowns and takes no event; the frame’s stream goes on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const card = await pay('card', 40, { capture_after_ms: 600_000 });
    const user = userEvent.setup();
    renderWithLiveEvents(<Leaving />, sessionOf(t.venue));
    await screen.findByRole('button', { name: '↻ Yenile' });
    await act(async () => undefined);
    // With intervals alone faked, the one timer is the countdown of the single authorised card. It
    // must be seen running first, or the 0 after leaving would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    await user.click(screen.getByRole('button', { name: 'başka panele geç' }));
    expect(vi.getTimerCount()).toBe(0);
    expect(streams.live()).toHaveLength(1);
    // Opened by hand because `send` would otherwise open it and wait for the list load that
    // follows, which the desk, no longer rendered, does not send.
    await act(() => streams.latest().open());
    await send([JSON.stringify({ payment_id: card.id }), { type: 'payment.captured' }]);
    expect(currentToast().text).toBeFalsy();
  });

  it('sends nothing and opens no stream without a session', async () => {
    renderWithLiveEvents(<CashierScreen />, null);
    // Made after rendering and past the desk. Its requests take real time, in which a desk wrongly
    // loading or connecting without a session would have shown itself.
    await pay('cash', 30);
    expect(streams.instances).toHaveLength(0);
    expect(await t.sim.control.count('GET', '/api/payments/venue')).toBe(0);
  });
});

/** The cash desk until another panel is chosen, inside the frame's connection, which stays. */
function Leaving() {
  // Setting this to false unmounts the desk alone. The live-events frame is rendered around this
  // component, so its stream outlives the desk, as when another panel is chosen.
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && <CashierScreen />}
      <Button onClick={() => setShown(false)}>başka panele geç</Button>
    </>
  );
}
