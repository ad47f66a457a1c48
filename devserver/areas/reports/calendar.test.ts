import { describe, expect, it } from 'vitest';
import { localIso } from '../../model/figures.ts';
import { comparedPeriods, isCalendarDate, zonedInstant } from './calendar.ts';

describe('calendar dates', () => {
  it.each([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['', false],
    ['2026-03-05T00:00', false],
  ])('%j is a calendar date: %s', (text, ok) => {
    expect(isCalendarDate(text)).toBe(ok);
  });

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

describe('local times in a zone', () => {
  it.each([
    ['2026-03-05T09:10:00Z', 'Europe/Istanbul', '2026-03-05T12:10:00+03:00'],
    ['2026-03-05T21:30:00.750Z', 'Europe/Istanbul', '2026-03-06T00:30:00+03:00'],
    ['2026-03-29T00:30:00Z', 'Europe/London', '2026-03-29T00:30:00+00:00'],
    ['2026-03-29T01:30:00Z', 'Europe/London', '2026-03-29T02:30:00+01:00'],
    ['2026-03-06T02:00:00Z', 'America/New_York', '2026-03-05T21:00:00-05:00'],
    ['2026-03-05T12:00:00Z', 'Asia/Kolkata', '2026-03-05T17:30:00+05:30'],
  ])('%s in %s reads %s, the same instant', (instant, zone, local) => {
    expect(localIso(instant, zone)).toBe(local);
    expect(Date.parse(local)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });

  it.each([
    ['2026-03-05', 12 * 60 + 10, 'Europe/Istanbul', '2026-03-05T09:10:00.000Z'],
    ['2026-03-29', 12 * 60, 'Europe/London', '2026-03-29T11:00:00.000Z'],
    ['2026-03-28', 12 * 60, 'Europe/London', '2026-03-28T12:00:00.000Z'],
  ])('%s at minute %i in %s is %s', (date, minutes, zone, instant) => {
    expect(new Date(zonedInstant(date, minutes, zone)).toISOString()).toBe(instant);
  });
});
