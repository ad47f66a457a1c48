import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { hostileAnswers } from '../test/hostile.ts';
import { sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { addTable, renderDayClose } from './testing/day_close_fixture.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

const DAILY = '/api/reports/daily';
const MINUTE = 60_000;

let tables = 0;

/**
 * A table's visit at `at` (the simulator's clock set there): `orders` orders coming to `amount` lira
 * in all, confirmed by the server, and paid in cash at the desk.
 */
async function sale(at: string, amount: number, orders = 1) {
  await t.sim.control.setClock(at);
  tables += 1;
  const table = await addTable(t.venue, `Masa ${tables}`);
  for (let i = 0; i < orders; i++) await t.sim.control.addToBill(t.venue.venue_id, table.id, amount / orders);
  // Pending orders are confirmed by the server two minutes after they were placed.
  await t.sim.control.advanceClock(3 * MINUTE);
  const payment = await t.sim.control.startPayment({ venue_id: t.venue.venue_id, table_id: table.id, method: 'cash' });
  await apiFetch(`/payments/${payment.id}/collect`, { method: 'POST', token: t.venue.owner.access_token });
}

/** The comparison once the four reports have answered, or null when it shows nothing. */
async function comparison(): Promise<HTMLElement | null> {
  renderDayClose(sessionOf(t.venue));
  await screen.findByRole('heading', { name: 'Kapanıştan önce' });
  await waitFor(async () => expect(await t.sim.control.count('GET', DAILY)).toBe(4));
  // A report of the test's own, asked after the screen's four, has come back: theirs have been taken in.
  await act(() => apiFetch('/reports/daily?report_date=2026-01-01', { token: t.venue.owner.access_token }));
  return screen.queryByRole('region', { name: 'Haftanın aynı günü' });
}

const badges = (region: HTMLElement) =>
  [...region.querySelectorAll<HTMLElement>('.change-badge')].map((b) => [
    b.querySelector('.change-badge-label')?.textContent,
    b.querySelector<HTMLElement>('.change-badge-value')?.textContent,
    b.querySelector<HTMLElement>('.change-badge-value')?.style.color,
  ]);

describe('today beside the same weekday', () => {
  it('sets the day’s revenue and orders beside the average of the last four Fridays, days without data left out', async () => {
    tables = 0;
    // Fridays in Istanbul, at lunch; 13 February had no sale.
    await sale('2026-02-06T10:00:00.000Z', 900);
    await sale('2026-02-20T10:00:00.000Z', 1500, 2);
    await sale('2026-02-27T10:00:00.000Z', 1800);
    // The Thursday before: another weekday, never counted.
    await sale('2026-03-05T10:00:00.000Z', 9000);
    await sale('2026-03-06T10:00:00.000Z', 1750, 2);

    const line = await comparison();
    expect(line?.querySelector('.weekday-compare-line')).toHaveTextContent(
      'Son 4 Cuma ortalaması: 1.400,00 ₺ · 1,3 sipariş (3 günün ortalaması)',
    );
    expect(badges(line!)).toEqual([
      ['Ciro', '▲ 25.0%', 'rgb(5, 150, 105)'],
      ['Sipariş', '▲ 50.0%', 'rgb(5, 150, 105)'],
    ]);
    expect(within(screen.getByRole('region', { name: 'Günün özeti' })).getByText('2 adet')).toBeVisible();
  });

  it('reads the weekday and the dates in the venue’s time zone, not the computer’s', async () => {
    tables = 0;
    vi.stubEnv('TZ', 'UTC');
    // 01:30 on Saturday 28 February in Istanbul, still Friday in UTC.
    await sale('2026-02-27T22:30:00.000Z', 600);
    await sale('2026-03-06T22:30:00.000Z', 300);
    const line = await comparison();
    expect(line?.querySelector('.weekday-compare-line')).toHaveTextContent(
      'Son 4 Cumartesi ortalaması: 600,00 ₺ · 1 sipariş (1 günün ortalaması)',
    );
    expect(badges(line!)).toEqual([
      ['Ciro', '▼ 50.0%', 'rgb(220, 38, 38)'],
      ['Sipariş', '▲ 0.0%', 'rgb(5, 150, 105)'],
    ]);
  });

  it('shows nothing without a day of data', async () => {
    await t.sim.control.setClock('2026-03-06T10:00:00.000Z');
    expect(await comparison()).toBeNull();
  });

  it('counts a report that fails as a day without data', async () => {
    tables = 0;
    for (const day of ['06', '13', '20', '27']) await sale(`2026-02-${day}T10:00:00.000Z`, 1000);
    await t.sim.control.setClock('2026-03-06T10:00:00.000Z');
    await t.sim.control.forceStatus({ method: 'GET', path: DAILY, status: 500, times: 1 });
    const line = await comparison();
    expect(line?.querySelector('.weekday-compare-line')).toHaveTextContent(
      'Son 4 Cuma ortalaması: 1.000,00 ₺ · 1 sipariş (3 günün ortalaması)',
    );
    // Nothing sold yet today: the change is all the way down.
    expect(badges(line!).map(([, value]) => value)).toEqual(['▼ 100.0%', '▼ 100.0%']);
  });

  it.each(
    hostileAnswers(
      { method: 'GET', path: DAILY },
      {
        total_revenue: 1000,
        cash_revenue: 1000,
        card_revenue: 0,
        total_orders: 4,
        session_count: 2,
        avg_order_amount: 500,
        cancelled_count: 0,
        cancelled_amount: 0,
      },
      {
        unread: [
          'cash_revenue',
          'card_revenue',
          'session_count',
          'avg_order_amount',
          'cancelled_count',
          'cancelled_amount',
        ],
        fractional: ['total_revenue'],
      },
    ),
  )('answered with $name on every date shows no average of what it did not read', async ({ apply }) => {
    await t.sim.control.setClock('2026-03-06T10:00:00.000Z');
    for (let i = 0; i < 4; i++) await apply(t.sim);
    expect(await comparison()).toBeNull();
    expect(screen.queryByText(/ortalaması/)).not.toBeInTheDocument();
  });
});
