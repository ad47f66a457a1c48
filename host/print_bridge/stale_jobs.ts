import type { Logger } from '../../lib/log.ts';

/**
 * Pending jobs too old to print. A printer or this computer off overnight leaves the evening's jobs
 * pending on the server, and the recovery of the next start would print every one of them in the
 * morning, to a kitchen that waits for none. A pending job older than the bound is held instead: it is
 * listed with the failed tickets, where a person prints it ("Tekrar yazdır") or lets it go ("Yok say").
 * Only the recovery holds: a job of the live stream was made just now and prints as ever.
 */

/** Three hours: past a late dinner's last order, well short of the next day's service. */
export const STALE_AFTER_MS = 3 * 60 * 60 * 1000;

/** The host's setting of the bound, in whole minutes; 0 turns the hold off. */
export const STALE_SETTING = 'SERVIRA_PRINT_STALE_AFTER_MINUTES';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The form a server writes a time in: an ISO 8601 date and time, with its offset or without one (then
 * the time of this computer's zone). Anything else (a date alone, a number, "1", which `Date.parse`
 * would take for the year 2001) is no time we judge a ticket by.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** Milliseconds since 1970 of a pending entry's `created_at`; nothing when it is missing or unreadable. */
export function createdAtOf(value: unknown): number | undefined {
  if (typeof value !== 'string' || !ISO_DATE_TIME.test(value)) return undefined;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : undefined;
}

/**
 * How old the job is when it is past the bound, else nothing. A job without a readable time is not
 * held: holding a ticket back is right only when it is known to be old. A bound of 0 holds nothing.
 */
export function staleAge(createdAt: number | undefined, now: number, staleAfterMs: number): number | undefined {
  if (createdAt === undefined || staleAfterMs <= 0) return undefined;
  const age = now - createdAt;
  return age > staleAfterMs ? age : undefined;
}

/**
 * An age as people at the counter say it, cut down to what matters: minutes under an hour ("45 dakika"),
 * whole hours under a day ("5 saat"), days and their hours beyond ("1 gün", "1 gün 2 saat").
 */
export function ageText(ms: number): string {
  if (ms < HOUR_MS) return `${Math.max(1, Math.floor(ms / MINUTE_MS))} dakika`;
  if (ms < DAY_MS) return `${Math.floor(ms / HOUR_MS)} saat`;
  const days = Math.floor(ms / DAY_MS);
  const hours = Math.floor((ms % DAY_MS) / HOUR_MS);
  return hours === 0 ? `${days} gün` : `${days} gün ${hours} saat`;
}

/** The reason a held ticket is listed with. */
export function staleReason(ageMs: number): string {
  return `Eski fiş (${ageText(ageMs)} önce)`;
}

/**
 * The bound from the host's setting: whole minutes (0 turns the hold off); none (the default) when it is
 * not set. A value of another form is said once and the default kept.
 */
export function staleAfterFromSetting(text: string | undefined, log: Logger): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^\d{1,7}$/.test(text.trim())) {
    log.warn(`${STALE_SETTING} dakika olarak bir tam sayı olmalı, varsayılan kullanılıyor:`, text.slice(0, 40));
    return undefined;
  }
  return Number(text.trim()) * MINUTE_MS;
}
