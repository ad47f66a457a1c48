import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';

/**
 * Alerts as the screen shows them, from whatever the server sent: an entry counts only as an object
 * with a text `id`; texts that are not texts show as empty, and an alert is read only for `true`.
 */
export function alertFrom(entry: unknown): AlertRecord | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const record = entry as Record<string, unknown>;
  if (typeof record.id !== 'string' || record.id === '') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: record.id,
    alert_type: text(record.alert_type),
    title: text(record.title),
    message: text(record.message),
    created_at: text(record.created_at),
    is_read: record.is_read === true,
  };
}

export function alertsFrom(answer: unknown): AlertRecord[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(alertFrom).filter((a): a is AlertRecord => a !== null);
}

export const isStockAlert = (alert: AlertRecord) => alert.alert_type === 'stock_low';
