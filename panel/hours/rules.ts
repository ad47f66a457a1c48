import { ApiError } from '../core/api.ts';
import type { Category, DiscountType, HappyHourRule, Product } from './records.ts';

/** How the happy-hour rules read on the list and in the editor. */

export const DAY_LABELS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

export const DISCOUNT_TYPE_LABELS: Record<DiscountType, { label: string; unit: string }> = {
  percent: { label: 'Yüzde (%)', unit: '%' },
  amount: { label: 'Miktar (₺)', unit: '₺' },
  fixed_price: { label: 'Sabit Fiyat (₺)', unit: '₺' },
};

export const CONFLICT_FALLBACK = 'Çakışan kural var.';

function labelsOf(type: unknown): { label: string; unit: string } | undefined {
  return typeof type === 'string' && Object.hasOwn(DISCOUNT_TYPE_LABELS, type)
    ? DISCOUNT_TYPE_LABELS[type as DiscountType]
    : undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The name of the rule's category (scope "category") or product (any other scope), or its `target_id`. */
export function targetName(rule: HappyHourRule, categories: readonly Category[], products: readonly Product[]): string {
  const targets: readonly { id: string; name: unknown }[] = rule.scope === 'category' ? categories : products;
  const target = targets.find((t) => t.id === rule.target_id);
  return target ? textOf(target.name) : textOf(rule.target_id);
}

/** "Yüzde 15%", "Sabit 99₺"; a type the panel does not know: " 99₺". */
export function discountText(rule: HappyHourRule): string {
  const labels = labelsOf(rule.discount_type);
  const value =
    typeof rule.discount_value === 'number' || typeof rule.discount_value === 'string' ? rule.discount_value : '';
  const word = labels ? (labels.label.split(' ')[0] ?? '') : '';
  return `${word} ${value}${labels?.unit ?? '₺'}`;
}

/** The served days the panel can mark: whole numbers 0 to 6. */
export function ruleDays(rule: HappyHourRule): number[] {
  const days: unknown = rule.days;
  return Array.isArray(days) ? days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6) : [];
}

/** A chosen day is removed; another is added, the days kept ascending. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/** The window runs past midnight: its start is later than its end (HH:MM texts compared; an emptied one is none). */
export const crossesMidnight = (start: string, end: string) => start !== '' && end !== '' && start > end;

export function deleteQuestion(rule: HappyHourRule): string {
  const name = textOf(rule.name);
  return `"${name === '' ? rule.id : name}" kuralını silmek istiyor musunuz?`;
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
