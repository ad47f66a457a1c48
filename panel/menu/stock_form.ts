import type { Stock } from '../../common/wire/menu.ts';

/** The stock dialog's values; the two numbers as typed. */
export interface StockFormValues {
  quantity: string;
  threshold: string;
  tracking: boolean;
}

export const STOCK_DEFAULTS: StockFormValues = { quantity: '0', threshold: '5', tracking: true };

/** A stock record as the server sent it, or null for none (or for anything that is not one). */
export function stockRecord(answer: unknown): Stock | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Partial<Record<keyof Stock, unknown>>;
  const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!isNumber(a.quantity) || !isNumber(a.alert_threshold) || typeof a.track_stock !== 'boolean') return null;
  return a as Stock;
}

export function stockValues(stock: Stock): StockFormValues {
  return { quantity: String(stock.quantity), threshold: String(stock.alert_threshold), tracking: stock.track_stock };
}

/** A number field's value: empty is 0, fractions as typed. */
export function fieldNumber(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

const DATE_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/**
 * "05.03.2025 09:07:09" in the computer's time zone (read at each call: the zone may change while the
 * panel runs); a text that is no date-time as it came.
 */
export function turkishDateTime(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? iso : new Intl.DateTimeFormat('tr-TR', DATE_TIME).format(at);
}
