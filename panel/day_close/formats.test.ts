/*
 * Checks the date helpers behind the alerts with the process's time zone set to Europe/Istanbul,
 * so that "local" means UTC+3 wherever the tests run. The conversion and shifting cases take their
 * dates as arguments; the label and limit cases first pin the clock through `nowAt`, which is
 * undone after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backLimit, formatDisplayDate, parseDate, shiftedDate, toDateStr, TODAY } from './alert_dates.ts';

beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Istanbul');
});
afterAll(() => {
  vi.unstubAllEnvs();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Pins "now" for the date helpers; timers stay real. */
const nowAt = (iso: string) => {
  // Only `Date` is replaced. The clock then stands still until the next `setSystemTime`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

describe('the alerts’ dates, in Istanbul (UTC+3)', () => {
  it.each([
    // 23:30 UTC is already the next day in Istanbul.
    ['2026-03-04T23:30:00Z', '2026-03-05'],
    ['2026-03-05T20:59:59Z', '2026-03-05'],
    ['2026-03-05T21:00:00Z', '2026-03-06'],
    ['0987-01-09T12:00:00Z', '0987-01-09'],
  ])('toDateStr of %s is %s', (iso, date) => {
    expect(toDateStr(new Date(iso))).toBe(date);
  });

  it.each([
    ['2026-03-05', '2026-03-04T21:00:00.000Z'],
    ['2026-01-01', '2025-12-31T21:00:00.000Z'],
  ])('parseDate of %s is local midnight, %s', (date, iso) => {
    expect(parseDate(date).toISOString()).toBe(iso);
  });

  // Month end, leap day, year end, and 29 March 2026, when much of Europe changes its clocks but
  // Istanbul does not.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-29', -1, '2026-03-28'],
  ])('%s moved by %i day is %s', (date, days, moved) => {
    expect(shiftedDate(date, days)).toBe(moved);
  });

  it.each([
    // Now: 6 March, 00:30 in Istanbul (still 5 March in UTC).
    ['2026-03-06', 'Bugün'],
    ['2026-03-05', 'Dün'],
    ['2026-03-04', '4 Mart'],
    ['2026-02-05', '5 Şubat'],
    ['2025-12-31', '31 Aralık'],
  ])('formatDisplayDate of %s is %s', (date, label) => {
    nowAt('2026-03-05T21:30:00Z');
    expect(formatDisplayDate(date)).toBe(label);
  });

  it('takes today afresh at every call and reaches back 30 days', () => {
    nowAt('2026-03-05T20:59:00Z');
    expect(TODAY()).toBe('2026-03-05');
    expect(backLimit()).toBe('2026-02-03');
    // One minute on, from 23:59 to 00:00 in Istanbul: a date kept from the first call would fail
    // here.
    vi.setSystemTime(new Date('2026-03-05T21:00:00Z'));
    expect(TODAY()).toBe('2026-03-06');
    expect(backLimit()).toBe('2026-02-04');
  });
});
