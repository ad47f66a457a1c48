/**
 * Every money, date and time form the panel shows, once each, built on `Intl` (Turkish forms with
 * tr-TR). Money forms take a number; a value that is no finite number shows a dash in place of the
 * figure. Date and time forms take a `Date` or an ISO 8601 text (what the server sends), shown in the
 * computer's time zone, and answer null for anything else: each screen shows its own text then.
 */

// Made at first use: the page's first Intl formatter loads the locale's data (about 15 ms), which the
// sign-in card, drawn from the same chunk, must not wait for.
const NUMBER_FORMS: Record<
  'money' | 'cents' | 'point' | 'percent' | 'tenths',
  readonly [string, Intl.NumberFormatOptions]
> = {
  money: ['tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 3, signDisplay: 'negative' }],
  cents: ['tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2, signDisplay: 'negative' }],
  // Turkish number formatting writes a comma and groups thousands: this form takes a locale whose
  // decimal sign is the point, with grouping turned off.
  point: ['en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false, signDisplay: 'negative' }],
  // A change in percent: a point and one decimal, a half rounded away from zero (12.25 → 12.3).
  percent: [
    'en-US',
    { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false, roundingMode: 'halfExpand' },
  ],
  tenths: ['tr-TR', { maximumFractionDigits: 1 }],
};

const numberFormats = new Map<keyof typeof NUMBER_FORMS, Intl.NumberFormat>();

function figure(form: keyof typeof NUMBER_FORMS, amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  let format = numberFormats.get(form);
  if (!format) numberFormats.set(form, (format = new Intl.NumberFormat(NUMBER_FORMS[form][0], NUMBER_FORMS[form][1])));
  return format.format(amount);
}

/** The reports' and the day close's money: "1.234,50 ₺", two or three decimals (12.3456 reads "12,346 ₺"). */
export function fmt(amount: number): string {
  return `${figure('money', amount)} ₺`;
}

const isChange = (change: unknown): change is number => typeof change === 'number' && Number.isFinite(change);

/** The reports' and the day close's change in percent: null → "—", 12.25 → "▲ 12.3%", -5 → "▼ 5.0%", 0 → "▲ 0.0%". */
export function pctLabel(change: number | null): string {
  if (!isChange(change)) return '—';
  return `${change >= 0 ? '▲' : '▼'} ${figure('percent', Math.abs(change))}%`;
}

export const CHANGE_COLORS = { none: '#6b7280', up: '#059669', down: '#dc2626' } as const;

/** Grey for no value, green for zero or more, red below zero. */
export function pctColor(change: number | null): string {
  if (!isChange(change)) return CHANGE_COLORS.none;
  return change >= 0 ? CHANGE_COLORS.up : CHANGE_COLORS.down;
}

/** An average count: at most one decimal, in Turkish form ("17,5", "18", "1.250"). */
export function fmtTenths(value: number): string {
  return figure('tenths', value);
}

/** The live dashboard's money: "1.234,57 ₺", exactly two decimals. */
export function fmtLiraCents(amount: number): string {
  return `${figure('cents', amount)} ₺`;
}

/** The cash desk's and the orders screen's money: "₺1250.50", two decimals, a point, no grouping. */
export function fmtLiraPoint(amount: number): string {
  return `₺${figure('point', amount)}`;
}

/** The menu's price: "₺" and the price as the server sent it ("₺185.00"). */
export function fmtPrice(price: string): string {
  return `₺${price}`;
}

/** A countdown in whole seconds as {m}:{ss} ("2:05"); below 0, or no number, is 0:00. */
export function fmtCountdown(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const TIME_FORMS = {
  /** "21:04:09" */
  time: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  /** "09:05" */
  hourMinute: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  /** "05.03.2026" */
  date: { day: '2-digit', month: '2-digit', year: 'numeric' },
  /** "05.03.2026 09:07:09" */
  dateTime: {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  },
  /** "29/12 21:15" */
  dayMonthTime: { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  /** "5 Mart" */
  dayAndMonth: { day: 'numeric', month: 'long' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

type TimeForm = keyof typeof TIME_FORMS;

/**
 * A formatter takes the computer's time zone when it is made. They are kept while the zone keeps its
 * offsets of January and July, so a change of zone while the panel runs shows at the next call.
 */
let formatters = new Map<TimeForm, Intl.DateTimeFormat>();
let formattersZone = '';

function zoneOffsets(): string {
  const year = new Date().getFullYear();
  return `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
}

function formatter(form: TimeForm): Intl.DateTimeFormat {
  const zone = zoneOffsets();
  if (zone !== formattersZone) {
    formatters = new Map();
    formattersZone = zone;
  }
  let made = formatters.get(form);
  if (!made) formatters.set(form, (made = new Intl.DateTimeFormat('tr-TR', TIME_FORMS[form])));
  return made;
}

/** The instant of a `Date`, or of a text `Date.parse` reads; null for anything else (a number included). */
function instantOf(at: unknown): Date | null {
  const ms = at instanceof Date ? at.getTime() : typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isNaN(ms) ? null : new Date(ms);
}

const timeForm = (form: TimeForm) => (at: unknown) => {
  const date = instantOf(at);
  return date === null ? null : formatter(form).format(date);
};

/** The local time of day, "21:04:09". */
export const fmtTime = timeForm('time');
/** The local hour and minute, "09:05". */
export const fmtHourMinute = timeForm('hourMinute');
/** The local calendar date, "05.03.2026". */
export const fmtDate = timeForm('date');
/** The local date and time of day, "05.03.2026 09:07:09". */
export const fmtDateTime = timeForm('dateTime');
/** The local day and month with the hour and minute, "29/12 21:15". */
export const fmtDayMonthTime = timeForm('dayMonthTime');
/** The local day and the month's name, "5 Mart". */
export const fmtDayAndMonth = timeForm('dayAndMonth');

let weekdayFormat: Intl.DateTimeFormat | undefined;

/**
 * The weekday's Turkish name of a calendar date YYYY-MM-DD ("2026-03-06" → "Cuma"), the same in every
 * time zone; null for a text that is no such date.
 */
export function fmtWeekday(date: string): string | null {
  const at = Date.parse(`${date}T00:00:00Z`);
  // The parser takes 30 February as 2 March: only a date that reads back as itself is one.
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== date) return null;
  weekdayFormat ??= new Intl.DateTimeFormat('tr-TR', { weekday: 'long', timeZone: 'UTC' });
  return weekdayFormat.format(at);
}
