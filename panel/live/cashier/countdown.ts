/** Whole seconds from `now` to `at` (ms), rounded down, never below 0. */
export function secondsUntil(at: number, now: number): number {
  return Math.max(0, Math.floor((at - now) / 1000));
}

/** 125 → "2:05": whole minutes, then the seconds as two digits. */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** An ISO date-time as the local time of day in Turkish form (21:04:09); "—" for a text that is no date-time. */
export function formatLocalTime(iso: unknown): string {
  const at = typeof iso === 'string' ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(at)) return '—';
  return new Date(at).toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}
