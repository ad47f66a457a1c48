const DATE_PARTS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };

/** The calendar date of an ISO 8601 time in the computer's time zone, as DD.MM.YYYY; "—" for no time. */
export function formatDate(iso: unknown): string {
  const date = typeof iso === 'string' ? new Date(iso) : null;
  return date === null || Number.isNaN(date.getTime()) ? '—' : date.toLocaleDateString('tr-TR', DATE_PARTS);
}
