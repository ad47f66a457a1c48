/*
 * Renders the live dashboard against a simulated venue server and reads the result from the DOM by
 * role, class and text. A test first prepares what the server will answer, then renders, because
 * the screen asks for its figures as soon as it opens with a session. The cases cover the figures
 * and their attention lines, the first load with its failures and retry, and the 30 s refresh. The
 * simulated venue is shared by all of them, and answers limited by `times` are used up in the
 * order the screen asks.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { id, record } from '../../core/answer.ts';
import { apiFetch } from '../../core/api.ts';
import type { PanelKey } from '../../core/screen.ts';
import { eventually } from '../../test/eventually.ts';
import { faultCases } from '../../test/faults.ts';
import { hostileAnswers } from '../../test/hostile.ts';
import { renderWithSession, sessionOf } from '../../test/render.tsx';
import { simulatedVenue } from '../../test/sim.ts';
import { currentToast } from '../../test/toast.ts';
import { LiveDashboardScreen } from './LiveDashboardScreen.tsx';
import type { LiveStats } from './records.ts';

const t = simulatedVenue({ venue_name: 'Kordon Balık' });

// Times of day read in Istanbul (UTC+3).
vi.stubEnv('TZ', 'Europe/Istanbul');

// Two tests install fake timers; restoring here also covers a test that fails halfway, which would
// otherwise leave the next one on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The simulator matches the full path with `/api`, while `apiFetch` is given the same route
 * without that prefix.
 */
const ROUTE = { method: 'GET', path: '/api/venues/live-stats' };
/**
 * With every figure at zero no tile is marked and no line is listed, so a test spreads in just the
 * figure it is about.
 */
const QUIET: LiveStats = {
  today_revenue: 0,
  active_tables: 0,
  total_tables: 0,
  today_orders: 0,
  pending_orders: 0,
  open_waiter_calls: 0,
  low_stock_count: 0,
  unread_alert_count: 0,
};

/** The next answers of the figures (`times` of them; all of them without). */
const serve = (body: unknown, times?: number) => t.sim.control.forceStatus({ ...ROUTE, status: 200, body, times });

/**
 * Waits for the heading, which appears once the figures have loaded, so answers must be prepared
 * before this call. Tests that expect a spinner or a failed first load render the screen
 * themselves, as this wait would not end in time for them.
 */
async function open() {
  const navigate = vi.fn<(key: PanelKey) => void>();
  const view = renderWithSession(
    <LiveDashboardScreen onNavigate={navigate} onVenueNameChange={() => undefined} />,
    sessionOf(t.venue),
  );
  await screen.findByRole('heading', { name: 'Canlı Pano' });
  return { navigate, user: userEvent.setup(), ...view };
}

/**
 * Finds the tile by its accessible name and throws when it is absent. Colours read back from the
 * DOM are in rgb() form, hence the expectations in that form; `frame` is an empty string for a
 * tile without an alert border.
 */
function tile(label: string) {
  const card = screen.getByRole('region', { name: label });
  return {
    value: card.querySelector('.kpi-card-value')?.textContent,
    color: (card.querySelector('.kpi-card-value') as HTMLElement).style.color,
    alert: card.getAttribute('data-alert') === 'true',
    frame: card.style.border,
  };
}
/**
 * The text includes the trailing arrow, which a line has when it is a button that leads somewhere.
 */
const lines = () => [...document.querySelectorAll('.alert-item')].map((l) => l.textContent);
/**
 * Null when the box is absent, so tests can assert that it is not there; `updated` below throws
 * instead.
 */
const box = () => screen.queryByRole('region', { name: 'Dikkat Gerektiren Durumlar' });
const updated = () => screen.getByText(/^Son güncelleme: /).textContent;

/**
 * The DOM's form of #6b7280: 0x6b is 107, 0x72 is 114 and 0x80 is 128.
 */
const GREY = 'rgb(107, 114, 128)';

