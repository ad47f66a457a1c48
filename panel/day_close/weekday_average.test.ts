import { describe, expect, it } from 'vitest';
import { sameWeekdaysBefore } from './weekday_average.ts';

describe('the same weekday of the weeks before', () => {
  it.each([
    ['2026-03-06', ['2026-02-27', '2026-02-20', '2026-02-13', '2026-02-06']],
    // Across the new year, and a leap day.
    ['2026-01-02', ['2025-12-26', '2025-12-19', '2025-12-12', '2025-12-05']],
    ['2024-03-21', ['2024-03-14', '2024-03-07', '2024-02-29', '2024-02-22']],
    // Across the change to summer time in Europe: whole calendar days still.
    ['2026-04-02', ['2026-03-26', '2026-03-19', '2026-03-12', '2026-03-05']],
  ])('before %s are %j', (date, dates) => {
    expect(sameWeekdaysBefore(date)).toEqual(dates);
  });
});
