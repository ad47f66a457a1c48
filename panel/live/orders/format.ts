/** The orders screen's forms of times and money. */

let time: Intl.DateTimeFormat | undefined;

/** The local time of an ISO 8601 instant as hh:mm:ss; "--:--:--" when the server sent no readable time. */
export function timeOf(iso: string | null | undefined): string {
  const at = iso ? Date.parse(iso) : Number.NaN;
  if (Number.isNaN(at)) return '--:--:--';
  // Made at the first use, in the zone the machine has then.
  time ??= new Intl.DateTimeFormat('tr-TR', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return time.format(at);
}

/** A number or a numeric text; NaN for anything else. */
export function amountValue(value: number | string): number {
  if (typeof value === 'number') return value;
  return /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : Number.NaN;
}

/** "₺" and the amount with two decimals and a point ("₺12.50"); "₺—" for an amount that is none. */
export function money(value: number | string): string {
  const amount = amountValue(value);
  return Number.isFinite(amount) ? `₺${amount.toFixed(2)}` : '₺—';
}

/** Whole seconds from `now` to the instant, rounded to the nearest, never below 0; 0 for no readable instant. */
export function secondsUntil(iso: string, now: number): number {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? 0 : Math.max(0, Math.round((at - now) / 1000));
}

/** {m}:{ss}: whole minutes, and the remaining seconds as two digits. */
export function minutesAndSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The table's name, or "Masa " and the first 6 characters of its id when the record has no name. */
export function tableLabel(record: { table_name?: string; table_id: string }): string {
  return record.table_name ? record.table_name : `Masa ${record.table_id.slice(0, 6)}`;
}
