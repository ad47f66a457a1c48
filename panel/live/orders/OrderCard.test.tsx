/*
 * Renders one order card by itself, with spies in place of its callbacks, and checks its text,
 * colours, buttons and countdown. Each test patches a default pending order and reads the result
 * from that card's own element. The countdown tests also replace the clock, which has to happen
 * before the card is rendered; the cleanup after each test puts the real one back.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrderCard } from './OrderCard.tsx';
import type { Order } from './records.ts';

// Fixes the zone for the expected local times: Istanbul is three hours ahead of UTC, so 18:04:09Z
// must read 21:04:09 on any machine.
vi.stubEnv('TZ', 'Europe/Istanbul');

/**
 * The start of the fake clock in the countdown tests; their confirm_at values are offsets from it.
 */
const NOW = Date.parse('2026-03-05T18:00:00Z');

/**
 * The patch is spread last, so an explicit undefined also wins: a patch of table_name: undefined
 * removes the default name instead of keeping "Masa 4".
 */
function order(patch: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    table_id: 'a1b2c3d4-0000',
    table_name: 'Masa 4',
    status: 'pending',
    created_at: '2026-03-05T18:04:09Z',
    confirm_at: null,
    presence_status: 'ok',
    items: [],
    total_amount: 255.5,
    ...patch,
  };
}

/**
 * Looks only inside its own container, so a test may render a second card while the first is still
 * on the page. No table label is passed, which makes the card fall back on what the order itself
 * carries.
 */
function renderCard(patch: Partial<Order> = {}) {
  const onDeliver = vi.fn();
  const onApprovePresence = vi.fn();
  const { container } = render(
    <OrderCard order={order(patch)} onDeliver={onDeliver} onApprovePresence={onApprovePresence} />,
  );
  const card = within(container).getByRole('article');
  // A function, so the labels are read from the page at the time of the call, in page order.
  const buttons = () =>
    within(card)
      .getAllByRole('button')
      .map((b) => b.textContent);
  return { card, buttons, onDeliver, onApprovePresence };
}

