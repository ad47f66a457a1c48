/*
 * Tests the check shown before a day is closed: its waiting payments, undelivered orders, unread
 * alerts and failed print tickets, and what happens when the server refuses the close. Each test
 * first puts the simulated venue in a state, through real orders and payments or through a forced
 * answer, then opens the screen and reads the parts by their titles. Forced answers and bridge
 * states must be in place before the screen opens, because the parts load on opening. The screens
 * reached by the buttons are not rendered; the tests compare the recorded visits instead.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE, type FailedTicket, type PrintBridgeState } from '../../common/bridge.ts';
import { id, record } from '../core/answer.ts';
import { apiFetch } from '../core/api.ts';
import { installFakeBridge, RUNNING_PRINT_STATE } from '../test/fake_bridge.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { changesSent, hostileAnswers, type HostileOptions } from '../test/hostile.ts';
import { sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast } from '../test/toast.ts';
import {
  addTable,
  checkCard,
  guestPays,
  linesOf,
  loadedPart,
  openDayClose,
  part,
  renderDayClose,
} from './testing/day_close_fixture.tsx';

/**
 * The one staff member created here is what the later role test picks as staff[0].
 */
const t = simulatedVenue({ venue_name: 'Kordon Meyhane', staff: [{ full_name: 'Ayşe Garson' }] });
// The server's business day and the times shown, in Istanbul (the venue's default zone).
vi.stubEnv('TZ', 'Europe/Istanbul');
// Gives the real clock back after each test, so faked timers cannot reach the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The simulator matches full paths with the /api prefix, while the calls through apiFetch in these
 * tests are written without it.
 */
const PAYMENTS = '/api/payments/venue';
const ORDERS = '/api/orders';
const ALERTS = '/api/venues/alerts';
const SUMMARY = '/api/venues/day-summary/today';
const CLOSE = '/api/venues/close-day';

/**
 * These titles double as the accessible names of the parts, since CheckPart puts its title in
 * aria-label; a changed title there breaks the lookups here.
 */
const PAYMENTS_PART = 'Bekleyen ödemeler';
const ORDERS_PART = 'Teslim edilmemiş siparişler';
const ALERTS_PART = 'Açık masa ve bakiye uyarıları';
const PRINT_PART = 'Basılamayan fişler';

/**
 * A function, so the token is read from the venue that t holds when a test runs, not while the
 * module loads.
 */
const token = () => t.venue.owner.access_token;
/** The environment record of the desktop window, whose page bridge offers the print health. */
const desktop = () => ({ appType: APP_TYPE, apiUrl: t.sim.url, appKey: t.sim.appKey });
/**
 * Searches inside one part because labels repeat: "Kasa'ya git" stands both in the payments part
 * and in the part of refused tables.
 */
const button = (region: HTMLElement, name: string) => within(region).getByRole('button', { name });

/** A guest's order at the table, confirmed by the server a second later once the clock is moved. */
async function guestOrders(tableId: string, count: number, confirmed: boolean) {
  const { product_id } = await t.sim.control.addMenuProduct({
    venue_id: t.venue.venue_id,
    name: 'Mercimek Çorbası',
    price: '90.00',
  });
  // Places separate orders of one item each, not one order with a larger quantity, so a count of 2
  // gives two orders and a bill of 2 × 90 = 180.
  for (let i = 0; i < count; i++) {
    // The unconfirmed case waits 3,600,000 ms, an hour, so the two-second clock moves in these
    // tests confirm only the orders with the 1000 ms delay.
    await t.sim.control.placeGuestOrder({
      venue_id: t.venue.venue_id,
      table_id: tableId,
      lines: [{ product_id, quantity: 1 }],
      confirm_after_ms: confirmed ? 1000 : 3_600_000,
    });
  }
}

