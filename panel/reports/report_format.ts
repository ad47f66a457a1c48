/**
 * The reports' own forms, shared by every tab: changes in percent with their arrow and colour, the
 * default dates of the date fields and server times as they read. Their money is `fmt` of
 * `panel/core/format.ts`.
 */

// A change reads with a point and one decimal, a half rounded away from zero (12.25 → 12.3).
const PERCENT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
  useGrouping: false,
  roundingMode: 'halfExpand',
});

const isChange = (change: unknown): change is number => typeof change === 'number' && Number.isFinite(change);

/** A change in percent: null → "—", 12.25 → "▲ 12.3%", -5 → "▼ 5.0%", 0 → "▲ 0.0%". */
export function pctLabel(change: number | null): string {
  if (!isChange(change)) return '—';
  return `${change >= 0 ? '▲' : '▼'} ${PERCENT.format(Math.abs(change))}%`;
}

export const CHANGE_COLORS = { none: '#6b7280', up: '#059669', down: '#dc2626' } as const;

/** Grey for no value, green for zero or more, red below zero. */
export function pctColor(change: number | null): string {
  if (!isChange(change)) return CHANGE_COLORS.none;
  return change >= 0 ? CHANGE_COLORS.up : CHANGE_COLORS.down;
}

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
