/*
 * Holds every text form of the panel's money, dates, times, countdowns and percentages to its
 * exact output. The cases are tables: the money and time forms each bring their function and rows
 * of input and expected text, and one shared body runs them. Time zones are set through the `TZ`
 * variable, which the formatters under test must follow although they are kept between calls. The
 * hooks set one zone before each test and take it back afterwards; a case that needs another zone
 * overrides it in its body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fmt,
  fmtCountdown,
  fmtDate,
  fmtDateTime,
  fmtDayAndMonth,
  fmtDayMonthTime,
  fmtHourMinute,
  fmtLiraCents,
  fmtLiraPoint,
  fmtPrice,
  fmtTenths,
  fmtTime,
  fmtWeekday,
  pctColor,
  pctLabel,
} from './format.ts';

beforeEach(() => {
  // Local forms depend on the computer's zone, so a fixed one keeps the expected texts the same on
  // every machine.
  vi.stubEnv('TZ', 'Europe/Istanbul');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The first entry only names the group in the test report; the function and its rows do the work.
 */
type MoneyForm = [form: string, format: (amount: number) => string, cases: [amount: number, text: string][]];
/**
 * Here each row also names its zone, as the same instant reads differently elsewhere: 22:30 UTC on
 * 5 March is already the 6th in Istanbul.
 */
type TimeForm = [
  form: string,
  format: (at: unknown) => string | null,
  cases: [zone: string, at: unknown, text: string][],
];

// The forms differ in rounding: the reports' money allows a third decimal, so 12.3456 reads
// 12,346, while the dashboard turns 12.345 into 12,35. An amount that rounds to zero loses its
// minus sign, as -0.0004 does, and one that is not finite shows a dash beside the currency sign.
describe.each<MoneyForm>([
  [
    'the reports’ and the day close’s money',
    fmt,
    [
      [1234.5, '1.234,50 ₺'],
      [0, '0,00 ₺'],
      [-0, '0,00 ₺'],
      [12.3, '12,30 ₺'],
      [12.3456, '12,346 ₺'],
      [0.0005, '0,001 ₺'],
      [-0.0004, '0,00 ₺'],
      [-35, '-35,00 ₺'],
      [-45.5, '-45,50 ₺'],
      [1234567.891, '1.234.567,891 ₺'],
      [1e21, '1.000.000.000.000.000.000.000,00 ₺'],
      [Number.NaN, '— ₺'],
      [Number.POSITIVE_INFINITY, '— ₺'],
    ],
  ],
  [
    'the live dashboard’s money',
    fmtLiraCents,
    [
      [1234.567, '1.234,57 ₺'],
      [0, '0,00 ₺'],
      [12.345, '12,35 ₺'],
      // A half rounds away from zero on the decimal as written, not on its binary neighbour.
      [1.005, '1,01 ₺'],
      [-0.004, '0,00 ₺'],
      [-1234.5, '-1.234,50 ₺'],
      [98765432.1, '98.765.432,10 ₺'],
      [Number.NaN, '— ₺'],
      [Number.NEGATIVE_INFINITY, '— ₺'],
    ],
  ],
  [
    'the cash desk’s and the orders screen’s money',
    fmtLiraPoint,
    [
      [1250.5, '₺1250.50'],
      [0, '₺0.00'],
      [-0, '₺0.00'],
      [12.5, '₺12.50'],
      [0.125, '₺0.13'],
      [2.675, '₺2.68'],
      [-0.001, '₺0.00'],
      [-30, '₺-30.00'],
      [1234567.891, '₺1234567.89'],
      [1e21, '₺1000000000000000000000.00'],
      [Number.NaN, '₺—'],
      [Number.POSITIVE_INFINITY, '₺—'],
    ],
  ],
])('%s', (_form, format, cases) => {
  it.each(cases)('%d reads %s', (amount, text) => {
    expect(format(amount)).toBe(text);
  });
});

describe('the menu’s price', () => {
  // The price stays text throughout: "45" gains no decimals and "1250.5" no final zero, which a
  // number format would add.
  it.each([
    ['185.00', '₺185.00'],
    ['45', '₺45'],
    ['1250.5', '₺1250.5'],
    ['', '₺'],
  ])('%j reads %s, as the server sent it', (price, text) => {
    expect(fmtPrice(price)).toBe(text);
  });
});

