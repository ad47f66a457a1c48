/*
 * Checks comparedPeriods at the calendar's edges: new year, Monday, Sunday and months of unequal
 * length.
 */
import { describe, expect, it } from 'vitest';
import { comparedPeriods } from './calendar.ts';

describe('the periods the reports compare', () => {
  // Sunday 2026-03-08 has getUTCDay 0, so (0 + 6) % 7 goes back six days to Monday the 2nd. March
  // 31, 2024 must give a February ending on the 29th.
  it.each([
    ['day', '2026-01-01', ['2026-01-01', '2026-01-01'], ['2025-12-31', '2025-12-31']],
    ['week', '2026-03-02', ['2026-03-02', '2026-03-02'], ['2026-02-23', '2026-03-01']],
    ['week', '2026-03-08', ['2026-03-02', '2026-03-08'], ['2026-02-23', '2026-03-01']],
    ['month', '2026-01-15', ['2026-01-01', '2026-01-15'], ['2025-12-01', '2025-12-31']],
    ['month', '2024-03-31', ['2024-03-01', '2024-03-31'], ['2024-02-01', '2024-02-29']],
  ] as const)('the %s of %s runs %j, the one before %j', (period, today, current, previous) => {
    const periods = comparedPeriods(period, today);
    expect([periods.current.from, periods.current.to]).toEqual(current);
    expect([periods.previous.from, periods.previous.to]).toEqual(previous);
  });
});
