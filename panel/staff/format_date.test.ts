/*
 * Checks `formatDate` under several time zones and with values that hold no time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDate } from './format_date.ts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('formatDate', () => {
  // 22:30 UTC is 01:30 the next day in Istanbul, hence 06.03.
  it.each([
    ['Europe/Istanbul', '2026-03-05T22:30:00Z', '06.03.2026'],
    ['Europe/Istanbul', '2026-03-05T20:59:59.999Z', '05.03.2026'],
    ['UTC', '2026-03-05T22:30:00Z', '05.03.2026'],
    ['America/New_York', '2026-01-01T03:00:00Z', '31.12.2025'],
  ])('writes the date in the local zone %s: %s is %s', (tz, iso, expected) => {
    process.env.TZ = tz;
    expect(formatDate(iso)).toBe(expected);
  });

  it.each([['not a date'], [''], [null], [42]])('writes "—" for %j', (value) => {
    expect(formatDate(value)).toBe('—');
  });
});
