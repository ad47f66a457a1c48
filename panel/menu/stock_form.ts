import type { Stock } from '../../common/wire/menu.ts';
import { fmtDateTime } from '../core/format.ts';

/** The stock dialog's values; the two numbers as typed. */
export interface StockFormValues {
  quantity: string;
  threshold: string;
  tracking: boolean;
}

export const STOCK_DEFAULTS: StockFormValues = { quantity: '0', threshold: '5', tracking: true };

export function stockValues(stock: Stock): StockFormValues {
  return { quantity: String(stock.quantity), threshold: String(stock.alert_threshold), tracking: stock.track_stock };
}

/** A number field's value: empty is 0, fractions as typed. */
export function fieldNumber(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !Number.isFinite(value) ? 0 : value;
}

/** "05.03.2025 09:07:09" in the computer's time zone; a text that is no date-time as it came. */
export function turkishDateTime(iso: string): string {
  return fmtDateTime(iso) ?? iso;
}
