/*
 * Turns a day summary that has been read through its schema into the texts the screen shows:
 * whether the day is closed, the banner for a closed day, and the figure cards. `closedBanner`
 * does not check for itself that the day is closed, so `isClosed` has to be asked first.
 */
import { fmt } from '../core/format.ts';
import type { DaySummaryRead } from './schemas.ts';

/** The day is closed once its summary carries the id of the stored close. */
export function isClosed(summary: DaySummaryRead): boolean {
  return summary.id !== undefined;
}

export function closedBanner(summary: DaySummaryRead): string {
  const how = summary.closed_by === 'auto' ? 'otomatik olarak' : 'manuel';
  // Starts with a blank because it is joined straight onto the banner's full stop.
  const mail = summary.email_sent ? ' Özet e-posta gönderildi.' : '';
  return `✅ Bu gün ${how} kapatılmış.${mail}`;
}

export interface SummaryCardValue {
  label: string;
  value: string;
  tone: 'revenue' | 'plain' | 'card' | 'cancel';
}

export function summaryCards(summary: DaySummaryRead): SummaryCardValue[] {
  return [
    { label: 'Toplam Ciro', value: fmt(summary.total_revenue), tone: 'revenue' },
    { label: 'Nakit Tahsilat', value: fmt(summary.cash_revenue), tone: 'plain' },
    { label: 'Kart Tahsilat', value: fmt(summary.card_revenue), tone: 'card' },
    { label: 'Onaylı Sipariş', value: `${summary.total_orders} adet`, tone: 'plain' },
    {
      label: 'İptal Sipariş',
      value: `${summary.cancelled_count} adet (${fmt(summary.cancelled_amount)})`,
      tone: 'cancel',
    },
  ];
}