describe('the check before the close', () => {
  // Bar 2 owes two soups, 180, and Masa 1 in Teras owes 240.50, which makes the expected total
  // 420.50. The 75 paid at Bahçe 3 is collected and stays out of that sum, yet its order is still
  // listed as new, because paying does not deliver it.
  it('lists the payments the desk waits for at their tables, the orders not delivered by table and the unread alerts', async () => {
    const teras = await apiFetch('/table-sections', {
      method: 'POST',
      body: { name: 'Teras' },
      token: token(),
      schema: record({ id }),
    });
    // Two tables named "Masa 1": the check tells them apart by their sections.
    const masa1 = await addTable(t.venue, 'Masa 1', teras.id);
    // Has no bill and no payment, so it must not show up in any part; it is there only to make the
    // name ambiguous.
    await addTable(t.venue, 'Masa 1');
    const bar = await addTable(t.venue, 'Bar 2');
    await guestOrders(bar.id, 2, true);
    // Passes the one-second delay of both Bar 2 orders, which moves them from new to waiting for
    // delivery.
    await t.sim.control.advanceClock(2000);
    await t.sim.control.addToBill(t.venue.venue_id, masa1.id, 240.5);
    await t.sim.control.startPayment({ venue_id: t.venue.venue_id, table_id: masa1.id, method: 'cash' });
    // The capture is an hour away, so the card payment is still waiting when the screen opens.
    await t.sim.control.startPayment({
      venue_id: t.venue.venue_id,
      table_id: bar.id,
      method: 'card',
      capture_after_ms: 3_600_000,
    });
    // Collected already: settled, not waiting.
    const paid = await guestPays(t.sim, t.venue, 'Bahçe 3', 75);
    await apiFetch(`/payments/${paid.payment.id}/collect`, { method: 'POST', token: token() });
    const now = new Date().toISOString();
    await t.sim.control.raiseAlert(t.venue.venue_id, {
      alert_type: 'open_table',
      title: 'Bar 2 uzun süredir açık',
      message: 'Bar 2 hesabı 3 saattir açık.',
      created_at: now,
    });
    // Same kind of alert as the check looks for, but already read, so it must be left out of the
    // list.
    await t.sim.control.raiseAlert(t.venue.venue_id, {
      alert_type: 'unpaid_balance',
      title: 'Masa 9: ödenmemiş bakiye',
      message: 'Okundu: ele alındı.',
      created_at: now,
      is_read: true,
    });

    const { user, visits } = await openDayClose(t.venue);
    const payments = part(PAYMENTS_PART);
    // The comparison is exact, so it fixes the order of the rows as well as their texts.
    expect(linesOf(payments)).toEqual([
      ['Bar 2', '180,00 ₺', '💳 Kart, otomatik tahsil edilecek'],
      ['Teras · Masa 1', '240,50 ₺', '💵 Nakit, kasada tahsil edilecek'],
    ]);
    expect(payments.querySelector('.check-part-meta')).toHaveTextContent('2 ödeme · 420,50 ₺');
    expect(linesOf(part(ORDERS_PART))).toEqual([
      ['Bar 2', '2 teslim edilecek'],
      ['Teras · Masa 1', '1 yeni'],
      ['Bahçe 3', '1 yeni'],
    ]);
    const alerts = part(ALERTS_PART);
    expect(linesOf(alerts).map(([name]) => name)).toEqual(['🪑 Bar 2 uzun süredir açık']);
    // The alert was raised at the current time, so only the form of the clock time can be checked.
    expect(linesOf(alerts)[0]?.[1]).toMatch(/^\d\d:\d\d$/);

    await user.click(button(payments, "Kasa'ya git"));
    await user.click(button(part(ORDERS_PART), 'Siparişlere git'));
    await user.click(button(alerts, 'Uyarılara git'));
    // Visits add up in the order of the clicks; the orders button also carries the tab, here 'new'
    // because new orders are waiting.
    expect(visits).toEqual([['cashier'], ['orders', 'new'], ['alerts']]);
    // Nothing of the check holds the close back.
    expect(screen.getByRole('button', { name: 'Günü Kapat' })).toBeEnabled();
  });

  // Authorized and pending payments wait; captured, voided, failed and refunded ones do not. The
  // unknown method 'havale' is shown as cash, so an unfamiliar method still leaves a line for the
  // desk instead of vanishing.
  it.each([
    ['authorized', 'cash', '💵 Nakit, kasada tahsil edilecek'],
    ['authorized', 'card', '💳 Kart, otomatik tahsil edilecek'],
    ['pending', 'card', '💳 Kart, onay bekliyor'],
    ['pending', 'cash', '💵 Nakit, onay bekliyor'],
    ['authorized', 'havale', '💵 Nakit, kasada tahsil edilecek'],
    ['captured', 'cash', null],
    ['voided', 'card', null],
    ['failed', 'card', null],
    ['refunded', 'card', null],
  ])('lists a payment "%s" by %s as waiting: %s', async (status, method, note) => {
    // The table really exists in the venue, so the payment's table_id can be shown as "Masa 4".
    const table = await addTable(t.venue, 'Masa 4');
    const payment = {
      id: 'p-1',
      amount: 99.9,
      status,
      method,
      created_at: new Date().toISOString(),
      table_id: table.id,
    };
    await t.sim.control.forceStatus({ method: 'GET', path: PAYMENTS, status: 200, times: 1, body: [payment] });
    await openDayClose(t.venue);
    expect(linesOf(part(PAYMENTS_PART))).toEqual(note === null ? [] : [['Masa 4', '99,90 ₺', note]]);
    if (note === null) expect(part(PAYMENTS_PART)).toHaveTextContent('✓ Bekleyen ödeme yok.');
  });

  // One new order is enough to lead to the 'new' tab, even beside a confirmed one; 'deliver' is
  // chosen when only confirmed orders are left.
  it.each([
    ['a new order waits', true, 'new'],
    ['only confirmed orders wait', false, 'deliver'],
  ])('opens the orders on the tab where they wait when %s', async (_, fresh, tab) => {
    const table = await addTable(t.venue, 'Masa 2');
    await guestOrders(table.id, 1, true);
    await t.sim.control.advanceClock(2000);
    // Placed after the clock has moved and with the hour-long delay, so it is still new when the
    // screen opens.
    if (fresh) await guestOrders(table.id, 1, false);
    const { user, visits } = await openDayClose(t.venue);
    await user.click(button(part(ORDERS_PART), 'Siparişlere git'));
    expect(visits).toEqual([['orders', tab]]);
  });

  // Expects a venue without payments, orders or alerts, so nothing from an earlier test may carry
  // over. The missing buttons follow from CheckPart, which shows its actions only for a failed
  // part or one with lines.
  it('shows each part without lines as done, with nothing to act on', async () => {
    await openDayClose(t.venue);
    for (const [title, none] of [
      [PAYMENTS_PART, '✓ Bekleyen ödeme yok.'],
      [ORDERS_PART, '✓ Teslim edilmemiş sipariş yok.'],
      [ALERTS_PART, '✓ Okunmamış açık masa veya bakiye uyarısı yok.'],
    ] as const) {
      expect(part(title)).toHaveTextContent(none);
      expect(within(part(title)).queryByRole('button')).not.toBeInTheDocument();
    }
  });

  it('lists the alerts of the business day the summary names, in the venue’s time zone', async () => {
    // Another day than the computer's: the summary's date leads the check.
    await t.sim.control.raiseAlert(t.venue.venue_id, {
      alert_type: 'unpaid_balance',
      title: 'Masa 7: ödenmemiş bakiye',
      message: 'Kapanış saatinde ödenmemiş bakiye var.',
      created_at: '2026-03-05T20:45:00.000Z',
    });
    await t.sim.control.forceStatus({
      method: 'GET',
      path: SUMMARY,
      status: 200,
      times: 1,
      body: {
        date: '2026-03-05',
        total_revenue: 0,
        cash_revenue: 0,
        card_revenue: 0,
        total_orders: 0,
        cancelled_count: 0,
        cancelled_amount: 0,
      },
    });
    await openDayClose(t.venue);
    // 20:45 UTC is 23:45 in Istanbul, three hours ahead, so the alert still belongs to 5 March.
    expect(linesOf(part(ALERTS_PART))).toEqual([['💳 Masa 7: ödenmemiş bakiye', '23:45']]);
  });

  it.each([
    [PAYMENTS, PAYMENTS_PART, 'Ödemeler yüklenemedi.'],
    [ORDERS, ORDERS_PART, 'Siparişler yüklenemedi.'],
    [ALERTS, ALERTS_PART, 'Uyarılar yüklenemedi.'],
  ])('a failed load of %s says so in its part alone, and "Tekrar Dene" loads it', async (path, title, fallback) => {
    // Gives the venue a payment, so the payments part has a line to keep when one of the other
    // parts fails.
    await guestPays(t.sim, t.venue, 'Masa 3', 120);
    // Only the first load is refused, so the retry further down gets the simulator's real answer.
    await t.sim.control.forceStatus({ method: 'GET', path, status: 500, times: 1 });
    const { user } = await openDayClose(t.venue);
    const failed = part(title);
    expect(within(failed).getByRole('alert')).toHaveTextContent(fallback);
    // Counted over the whole card: the failure may show in one part only, and the empty toast
    // below rules out a second report.
    expect(within(checkCard()).getAllByRole('alert')).toHaveLength(1);
    expect(currentToast().text).toBeFalsy();
    if (title !== PAYMENTS_PART) expect(linesOf(part(PAYMENTS_PART))).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Günü Kapat' })).toBeEnabled();

    await user.click(button(failed, 'Tekrar Dene'));
    // Looks the part up again on each attempt, so the check does not hang on an element that the
    // reload may have replaced.
    await waitFor(() => expect(within(part(title)).queryByRole('alert')).not.toBeInTheDocument());
    await loadedPart(title);
  });

  /** What a part shows of a record read under the partial rule. */
  const PARTIAL: Record<string, string[][]> = {
    'status of another type': [],
    // A table the names do not hold reads by the first 6 characters of its id.
    'method of another type': [['Masa tbl-06', '240,50 ₺', '💵 Nakit, kasada tahsil edilecek']],
    'alert_type of another type': [],
    'is_read of another type': [['🪑 Masa 6 uzun süredir açık', '21:00']],
  };

  // Each sample is a valid record of its route. A case that does not end as 'failed' is looked up
  // by name in PARTIAL, so a new field under partial needs an entry there, or the comparison with
  // undefined fails. The entry for status serves both payments and orders: without a readable
  // status neither gets a line.
  describe.each<{
    route: string;
    title: string;
    fallback: string;
    sample: Parameters<typeof hostileAnswers>[1];
    options: HostileOptions;
  }>([
    {
      route: PAYMENTS,
      title: PAYMENTS_PART,
      fallback: 'Ödemeler yüklenemedi.',
      sample: {
        id: 'p-1',
        amount: 240.5,
        status: 'authorized',
        method: 'cash',
        table_id: 'tbl-06-x',
        created_at: '2026-03-05T18:00:00.000Z',
        capture_at: null,
        error_msg: null,
      },
      options: {
        partial: ['status', 'method'],
        unread: ['created_at', 'capture_at', 'error_msg'],
        fractional: ['amount'],
      },
    },
    {
      route: ORDERS,
      title: ORDERS_PART,
      fallback: 'Siparişler yüklenemedi.',
      sample: {
        id: 'o-1',
        table_id: 'tbl-06-x',
        table_name: 'Masa 6',
        status: 'pending',
        created_at: '2026-03-05T18:00:00.000Z',
        total_amount: 90,
        items: [],
      },
      options: { partial: ['status'], unread: ['created_at', 'total_amount', 'items'] },
    },
    {
      route: ALERTS,
      title: ALERTS_PART,
      fallback: 'Uyarılar yüklenemedi.',
      sample: {
        id: 'a-1',
        alert_type: 'open_table',
        title: 'Masa 6 uzun süredir açık',
        message: 'Masa 6 hesabı 3 saattir açık.',
        created_at: '2026-03-05T18:00:00.000Z',
        is_read: false,
      },
      options: { partial: ['alert_type', 'is_read'], unread: ['message'] },
    },
  ])('answered on $route with a hostile answer', ({ route, title, fallback, sample, options }) => {
    it.each(hostileAnswers({ method: 'GET', path: route }, [sample], options))(
      '$name ($outcome): the part shows only what it read',
      async ({ name, apply, outcome }) => {
        await apply(t.sim);
        // Cleared after the setup and before the screen opens, so the count at the end covers the
        // screen's own requests.
        await t.sim.control.resetCounters();
        await openDayClose(t.venue);
        const shown = part(title);
        if (outcome === 'failed') {
          expect(within(shown).getByRole('alert')).toHaveTextContent(fallback);
          expect(within(shown).getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
          expect(linesOf(shown)).toEqual([]);
          // A failed part must not show the "✓" notice either, since that would tell the user that
          // nothing is waiting.
          expect(shown.querySelector('.check-part-none')).toBeNull();
        } else {
          expect(linesOf(shown)).toEqual(PARTIAL[name]);
        }
        expect(currentToast().text).toBeFalsy();
        // Opening the check only reads: even a malformed answer must not lead to a request that
        // changes data.
        expect(await changesSent(t.sim)).toBe(0);
      },
    );
  });

  describe('the tickets that failed to print', () => {
    const TICKET: FailedTicket = {
      jobId: 'job-1',
      printerId: 'p-mutfak',
      printerName: 'Mutfak',
      tableName: 'Masa 4',
      itemCount: 3,
      failedAt: '2026-03-05T18:40:00.000Z',
      message: 'Bağlantı reddedildi',
    };
    // The second ticket has its own jobId but no printer name, which covers the fallback text for
    // an unknown printer.
    const WITH_TICKET: PrintBridgeState = {
      ...RUNNING_PRINT_STATE,
      failedTickets: [TICKET, { ...TICKET, jobId: 'job-2', printerName: null, itemCount: 1 }],
    };

    // The failure at 18:40 UTC reads 21:40 in Istanbul, and the null printer name becomes
    // "Bilinmeyen yazıcı".
    it('are listed for the owner in the desktop window, each with its printer, leading to the printers', async () => {
      installFakeBridge({ env: desktop(), printHealth: { state: WITH_TICKET } });
      const { user, visits } = await openDayClose(t.venue);
      const tickets = await loadedPart(PRINT_PART);
      expect(linesOf(tickets)).toEqual([
        ['Masa 4 · Mutfak · 3 kalem', '21:40'],
        ['Masa 4 · Bilinmeyen yazıcı · 1 kalem', '21:40'],
      ]);
      await user.click(button(tickets, 'Yazıcılara git'));
      expect(visits).toEqual([['printers']]);
    });

    // Each case lacks one of the two conditions: the staff member has the desktop window but is
    // not the owner, and the owner has no bridge. The part therefore needs both.
    it.each([
      ['a member of the staff', 'staff', true],
      ['the owner in a plain browser', 'owner', false],
    ] as const)('are not part of the check for %s', async (_, role, inWindow) => {
      if (inWindow) installFakeBridge({ env: desktop(), printHealth: { state: WITH_TICKET } });
      const user = role === 'owner' ? t.venue.owner : t.venue.staff[0]!;
      await openDayClose(t.venue, sessionOf(t.venue, user));
      expect(within(checkCard()).queryByRole('region', { name: PRINT_PART })).not.toBeInTheDocument();
    });

    it('say so when the print health cannot be read', async () => {
      const bridge = installFakeBridge({ env: desktop(), printHealth: {} });
      // Makes the read of the print state fail. The part must then appear with its error, unlike
      // the next test, where a readable state says that nothing is printed here and the part is
      // absent.
      bridge.setPrintState(new Error('host busy'));
      await openDayClose(t.venue);
      expect(within(await loadedPart(PRINT_PART)).getByRole('alert')).toHaveTextContent('Yazıcı durumu okunamadı.');
    });

    it('have no part while this computer prints nothing', async () => {
      const bridge = installFakeBridge({
        env: desktop(),
        printHealth: { state: { ...RUNNING_PRINT_STATE, running: false, stream: null } },
      });
      await openDayClose(t.venue);
      // Waits until the state has been read at least once; before that, the part could be absent
      // merely because no answer had come.
      await waitFor(() => expect(bridge.stateReads).toBeGreaterThan(0));
      expect(within(checkCard()).queryByRole('region', { name: PRINT_PART })).not.toBeInTheDocument();
    });
  });
});

describe('a close refused for open tables', () => {
  // "Masa 1" stands twice on purpose: names are not unique, so both the dialog and the list must
  // keep the duplicate.
  const REFUSAL = { detail: { code: 'open_tables', open_tables: ['Bar 1', 'Masa 1', 'Masa 1'] } };

  it('shows the refusal in a dialog until it is closed, and the tables join the check by name', async () => {
    installFakePrompt(true);
    await t.sim.control.forceStatus({ method: 'POST', path: CLOSE, status: 409, times: 1, body: REFUSAL });
    const { user } = await openDayClose(t.venue);
    // Taken before the click, as the base for proving that the refusal causes exactly one more
    // load of the payments.
    const loads = await t.sim.control.count('GET', PAYMENTS);
    await user.click(screen.getByRole('button', { name: 'Günü Kapat' }));
    const dialog = await screen.findByRole('dialog', { name: 'Gün kapatılamadı' });
    expect(dialog).toHaveTextContent('Açık masalar var: Bar 1, Masa 1, Masa 1. Önce masaları kapatın.');
    expect(currentToast().text).toBeFalsy();
    const refused = await screen.findByRole('region', { name: 'Kapanışı engelleyen masalar' });
    expect(linesOf(refused)).toEqual([['Bar 1'], ['Masa 1'], ['Masa 1']]);
    expect(within(refused).getByRole('button', { name: "Kasa'ya git" })).toBeVisible();
    expect(within(refused).getByRole('button', { name: 'Siparişlere git' })).toBeVisible();
    // The state that refused the close has changed since: the check loads again.
    await loadedPart(PAYMENTS_PART);
    expect(await t.sim.control.count('GET', PAYMENTS)).toBe(loads + 1);
    // The reload behind the dialog must not close it; only the user's click does.
    expect(screen.getByRole('dialog', { name: 'Gün kapatılamadı' })).toBeVisible();

    await user.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing the dialog removes the message but not the list of tables, so the user can still
    // work through them and then try again.
    expect(screen.getByRole('region', { name: 'Kapanışı engelleyen masalar' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Günü Kapat' })).toBeEnabled();
  });

  it('goes when a later close succeeds, with the check', async () => {
    installFakePrompt(true);
    // Only the first close is refused; the second click reaches the simulator's own close, which
    // succeeds.
    await t.sim.control.forceStatus({ method: 'POST', path: CLOSE, status: 409, times: 1, body: REFUSAL });
    const { user } = renderDayClose(sessionOf(t.venue));
    await user.click(await screen.findByRole('button', { name: 'Günü Kapat' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kapat' }));
    await user.click(screen.getByRole('button', { name: 'Günü Kapat' }));
    // Waiting for the success text first makes the absence checks below describe the closed day
    // and not the moment before the answer.
    await screen.findByText('✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.');
    expect(screen.queryByRole('heading', { name: 'Kapanıştan önce' })).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