// Without this the frozen clock of a countdown test or a silenced console would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('an order card', () => {
  it('shows the table, the local time of the order and its total with two decimals and a point', () => {
    // The total is given as text here and as a number in the default order; both forms must come
    // out with two decimals.
    const { card } = renderCard({ total_amount: '12.5' });
    expect(within(card).getByText('Masa 4').tagName).toBe('STRONG');
    expect(card).toHaveTextContent('21:04:09 — ₺12.50');
  });

  it('without a table name shows "Masa " and the first 6 characters of the table id; markup shows as text', () => {
    // The status label follows directly after "a1b2c3", which proves that no further character of
    // the id is shown.
    expect(renderCard({ table_name: undefined }).card).toHaveTextContent(/^Masa a1b2c3Bekliyor/);
    const { card } = renderCard({ id: 'o2', table_name: '<img src=x onerror=alert(1)>' });
    expect(card.querySelector('img')).toBeNull();
    expect(within(card).getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
  });

  // The last row is a status the card does not know: it shows the word itself, in grey.
  it.each([
    ['pending', 'Bekliyor', '#f59e0b'],
    ['confirmed', 'Onaylandı', '#10b981'],
    ['cancelled', 'İptal', '#ef4444'],
    ['delivered', 'Teslim Edildi', '#6b7280'],
    ['hazırlanıyor', 'hazırlanıyor', '#6b7280'],
  ])('shows the status %s as "%s" in %s on a light tint', (status, label, color) => {
    const { card } = renderCard({ status });
    // The two digits added to the colour are its alpha: hex 20 is 32 of 255, about one eighth
    // opaque.
    expect(within(card).getByText(label)).toHaveStyle({ color, background: `${color}20` });
  });

  // Presence and status act independently: a delivered order can still ask for its location
  // approval, while delivery is offered for a confirmed one alone. In the last row presence is a
  // list holding "review", which is not the string and so offers no approval.
  it.each([
    ['pending', 'ok', ['▼ Detay']],
    ['confirmed', 'ok', ['Teslim Et ✓', '▼ Detay']],
    ['pending', 'review', ['Konumu Onayla', '▼ Detay']],
    ['delivered', 'review', ['Konumu Onayla', '▼ Detay']],
    ['confirmed', 'review', ['Konumu Onayla', 'Teslim Et ✓', '▼ Detay']],
    ['confirmed', ['review'], ['Teslim Et ✓', '▼ Detay']],
  ] as [string, unknown, string[]][])('a %s order with presence %j offers %j', (status, presence, expected) => {
    const { buttons, card } = renderCard({ status, presence_status: presence as string });
    expect(buttons()).toEqual(expected);
    expect(within(card).queryByText('📍 Konum Bekleniyor') !== null).toBe(presence === 'review');
  });

  it('"Teslim Et ✓" delivers; "Konumu Onayla" only writes its line to the log', async () => {
    // The empty implementation keeps the line out of the test output while the spy still records
    // it.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { card, onDeliver, onApprovePresence } = renderCard({ status: 'confirmed', presence_status: 'review' });
    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: 'Konumu Onayla' }));
    expect(info).toHaveBeenCalledWith("[OrdersScreen] Garson onayı için SSE payload'ından check_id gerekli.");
    expect(onApprovePresence).not.toHaveBeenCalled();
    expect(onDeliver).not.toHaveBeenCalled();
    await user.click(within(card).getByRole('button', { name: 'Teslim Et ✓' }));
    expect(onDeliver).toHaveBeenCalledTimes(1);
  });

  it('"▼ Detay" on an order without items turns into "▲ Gizle" and shows nothing more', async () => {
    // Missing items count as an empty list, so opening changes the button and nothing else.
    // Comparing the whole text before and after also rules out a lone total row.
    const { card } = renderCard({ items: undefined });
    const before = card.textContent;
    await userEvent.setup().click(within(card).getByRole('button', { name: '▼ Detay' }));
    expect(within(card).getByRole('button', { name: '▲ Gizle' })).toHaveAttribute('aria-expanded', 'true');
    expect(card.textContent).toBe(before?.replace('▼ Detay', '▲ Gizle'));
  });

  it('"▼ Detay" opens the item lines and the total; a line without a name shows the product id’s first 8 characters', async () => {
    // One line price is text and the other a number, and the second item has no name, so its id
    // 9f8e7d6c5b4a is cut to 9f8e7d6c.
    const { card } = renderCard({
      total_amount: '219.5',
      note: 'Soğansız',
      items: [
        { id: 'i1', product_id: 'p1', product_name: 'Künefe', quantity: 1, total_price: '185.5' },
        { id: 'i2', product_id: '9f8e7d6c5b4a', quantity: 2, total_price: 34 },
      ],
    });
    const user = userEvent.setup();
    await user.click(within(card).getByRole('button', { name: '▼ Detay' }));
    // Each row becomes a list of its cells. The total row carries the same class as the items and
    // therefore comes last in the result.
    const lines = [...card.querySelectorAll('.order-item')].map((l) => [...l.children].map((c) => c.textContent));
    expect(lines).toEqual([
      ['Künefe × 1', '₺185.50'],
      ['9f8e7d6c × 2', '₺34.00'],
      ['Toplam', '₺219.50'],
    ]);
    expect(card).toHaveTextContent('Not: Soğansız');
    await user.click(within(card).getByRole('button', { name: '▲ Gizle' }));
    expect(card.querySelector('.order-item')).toBeNull();
  });
});

describe('the countdown to the automatic confirmation', () => {
  // Gives undefined, not null, when the line is absent, which is what the checks below compare
  // with.
  const line = () => screen.queryByText(/^⏱ Otomatik onay:/)?.textContent;

  it('reads 2:05 for 125 s ahead, counts down each second, and hides at zero', () => {
    // Comes before rendering because the countdown reads the clock for its first state and starts
    // its ticking on mount.
    vi.useFakeTimers({ now: NOW });
    renderCard({ confirm_at: new Date(NOW + 125_000).toISOString() });
    expect(line()).toBe('⏱ Otomatik onay: 2:05');
    // Ticks run inside act so that React has redrawn the line before it is read. From 125 s: 1 s
    // leaves 2:04, another 65 s leaves 59 s, and the last 59 s reach zero, where the line goes.
    act(() => vi.advanceTimersByTime(1000));
    expect(line()).toBe('⏱ Otomatik onay: 2:04');
    act(() => vi.advanceTimersByTime(65_000));
    expect(line()).toBe('⏱ Otomatik onay: 0:59');
    act(() => vi.advanceTimersByTime(59_000));
    expect(line()).toBeUndefined();
  });

  // The first and last cases leave no number of seconds above zero; the other two never start the
  // ticking, for want of a pending status or of a time.
  it.each([
    ['a past confirm_at', { confirm_at: new Date(NOW - 1000).toISOString() }],
    ['a confirmed order', { status: 'confirmed', confirm_at: new Date(NOW + 60_000).toISOString() }],
    ['no confirm_at', { confirm_at: null }],
    ['an unreadable confirm_at', { confirm_at: 'yakında' }],
  ])('is not shown for %s', (_case, patch) => {
    vi.useFakeTimers({ now: NOW });
    renderCard(patch);
    expect(line()).toBeUndefined();
  });
});
