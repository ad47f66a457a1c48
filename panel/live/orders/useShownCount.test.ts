/*
 * Drives one mounted hook through changes of `total` and `list` under fake timers, so an animation
 * frame runs only when the test steps to it and the counts between frames can be checked.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CARDS_PER_FRAME, SHOWN_STEP, useShownCount } from './useShownCount.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** `n` frames, each drawn before the next. */
function frames(n: number): void {
  for (let i = 0; i < n; i++) act(() => vi.advanceTimersToNextFrame());
}

it('draws a flood of cards a frame at a time up to the limit, shows more on demand, and starts anew for another list', () => {
  const { result, rerender } = renderHook(({ total, list }) => useShownCount(total, list), {
    initialProps: { total: 3, list: 'new' },
  });
  expect(result.current).toMatchObject({ count: 3, hidden: 0 });
  frames(1);
  rerender({ total: 4, list: 'new' });
  expect(result.current.count).toBe(4);
  frames(1);

  rerender({ total: 5000, list: 'new' });
  // The last frame drew 4, so this render may reach 4 + 50 = 54 at once, while `hidden` already
  // measures against the limit: 5000 - 1000 = 4000.
  expect(result.current).toMatchObject({ count: 4 + CARDS_PER_FRAME, hidden: 5000 - SHOWN_STEP });
  frames(1);
  expect(result.current.count).toBe(4 + 2 * CARDS_PER_FRAME);
  frames(SHOWN_STEP / CARDS_PER_FRAME);
  expect(result.current).toMatchObject({ count: SHOWN_STEP, hidden: 5000 - SHOWN_STEP });

  act(() => result.current.showMore());
  expect(result.current).toMatchObject({ count: SHOWN_STEP + CARDS_PER_FRAME, hidden: 5000 - 2 * SHOWN_STEP });
  frames(SHOWN_STEP / CARDS_PER_FRAME);
  expect(result.current.count).toBe(2 * SHOWN_STEP);

  // The second page and the 2000 drawn cards belong to "new", so "deliver" starts from one page
  // and 50 cards: 1500 - 1000 = 500 hidden.
  rerender({ total: 1500, list: 'deliver' });
  expect(result.current).toMatchObject({ count: CARDS_PER_FRAME, hidden: 500 });
  rerender({ total: 20, list: 'deliver' });
  expect(result.current).toMatchObject({ count: 20, hidden: 0 });
});
