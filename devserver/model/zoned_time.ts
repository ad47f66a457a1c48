/**
 * Calendar dates and wall-clock times in a venue's time zone, and the instants they name. Instants are
 * epoch milliseconds (or ISO 8601 texts of them); dates are YYYY-MM-DD; times of day are HH:MM, 24-hour.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

// Building a formatter costs far more than using one, and a report reads the date of every record.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, format);
  }
  return format;
}

interface WallClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function wallClock(instant: number | string, zone: string): WallClock {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant;
  const parts = Object.fromEntries(
    formatterFor(zone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return parts as unknown as WallClock;
}

/** Whether the name is a time zone this machine knows ("Europe/Istanbul", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** A real calendar date written YYYY-MM-DD (2026-02-30 is none). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(ms) && new Date(ms).toISOString().slice(0, 10) === text;
}

/** The calendar date `days` after `date` (before it, for a negative count); zones play no part. */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** The calendar date of an instant in a time zone. */
export function dateIn(instant: number | string, zone: string): string {
  const w = wallClock(instant, zone);
  return `${w.year}-${w.month}-${w.day}`;
}

/** The hour of day (0–23) of an instant in a time zone. */
export function hourIn(instant: number | string, zone: string): number {
  return Number(wallClock(instant, zone).hour);
}

/** The time of day of an instant in a time zone. */
export function clockTimeIn(instant: number | string, zone: string): string {
  const w = wallClock(instant, zone);
  return `${w.hour}:${w.minute}`;
}

/** The zone's offset from UTC at an instant, in minutes (east positive: Istanbul +180). */
function offsetMinutes(instant: number, zone: string): number {
  const w = wallClock(instant, zone);
  const wall = Date.UTC(+w.year, +w.month - 1, +w.day, +w.hour, +w.minute, +w.second);
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / MINUTE_MS);
}

/**
 * An instant as ISO 8601 in a time zone, with that zone's offset ("2026-03-05T22:20:00+03:00"): the
 * same instant as its UTC form, whose first 16 characters read the local date and time.
 */
export function localIso(instant: number | string, zone: string): string {
  const ms = typeof instant === 'string' ? Date.parse(instant) : instant;
  const w = wallClock(ms, zone);
  const offset = offsetMinutes(ms, zone);
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${w.year}-${w.month}-${w.day}T${w.hour}:${w.minute}:${w.second}${offset < 0 ? '-' : '+'}${hh}:${mm}`;
}

/**
 * The instant at which a date's wall-clock time happens in a time zone: the first instant at which a
 * clock on the wall there shows that time or a later one. On the days the zone changes its offset a time
 * may be shown twice or never:
 * - a time of the repeated hour (New York 01:30 on 2026-11-01) is its first showing, before the clocks go
 *   back;
 * - a time the clocks skip (New York 02:30 on 2026-03-08) is the change itself (03:00 of the new offset),
 *   when the clock first shows a later time.
 * So a later time of a date is never an earlier instant, and the instant of a day's close time is the
 * moment the close runs: the day close's tick closes at the first moment the clock is at or past it.
 */
export function instantAt(date: string, time: string, zone: string): number {
  const wall = Date.parse(`${date}T${time}:00Z`);
  /** The wall clock at an instant, written as if it were UTC. */
  const shown = (instant: number) => instant + offsetMinutes(instant, zone) * MINUTE_MS;
  // A day away on each side, the zone's offsets before and after any change that day.
  const before = offsetMinutes(wall - DAY_MS, zone);
  const after = offsetMinutes(wall + DAY_MS, zone);
  const fitting = [wall - before * MINUTE_MS, wall - after * MINUTE_MS].filter((instant) => shown(instant) === wall);
  if (fitting.length > 0) return Math.min(...fitting);
  // Skipped: the clock shows an earlier time at `early` and a later one at `late`; the change lies between.
  let early = wall - after * MINUTE_MS;
  let late = wall - before * MINUTE_MS;
  while (late - early > MINUTE_MS) {
    const middle = early + Math.floor((late - early) / MINUTE_MS / 2) * MINUTE_MS;
    if (shown(middle) >= wall) late = middle;
    else early = middle;
  }
  return late;
}
