import { ApiError } from '../core/api.ts';
import { UNKNOWN } from '../core/answer.ts';
import type { Category, DiscountType, HappyHourRule, Product } from './records.ts';

/** How the happy-hour rules read on the list and in the editor. */

export const DAY_LABELS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

export const DISCOUNT_TYPE_LABELS: Record<DiscountType, { label: string; unit: string }> = {
  percent: { label: 'Yüzde (%)', unit: '%' },
  amount: { label: 'Miktar (₺)', unit: '₺' },
  fixed_price: { label: 'Sabit Fiyat (₺)', unit: '₺' },
};

export const CONFLICT_FALLBACK = 'Çakışan kural var.';

/** The name of the rule's category (scope "category") or product (any other scope), or its `target_id`. */
export function targetName(rule: HappyHourRule, categories: readonly Category[], products: readonly Product[]): string {
  const targets = rule.scope === 'category' ? categories : products;
  return targets.find((t) => t.id === rule.target_id)?.name ?? rule.target_id;
}

/** "Yüzde 15%", "Sabit 99₺"; a type the panel does not know: " 99₺". */
export function discountText(rule: HappyHourRule): string {
  const labels = rule.discount_type === UNKNOWN ? undefined : DISCOUNT_TYPE_LABELS[rule.discount_type];
  const word = labels ? (labels.label.split(' ')[0] ?? '') : '';
  return `${word} ${rule.discount_value}${labels?.unit ?? '₺'}`;
}

/** A chosen day is removed; another is added, the days kept ascending. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/** The window runs past midnight: its start is later than its end (HH:MM texts compared; an emptied one is none). */
export const crossesMidnight = (start: string, end: string) => start !== '' && end !== '' && start > end;

export function deleteQuestion(rule: HappyHourRule): string {
  return `"${rule.name === '' ? rule.id : rule.name}" kuralını silmek istiyor musunuz?`;
}

/**
 * The editor's text for a collision refused with 409: the `message` of the server's structured detail,
 * or the fixed text; null for any other failure.
 */
export function conflictMessage(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const detail = error.rawDetail;
  if (typeof detail === 'object' && detail !== null && !Array.isArray(detail)) {
    const { message } = detail as { message?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return CONFLICT_FALLBACK;
}

/**
 * The toast of a switch refused for a collision: the `message` of the server's structured detail, or the
 * fixed text; null for any other failure, a refusal with a text included (the toast shows that text).
 */
export function switchConflictMessage(error: unknown): string | null {
  if (error instanceof ApiError && typeof error.rawDetail === 'string') return null;
  return conflictMessage(error);
}
