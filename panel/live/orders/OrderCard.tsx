import { memo, useEffect, useState } from 'react';
import { labelOf } from '../../core/table_names.tsx';
import { Button } from '../../core/ui/Button.tsx';
import { fmtCountdown } from '../../core/format.ts';
import { everySecond } from './every_second.ts';
import { money, secondsUntil, timeOf } from './format.ts';
import { showToastFromAnywhere } from './log.ts';
import type { Order } from './records.ts';
import { orderStatusLook, StatusBadge } from './StatusBadge.tsx';

export interface OrderCardProps {
  order: Order;
  /**
   * The table as the screen names it from the venue's tables (`useTableLabel`); without it, the name
   * the order carries, or "Masa" and the first 6 characters of the table's id.
   */
  table?: string;
  onDeliver: () => void;
  /**
   * The approval of the guest's presence. Nothing calls it yet: an approval names the presence check
   * (`check_id`, which the stream's order events carry), and the server offers no call for it.
   */
  onApprovePresence: () => void;
  /** The delivery of this order is being sent. */
  delivering?: boolean;
}

const PRESENCE_APPROVAL_NOTE = "Garson onayı için SSE payload'ından check_id gerekli.";

/**
 * The line of the countdown to the automatic confirmation, while the order is pending with a
 * `confirm_at` and time is left. A component of its own: each second redraws this line, not the card.
 */
const ConfirmCountdown = memo(function ConfirmCountdown({
  status,
  confirmAt,
}: {
  status: string;
  confirmAt?: string | null;
}) {
  const active = status === 'pending' && typeof confirmAt === 'string' && confirmAt !== '';
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return;
    return everySecond(() => setNow(Date.now()));
  }, [active, confirmAt]);
  const secondsLeft = active && typeof confirmAt === 'string' ? secondsUntil(confirmAt, now) : 0;
  return secondsLeft > 0 && <div className="order-countdown">⏱ Otomatik onay: {fmtCountdown(secondsLeft)}</div>;
});

/**
 * One order: table and status, time and total, the countdown to its automatic confirmation, its
 * buttons, and the item list behind "▼ Detay".
 */
export const OrderCard = memo(function OrderCard({
  order,
  table = labelOf(null, order.table_id, order.table_name),
  onDeliver,
  delivering = false,
}: OrderCardProps) {
  const [open, setOpen] = useState(false);
  const review = order.presence_status === 'review';
  const items = order.items ?? [];
  return (
    <article className="order-card" aria-label={`Sipariş: ${table}`}>
      <div className="order-card-top">
        <div className="order-card-main">
          <div className="order-card-line">
            <strong className="order-card-table" title={table}>
              {table}
            </strong>
            <StatusBadge look={orderStatusLook(order.status)} />
            {review && <span className="order-presence">📍 Konum Bekleniyor</span>}
          </div>
          <div className="order-card-meta">
            {timeOf(order.created_at)} — {money(order.total_amount)}
          </div>
          <ConfirmCountdown status={order.status} confirmAt={order.confirm_at} />
        </div>
        <div className="order-card-actions">
          {review && (
            <Button small className="btn-amber" onClick={() => showToastFromAnywhere(PRESENCE_APPROVAL_NOTE)}>
              Konumu Onayla
            </Button>
          )}
          {order.status === 'confirmed' && (
            <Button small onClick={onDeliver} busy={delivering}>
              Teslim Et ✓
            </Button>
          )}
          <Button variant="outline" small aria-expanded={open} onClick={() => setOpen((o) => !o)}>
            {open ? '▲ Gizle' : '▼ Detay'}
          </Button>
        </div>
      </div>
      {open && items.length > 0 && (
        <div className="order-items">
          {items.map((item) => (
            <div key={item.id} className="order-item">
              <span className="order-item-name">
                {item.product_name || item.product_id.slice(0, 8)} × {item.quantity}
              </span>
              <span>{money(item.total_price)}</span>
            </div>
          ))}
          <div className="order-item order-item-total">
            <span>Toplam</span>
            <span>{money(order.total_amount)}</span>
          </div>
          {order.note && <div className="order-note">Not: {order.note}</div>}
        </div>
      )}
    </article>
  );
});
