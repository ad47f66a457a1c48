/*
 * Opens the orders screen while one of its two list requests is answered malformed, and checks
 * that it either loads with what it can still read or shows a failed load. The cases are generated
 * from one well-formed order and one well-formed call, and run against a simulator shared by the
 * whole file, with a venue seeded anew for each test. `openAnswered` applies the case, opens the
 * screen and does all the checks of a failed load itself. Only for a `partial` outcome do the
 * tests go on to look at the cards.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakeAudioContext } from '../../test/fake_audio.ts';
import { hostileAnswers, hostileAnswersOf, type HostileCase } from '../../test/hostile.ts';
import { startTestSimulator, type TestSimulator } from '../../test/sim.ts';
import { expectToast } from '../../test/toast.ts';
import { cardTables, openOrdersScreen, ordersVenue, tab, type OrdersVenue } from './testing/orders_fixture.tsx';

let sim: TestSimulator;
let v: OrdersVenue;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  v = await ordersVenue(sim);
  installFakeAudioContext();
});

const ORDERS = { method: 'GET', path: '/api/orders' };
const CALLS = { method: 'GET', path: '/api/waiter-calls' };

/**
 * The values are tied to the texts expected below: 2 × 35.00 gives the 70, and 17:00 UTC is 20:00
 * in Istanbul, the time zone the fixture sets.
 */
const ORDER = {
  id: 'o1',
  table_id: 't1',
  table_name: 'Bahçe 3',
  status: 'pending',
  created_at: '2026-03-05T17:00:00Z',
  confirm_at: null,
  confirmed_at: null,
  delivered_at: null,
  cancelled_at: null,
  presence_status: 'ok',
  check_id: null,
  note: 'Buzsuz',
  items: [{ id: 'i1', product_id: 'p1', product_name: 'Ayran', quantity: 2, unit_price: '35.00', total_price: 70 }],
  total_amount: 70,
  revision: 1,
};

const CALL = {
  id: 'c1',
  table_id: 't1',
  table_name: 'Bahçe 3',
  reason: 'Hesap',
  status: 'open',
  created_at: '2026-03-05T17:00:00Z',
  answered_at: null,
  revision: 1,
};

/**
 * The fields listed as `partial` for the order are those the test below tells apart by the case's
 * name. The second entry's path leads to the first item of the first order.
 */
const ORDER_CASES = hostileAnswersOf(
  ORDERS,
  [ORDER],
  [
    { partial: ['status', 'presence_status', 'items'], fractional: ['total_amount'] },
    { record: [0, 'items', 0], unread: ['unit_price'], fractional: ['total_price'] },
  ],
);

const CALL_CASES = hostileAnswers(CALLS, [CALL], { partial: ['status'] });

/**
 * Opens the screen on the hostile answer. A failed load must show its notice with "Tekrar Dene", no tab,
 * no empty-list text and nothing to act on; answers whether the screen loaded (the partial rule).
 */
async function openAnswered({ apply, outcome }: HostileCase): Promise<boolean> {
  // The answer must be in place before the screen opens, because the screen's first load is what
  // meets it.
  await apply(sim);
  // When the load is to fail, the helper must not wait for the tab list: a hidden one is not found
  // by role, and the wait would time out.
  await openOrdersScreen(v.venue, { loads: outcome === 'partial' });
  if (outcome === 'partial') return true;
  await expectToast('Siparişler yüklenemedi.', 'error');
  expect(screen.getByRole('alert')).toHaveTextContent('Siparişler yüklenemedi.');
  expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeVisible();
  // The tab list is in the document but hidden, so the query has to include hidden elements;
  // without that it would throw instead of reaching the check.
  expect(screen.getByRole('tablist', { hidden: true })).not.toBeVisible();
  expect(screen.queryAllByRole('article', { hidden: true })).toEqual([]);
  expect(await sim.control.count('POST', '/api/orders/:id/deliver')).toBe(0);
  expect(await sim.control.count('POST', '/api/waiter-calls/:id/answer')).toBe(0);
  return false;
}

describe('the orders list answered malformed', () => {
  it.each(ORDER_CASES)('with $name ($outcome)', async (hostile) => {
    // For a failed load everything has been checked by the helper, and there is no card to look
    // at.
    if (!(await openAnswered(hostile))) return;
    const { name } = hostile;
    const user = userEvent.setup();
    // `presence_status` does not start with `status`, so its cases pass on to the branch further
    // down.
    if (name.startsWith('status')) {
      // No state: a finished order of its own text ("?"), in the history.
      expect(cardTables()).toEqual([]);
      await user.click(tab('Geçmiş'));
      expect(cardTables()).toEqual(['Bahçe 3']);
      expect(screen.getByRole('article')).toHaveTextContent('Bahçe 3?');
      return;
    }
    expect(cardTables()).toEqual(['Bahçe 3']);
    const card = screen.getByRole('article');
    // The items are looked for only after the details are opened; otherwise their absence would
    // prove nothing.
    await user.click(within(card).getByRole('button', { name: '▼ Detay' }));
    if (name.startsWith('presence_status')) {
      expect(within(card).queryByText('📍 Konum Bekleniyor')).not.toBeInTheDocument();
      expect(card).toHaveTextContent('Ayran × 2₺70.00');
    } else {
      // An item list of another type: no items, the order itself shown and acted on.
      expect(card.querySelector('.order-items')).toBeNull();
      expect(card).toHaveTextContent('20:00:00 — ₺70.00');
    }
  });
});

describe('the waiter calls answered malformed', () => {
  it.each(CALL_CASES)('with $name ($outcome)', async (hostile) => {
    if (!(await openAnswered(hostile))) return;
    // A call of no state is no open call: answered, in the history with "?".
    expect(tab(/^Garson Çağrıları/).querySelector('.tab-count')).toBeNull();
    await userEvent.setup().click(tab('Geçmiş'));
    expect(screen.getByRole('article')).toHaveTextContent('🙋 Bahçe 3?Hesap');
    expect(screen.queryByRole('button', { name: 'Yanıtla ✓' })).not.toBeInTheDocument();
  });
});
