import { fmtDayAndMonth } from '../core/format.ts';

/**
 * The alerts screen's calendar dates: local dates written YYYY-MM-DD (as texts they compare in date
 * order) and how a date is named. "Now" is taken afresh at every call, so a screen opened after midnight
 * starts on the new day.
 */

const DAY_MS = 86_400_000;

/** How many days back the date stepper reaches. */
export const BACK_LIMIT_DAYS = 30;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A moment's local calendar date, YYYY-MM-DD. */
export function toDateStr(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** YYYY-MM-DD as the local moment 00:00 of that day. */
export function parseDate(text: string): Date {
  const [year = NaN, month = NaN, day = NaN] = text.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  // Years 0–99 would otherwise be read as 1900–1999.
  date.setFullYear(year);
  return date;
}

/** Today's local date. */
export function TODAY(): string {
  return toDateStr(new Date());
}

/** The earliest date the stepper reaches: the local date 30 × 24 hours before now. */
export function backLimit(): string {
  return toDateStr(new Date(Date.now() - BACK_LIMIT_DAYS * DAY_MS));
}

/** The date moved by whole calendar days. */
export function shiftedDate(text: string, days: number): string {
  const date = parseDate(text);
  date.setDate(date.getDate() + days);
  return toDateStr(date);
}

/** "Bugün", "Dün", or the day and the month's name ("5 Mart"). */
export function formatDisplayDate(text: string): string {
  if (text === TODAY()) return 'Bugün';
  if (text === toDateStr(new Date(Date.now() - DAY_MS))) return 'Dün';
  return fmtDayAndMonth(parseDate(text)) ?? text;
}

/** How long until the next local midnight. */
export function msUntilTomorrow(): number {
  return parseDate(shiftedDate(TODAY(), 1)).getTime() - Date.now();
}
