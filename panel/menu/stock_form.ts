import type { Stock } from '../../common/wire/menu.ts';
import { fmtDateTime } from '../core/format.ts';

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

/** "05.03.2025 09:07:09" in the computer's time zone; a text that is no date-time as it came. */
export function turkishDateTime(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  return fmtDateTime(iso) ?? iso;
}
