import { fmt } from '../core/format.ts';
import type { DaySummary } from '../../common/wire/day_close.ts';

/** A day summary as the server sent it: each field is read for what it is. */
export type SentSummary = { [K in keyof DaySummary]?: unknown };

/** The day is closed once its summary carries the id of the stored close. */
export function isClosed(summary: SentSummary): boolean {
  return typeof summary.id === 'string' && summary.id !== '';
}

export function closedBanner(summary: SentSummary): string {
  const how = summary.closed_by === 'auto' ? 'otomatik olarak' : 'manuel';
  const mail = summary.email_sent === true ? ' Özet e-posta gönderildi.' : '';
  return `✅ Bu gün ${how} kapatılmış.${mail}`;
}

const isFigure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/** A figure the server did not send as a number shows as a dash, never as a made-up zero. */
const money = (value: unknown) => (isFigure(value) ? fmt(value) : '—');
const count = (value: unknown) => (isFigure(value) ? String(value) : '—');

export interface SummaryCardValue {
  label: string;
  value: string;
  tone: 'revenue' | 'plain' | 'card' | 'cancel';
}

export function summaryCards(summary: SentSummary): SummaryCardValue[] {
  return [
    { label: 'Toplam Ciro', value: money(summary.total_revenue), tone: 'revenue' },
    { label: 'Nakit Tahsilat', value: money(summary.cash_revenue), tone: 'plain' },
    { label: 'Kart Tahsilat', value: money(summary.card_revenue), tone: 'card' },
    { label: 'Onaylı Sipariş', value: `${count(summary.total_orders)} adet`, tone: 'plain' },
    {
      label: 'İptal Sipariş',
      value: `${count(summary.cancelled_count)} adet (${money(summary.cancelled_amount)})`,
      tone: 'cancel',
    },
  ];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A summary only as an object (an answer of another shape is no summary). */
export function summaryFrom(answer: unknown): SentSummary | null {
  return isObject(answer) ? answer : null;
}

/** The closed day's summary in the answer to the close. */
export function closedSummaryFrom(answer: unknown): SentSummary | null {
  return isObject(answer) ? summaryFrom(answer.summary) : null;
}