describe('the figures', () => {
  it('show the venue’s running day as the simulator computes it', async () => {
    const tableIds = [];
    for (const name of ['Masa 1', 'Masa 2']) {
      tableIds.push(
        (
          await apiFetch('/tables', {
            method: 'POST',
            body: { name },
            token: t.venue.owner.access_token,
            schema: record({ id }),
          })
        ).id,
      );
    }
    // The first table alone gets a bill, which makes the tables tile read 1 / 2. The payment
    // started next is given no amount, so the expected revenue of 1.234,50 comes from this 1234.5.
    await t.sim.control.addToBill(t.venue.venue_id, tableIds[0]!, 1234.5);
    const cash = await t.sim.control.startPayment({
      venue_id: t.venue.venue_id,
      table_id: tableIds[0]!,
      method: 'cash',
    });
    await apiFetch(`/payments/${cash.id}/collect`, { method: 'POST', token: t.venue.owner.access_token });
    // Opened last, since the figures are read on opening and must already include the collected
    // payment.
    await open();
    expect(tile('Günlük Ciro')).toMatchObject({ value: '1.234,50 ₺', color: 'rgb(37, 99, 235)' });
    expect(tile('Açık Masalar')).toMatchObject({ value: '1 / 2', color: 'rgb(5, 150, 105)' });
    expect(tile('Günlük Sipariş')).toMatchObject({ value: '0', color: 'rgb(124, 58, 237)' });
    expect(tile('Bekleyen Sipariş')).toMatchObject({ value: '1', color: GREY, alert: false });
    expect(box()).toBeNull();
  });

  it('write money in the Turkish form with exactly two decimals and show a tile with no tables in grey', async () => {
    // The third decimal shows the rounding: 1234.567 becomes 1.234,57, with a point for thousands
    // and a comma for decimals.
    await serve({ ...QUIET, today_revenue: 1234.567, total_tables: 12 });
    await open();
    expect(tile('Günlük Ciro').value).toBe('1.234,57 ₺');
    expect(tile('Açık Masalar')).toMatchObject({ value: '0 / 12', color: GREY });
  });

  // Each row gives the changed figure, its tile, the tile's colour, whether it is marked, and the
  // lines expected. Pending orders are tried on both sides of their threshold: 3 stays grey, 4 is
  // marked. Unread alerts mark their tile but add no line.
  it.each([
    ['3 pending orders', { pending_orders: 3 }, 'Bekleyen Sipariş', GREY, false, []],
    [
      '4 pending orders',
      { pending_orders: 4 },
      'Bekleyen Sipariş',
      'rgb(217, 119, 6)',
      true,
      ['4 sipariş mutfak/bar onayı bekliyor. →'],
    ],
    [
      'an open waiter call',
      { open_waiter_calls: 1 },
      'Garson Çağrısı',
      'rgb(220, 38, 38)',
      true,
      ['1 açık garson çağrısı yanıt bekliyor. →'],
    ],
    [
      'a product low on stock',
      { low_stock_count: 2 },
      'Düşük Stok',
      'rgb(217, 119, 6)',
      true,
      ['2 ürün stok uyarı eşiğinin altında. →'],
    ],
    ['unread alerts alone', { unread_alert_count: 2 }, 'Okunmamış Uyarı', 'rgb(220, 38, 38)', true, []],
  ])('with %s mark their tile and list their lines', async (_case, change, label, color, alert, expected) => {
    await serve({ ...QUIET, ...change });
    await open();
    expect(tile(label)).toMatchObject({ color, alert });
    // The border colour carries the alpha byte 0x55, and 85 / 255 is 0.333. So rgb(217, 119, 6) is
    // expected as rgba(217, 119, 6, 0.333).
    expect(tile(label).frame).toBe(alert ? `1.5px solid ${color.replace('rgb', 'rgba').replace(')', ', 0.333)')}` : '');
    expect(lines()).toEqual(expected);
    // The box exists exactly when it has a line, so unread alerts alone leave it out.
    expect(box() !== null).toBe(expected.length > 0);
  });

  it('list every situation in order, its number in bold, each leading to its screen', async () => {
    // All three numbers differ, so a line showing another figure's number would be noticed.
    await serve({ ...QUIET, pending_orders: 7, open_waiter_calls: 2, low_stock_count: 5 });
    const { navigate, user } = await open();
    expect(lines()).toEqual([
      '2 açık garson çağrısı yanıt bekliyor. →',
      '7 sipariş mutfak/bar onayı bekliyor. →',
      '5 ürün stok uyarı eşiğinin altında. →',
    ]);
    expect([...document.querySelectorAll('.alert-item strong')].map((b) => b.textContent)).toEqual(['2', '7', '5']);
    // After the pattern come the exact arguments of `navigate`: a screen and a tab for the first
    // two lines, the screen alone for stock.
    for (const [line, ...target] of [
      [/garson çağrısı/, 'orders', 'calls'],
      [/mutfak\/bar/, 'orders', 'new'],
      [/stok uyarı/, 'menu'],
    ] as const) {
      await user.click(screen.getByRole('button', { name: line }));
      expect(navigate).toHaveBeenLastCalledWith(...target);
    }
    // Three clicks and three calls: no click navigates twice.
    expect(navigate).toHaveBeenCalledTimes(3);
  });

  it.each(
    hostileAnswers(ROUTE, { ...QUIET, today_revenue: 1234.5, pending_orders: 4 }, { fractional: ['today_revenue'] }),
  )('answered with $name fail to load: the notice with "Tekrar Dene", no figure', async ({ apply }) => {
    await apply(t.sim);
    renderWithSession(<LiveDashboardScreen onNavigate={vi.fn()} onVenueNameChange={vi.fn()} />, sessionOf(t.venue));
    expect(await screen.findByText('Veriler yüklenemedi.', { selector: '.dashboard-error' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
    // One bad answer hides every tile, so no figure from a partly readable answer is shown.
    expect(document.querySelectorAll('.kpi-card')).toHaveLength(0);
    expect(box()).toBeNull();
  });
});

describe('loading', () => {
  it('shows the spinner with "Yükleniyor…" until the first answer', async () => {
    // The hold must be in place before rendering, or the answer could arrive before the spinner is
    // checked.
    await t.sim.control.holdRequests({ ...ROUTE, times: 1 });
    renderWithSession(<LiveDashboardScreen onNavigate={vi.fn()} onVenueNameChange={vi.fn()} />, sessionOf(t.venue));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.getByText('Yükleniyor…')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    expect(await screen.findByRole('heading', { name: 'Canlı Pano' })).toBeVisible();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('stays in its first-load spinner and sends nothing without a session', async () => {
    renderWithSession(<LiveDashboardScreen onNavigate={vi.fn()} onVenueNameChange={vi.fn()} />, null);
    // The test sends one request of its own so that the count has something to prove: a total of 1
    // means the screen sent none, as a request from it would make 2.
    await apiFetch('/venues/live-stats', { token: t.venue.owner.access_token });
    expect(await t.sim.control.count('GET', '/api/venues/live-stats')).toBe(1);
    expect(screen.getByText('Yükleniyor…')).toBeInTheDocument();
  });

  it.each(faultCases(ROUTE, 'Veriler yüklenemedi.'))(
    'shows "$text" in red in place of the figures for a first load that fails with $fault, no toast',
    async ({ apply, text }) => {
      await apply(t.sim);
      renderWithSession(<LiveDashboardScreen onNavigate={vi.fn()} onVenueNameChange={vi.fn()} />, sessionOf(t.venue));
      expect(await screen.findByText(text, { selector: '.dashboard-error' })).toBeVisible();
      expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
      expect(screen.queryByRole('heading', { name: 'Canlı Pano' })).not.toBeInTheDocument();
      expect(currentToast().text).toBeFalsy();
      // No new answer is prepared for the retry, so its success also shows that the fault applied
      // to the first load alone.
      await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
      expect(await screen.findByRole('heading', { name: 'Canlı Pano' })).toBeVisible();
    },
  );

  // Both bodies arrive with status 200, so it is their shape that is refused; the list even holds
  // a valid set of figures.
  it.each([
    ['a list', [QUIET]],
    ['a number', 42],
  ])('refuses %s for the figures with its own text', async (_kind, body) => {
    await serve(body, 1);
    renderWithSession(<LiveDashboardScreen onNavigate={vi.fn()} onVenueNameChange={vi.fn()} />, sessionOf(t.venue));
    expect(await screen.findByText('Veriler yüklenemedi.')).toBeVisible();
  });

  it('loads at once with "↻ Yenile", the figures changing in place without a spinner', async () => {
    await serve({ ...QUIET, pending_orders: 1 }, 1);
    const { user } = await open();
    // Holding the second request keeps the refresh in flight, so the old figure 1 and the missing
    // spinner can be checked before 2 arrives.
    await t.sim.control.holdRequests({ ...ROUTE, times: 1 });
    await serve({ ...QUIET, pending_orders: 2 }, 1);
    await user.click(screen.getByRole('button', { name: '↻ Yenile' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(tile('Bekleyen Sipariş').value).toBe('1');
    await t.sim.control.releaseHeld();
    await eventually(() => expect(tile('Bekleyen Sipariş').value).toBe('2'));
  });
});

describe('the 30 s refresh', () => {
  it('refreshes every 30 s; a failed refresh shows the error, the next good one brings the figures back with a new time', async () => {
    // Only the date and intervals are faked; `setTimeout` keeps running. The clock starts at 17:00
    // UTC, which is 20:00:00 in Istanbul.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date('2026-03-05T17:00:00Z') });
    await serve({ ...QUIET, open_waiter_calls: 1 }, 1);
    await open();
    expect(updated()).toBe('Son güncelleme: 20:00:00');
    expect(tile('Garson Çağrısı').value).toBe('1');

    // Each answer is prepared just before the tick that fetches it and serves once, so every
    // refresh gets its own.
    await t.sim.control.forceStatus({ ...ROUTE, status: 503, times: 1, body: { detail: 'Sunucu meşgul.' } });
    await act(() => vi.advanceTimersByTime(30_000));
    expect(await screen.findByText('Sunucu meşgul.')).toBeVisible();
    expect(screen.queryByRole('region', { name: 'Garson Çağrısı' })).not.toBeInTheDocument();

    await serve({ ...QUIET, open_waiter_calls: 3 }, 1);
    await act(() => vi.advanceTimersByTime(30_000));
    // The retry shows the last figures at once, until its own answer replaces them.
    expect(await screen.findByRole('heading', { name: 'Canlı Pano' })).toBeVisible();
    // The heading is already back with the old figures, so the wait is for the new time: two ticks
    // of 30 s after 20:00:00 give 20:01:00.
    await waitFor(() => expect(updated()).toBe('Son güncelleme: 20:01:00'));
    expect(tile('Garson Çağrısı').value).toBe('3');
    // The first load, the failed refresh and the good one make three requests.
    expect(await t.sim.control.count('GET', '/api/venues/live-stats')).toBe(3);
  });

  it('stops when the screen is left', async () => {
    // With just intervals faked, the timer count is the number of running intervals: 1 while the
    // screen is shown, 0 once unmounting has cleared it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { unmount } = await open();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
