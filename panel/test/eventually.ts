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
