/*
 * Tells low-stock alerts from other alerts by alert_type alone.
 */
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';

export const isStockAlert = (alert: AlertRecord) => alert.alert_type === 'stock_low';
