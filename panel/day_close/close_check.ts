import type { FailedTicket } from '../../common/bridge.ts';
import type { OrdersTab } from '../core/screen.ts';
import type { AlertRead, CheckOrder, CheckPayment } from './schemas.ts';

/**
 * What the check before the close lists, from the lists the panel already loads.
 *
 * A payment waits to be captured or collected while the cash desk lists it under "Bekleyen": started
 * and not authorised yet ("pending"), or authorised ("authorized") and not yet captured, a card until
 * the server captures it at its time, cash until the cashier collects it. Once captured, voided or
 * failed it is settled; a state the desk does not know is in neither list, and not here either.
 */

export const isWaitingPayment = (payment: CheckPayment): boolean =>
  payment.status === 'pending' || payment.status === 'authorized';

/** What the payment waits for, as the desk's card tells it (any method but "card" is cash there). */
export function waitingFor(payment: CheckPayment): string {
  const method = payment.method === 'card' ? '💳 Kart' : '💵 Nakit';
  if (payment.status === 'pending') return `${method}, onay bekliyor`;
  return payment.method === 'card' ? `${method}, otomatik tahsil edilecek` : `${method}, kasada tahsil edilecek`;
}

/** A table's orders not yet delivered: new ones (waiting to be confirmed) and confirmed ones to deliver. */
export interface TableOrders {
  tableId: string;
  /** The name the orders carry, for a table the panel's names do not hold. */
  servedName: string | undefined;
  fresh: number;
  toDeliver: number;
}

/** The tables with orders not yet delivered, in the order their first such order came. */
export function undeliveredByTable(orders: readonly CheckOrder[]): TableOrders[] {
  const byTable = new Map<string, TableOrders>();
  for (const order of orders) {
    if (order.status !== 'pending' && order.status !== 'confirmed') continue;
    let table = byTable.get(order.table_id);
    if (!table) {
      table = { tableId: order.table_id, servedName: order.table_name, fresh: 0, toDeliver: 0 };
      byTable.set(order.table_id, table);
    }
    if (order.status === 'pending') table.fresh += 1;
    else table.toDeliver += 1;
  }
  return [...byTable.values()];
}

/** "1 yeni, 2 teslim edilecek": the counts that are not 0. */
export function ordersText({ fresh, toDeliver }: TableOrders): string {
  const parts = [];
  if (fresh > 0) parts.push(`${fresh} yeni`);
  if (toDeliver > 0) parts.push(`${toDeliver} teslim edilecek`);
  return parts.join(', ');
}

/** The orders screen's tab to open: new orders first, since they wait for the staff before anything else. */
export function ordersTabFor(tables: readonly TableOrders[]): OrdersTab {
  return tables.some((t) => t.fresh > 0) ? 'new' : 'deliver';
}

type OpenAlert = AlertRead & { alert_type: 'open_table' | 'unpaid_balance' };

/** The day's open-table and unpaid-balance alerts nobody has marked read yet. */
export function openAlerts(alerts: readonly AlertRead[]): OpenAlert[] {
  return alerts.filter(
    (a): a is OpenAlert => (a.alert_type === 'open_table' || a.alert_type === 'unpaid_balance') && !a.is_read,
  );
}

export const ALERT_ICONS = { open_table: '🪑', unpaid_balance: '💳' } as const;

/** "Masa 4 · Mutfak · 3 kalem": the ticket's table, its printer (or none known) and its size. */
export function ticketText(ticket: FailedTicket): string {
  return `${ticket.tableName} · ${ticket.printerName ?? 'Bilinmeyen yazıcı'} · ${ticket.itemCount} kalem`;
}
