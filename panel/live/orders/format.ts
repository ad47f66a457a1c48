import { fmtLiraPoint, fmtTime } from '../../core/format.ts';

/** What the orders screen reads from its records for its cards: times and amounts. */

/** The local time of an ISO 8601 instant as hh:mm:ss; "--:--:--" when the server sent no readable time. */
export function timeOf(iso: string | null | undefined): string {
  return fmtTime(iso) ?? '--:--:--';
}

/** A number or a numeric text; NaN for anything else. */
export function amountValue(value: number | string): number {
  if (typeof value === 'number') return value;
  return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : Number.NaN;
}

/** An amount as a number or a numeric text, in the cash desk's form ("₺12.50"); "₺—" for one that is none. */
export function money(value: number | string): string {
  return fmtLiraPoint(amountValue(value));
}

/** Whole seconds from `now` to the instant, rounded to the nearest, never below 0; 0 for no readable instant. */
export function secondsUntil(iso: string, now: number): number {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? 0 : Math.max(0, Math.round((at - now) / 1000));
}
