/**
 * The reports' own forms, shared by every tab: the default dates of the date fields and server times
 * as they read. Their money is `fmt` and their changes in percent `pctLabel` and `pctColor` of
 * `panel/core/format.ts`.
 */

/** The current date in UTC (not the local date), YYYY-MM-DD: the default and the latest date of every date field. */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Six calendar days before now in local time, then taken as its UTC date: with `today()`, seven dates. */
export function weekAgo(): string {
  const date = new Date();
  date.setDate(date.getDate() - 6);
  return date.toISOString().slice(0, 10);
}

/** A server date-time text as it reads, not converted: its first 16 characters, the "T" as a blank. */
export function serverMinute(text: string): string {
  return text.slice(0, 16).replace('T', ' ');
}
