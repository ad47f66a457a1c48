import { act } from '@testing-library/react';
import { nextTurn } from './next_turn.ts';

/**
 * Retries `check` until it passes (or `timeoutMs` runs out, then throws its last failure). For tests
 * that fake the interval timers: `vi.waitFor` then moves the faked clock itself, and testing-library's
 * `waitFor` checks only on DOM changes, while a count of requests changes no DOM.
 */
export async function eventually(check: () => unknown, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/**
 * `eventually` for a test that fakes `setTimeout` (which testing-library's waits and `eventually`
 * sleep on): it retries at each turn of the event loop, inside `act`, and gives up after `timeoutMs`
 * of real time.
 */
export async function eventuallyWithFakeTimers(check: () => unknown, timeoutMs = 10_000): Promise<void> {
  const start = performance.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (performance.now() - start > timeoutMs) throw error;
      await act(nextTurn);
    }
  }
}
