/*
 * Checks the texts and numbers the stock dialog works with. One instant is written under three
 * values of TZ, so the expected hour follows the zone in force at the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fieldNumber, turkishDateTime } from './stock_form.ts';

// Without this, the zone stubbed by one case would still hold in the next.
afterEach(() => vi.unstubAllEnvs());

describe('the stock dialog’s values', () => {
  it.each([
    ['Europe/Istanbul', '05.03.2025 09:07:09'],
    ['UTC', '05.03.2025 06:07:09'],
    ['America/New_York', '05.03.2025 01:07:09'],
  ])('writes 06:07:09 UTC on 5 March 2025 in %s as %s', (zone, shown) => {
    vi.stubEnv('TZ', zone);
    expect(turkishDateTime('2025-03-05T06:07:09Z')).toBe(shown);
  });

  it('keeps a text that is no date-time as it came', () => {
    expect(turkishDateTime('dün')).toBe('dün');
  });

  it.each([
    ['', 0],
    ['  ', 0],
    ['2.5', 2.5],
    ['12', 12],
  ])('reads the field "%s" as %d', (text, value) => {
    expect(fieldNumber(text)).toBe(value);
  });
});