describe('a countdown', () => {
  // Fractions are cut, not rounded, so 9.9 reads 0:09. Minutes are not carried into hours: 3600
  // reads 60:00.
  it.each([
    [125, '2:05'],
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [3600, '60:00'],
    [9.9, '0:09'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('of %d s reads %s', (seconds, text) => {
    expect(fmtCountdown(seconds)).toBe(text);
  });
});

const ISTANBUL = 'Europe/Istanbul';

describe.each<TimeForm>([
  [
    'the time of day',
    fmtTime,
    [
      [ISTANBUL, '2026-03-05T18:04:09Z', '21:04:09'],
      [ISTANBUL, '2026-03-05T21:30:00.000Z', '00:30:00'],
      [ISTANBUL, new Date(Date.UTC(2026, 2, 5, 6, 5, 1)), '09:05:01'],
      ['America/New_York', '2026-07-01T12:00:00Z', '08:00:00'],
    ],
  ],
  [
    'the hour and minute',
    fmtHourMinute,
    [
      [ISTANBUL, '2026-03-05T06:05:00Z', '09:05'],
      [ISTANBUL, '2026-03-05T21:30:00Z', '00:30'],
      [ISTANBUL, '2026-03-05T12:00:00+03:00', '12:00'],
      ['UTC', new Date('2026-03-05T12:00:59Z'), '12:00'],
    ],
  ],
  [
    'the calendar date',
    fmtDate,
    [
      [ISTANBUL, '2026-03-05T22:30:00Z', '06.03.2026'],
      [ISTANBUL, '2026-03-05T20:59:59.999Z', '05.03.2026'],
      ['UTC', '2026-03-05T22:30:00Z', '05.03.2026'],
      ['America/New_York', '2026-01-01T03:00:00Z', '31.12.2025'],
    ],
  ],
  [
    'the date and time',
    fmtDateTime,
    [
      [ISTANBUL, '2025-03-05T06:07:09Z', '05.03.2025 09:07:09'],
      [ISTANBUL, '2025-12-31T21:00:00Z', '01.01.2026 00:00:00'],
    ],
  ],
  [
    'the day and month with the time',
    fmtDayMonthTime,
    [
      [ISTANBUL, '2025-12-29T18:15:00Z', '29/12 21:15'],
      [ISTANBUL, '2026-03-05T21:01:00Z', '06/03 00:01'],
    ],
  ],
  [
    'the day and the month’s name',
    fmtDayAndMonth,
    [
      [ISTANBUL, new Date(2026, 2, 4), '4 Mart'],
      [ISTANBUL, '2026-02-04T21:00:00Z', '5 Şubat'],
      [ISTANBUL, new Date(2025, 11, 31), '31 Aralık'],
    ],
  ],
])('%s', (_form, format, cases) => {
  it.each(cases)('in %s, %j reads %s', (zone, at, text) => {
    // Replaces the zone set by the hook. Kept formatters are made anew when the January and July
    // offsets change, so a row for New York is not shown with a formatter made for Istanbul.
    vi.stubEnv('TZ', zone);
    expect(format(at)).toBe(text);
  });

  // The number 42 is refused although `Date` would accept it as milliseconds, and `new Date('')`
  // is a `Date` whose time is not a number. Each value sits in its own array because a row is
  // spread into arguments.
  it.each([['yarın'], [''], [null], [undefined], [{}], [42], [new Date('')]])(
    'is none for %j, which is no date nor date-time text',
    (at) => {
      expect(format(at)).toBeNull();
    },
  );
});

describe('changes in percent', () => {
  // The arrow carries the sign and the figure is the absolute value, so -12.25 rounds to 12.3 just
  // as 12.25 does. Zero counts as a rise, in both arrow and colour.
  it.each([
    [null, '—', '#6b7280'],
    [12.25, '▲ 12.3%', '#059669'],
    [12.34, '▲ 12.3%', '#059669'],
    [-12.25, '▼ 12.3%', '#dc2626'],
    [0, '▲ 0.0%', '#059669'],
    [-5, '▼ 5.0%', '#dc2626'],
    [1961.43, '▲ 1961.4%', '#059669'],
    [undefined, '—', '#6b7280'],
  ])('%s reads %s in %s', (change, text, color) => {
    // The cast lets the `undefined` row through, which the declared type does not allow but the
    // function treats like null.
    expect(pctLabel(change as number | null)).toBe(text);
    expect(pctColor(change as number | null)).toBe(color);
  });
});

describe('a calendar date’s weekday', () => {
  it.each([
    ['2026-03-02', 'Pazartesi'],
    ['2026-03-03', 'Salı'],
    ['2026-03-04', 'Çarşamba'],
    ['2026-03-05', 'Perşembe'],
    ['2026-03-06', 'Cuma'],
    ['2026-03-07', 'Cumartesi'],
    ['2026-03-08', 'Pazar'],
    ['2024-02-29', 'Perşembe'],
    ['2026-02-30', null],
    ['2026-3-6', null],
    ['', null],
  ])('%s is %s, in Istanbul and in Los Angeles alike', (date, name) => {
    // Midnight UTC is still the day before in Los Angeles: a formatter using the local zone would
    // call 2026-03-02 a Sunday there.
    for (const zone of ['Europe/Istanbul', 'America/Los_Angeles']) {
      vi.stubEnv('TZ', zone);
      expect(fmtWeekday(date)).toBe(name);
    }
  });
});

describe('an average count', () => {
  // There is no least number of decimals, so 1 stays "1" and 0.04 rounds to a bare "0".
  it.each([
    [4 / 3, '1,3'],
    [1, '1'],
    [17.5, '17,5'],
    [1250, '1.250'],
    [0.04, '0'],
  ])('%d reads %s', (value, text) => {
    expect(fmtTenths(value)).toBe(text);
  });
});
