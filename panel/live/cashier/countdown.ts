/** Whole seconds from `now` to `at` (ms), rounded down, never below 0. */
export function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.floor((at - now) / 1000));
}
