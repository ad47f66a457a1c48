import { Button } from '../../core/ui/Button.tsx';
import { fmtLiraPoint, fmtTime } from '../../core/format.ts';
import { CaptureCountdown } from './CaptureCountdown.tsx';
import type { Payment } from './records.ts';

const GREY = '#6b7280';
const RED = '#ef4444';

/** The status pill of each state; any other state shows its own text in grey. */
export const PAYMENT_STATUS_LOOKS: Readonly<Record<string, { label: string; color: string }>> = {
  pending: { label: 'Bekliyor', color: GREY },
  authorized: { label: 'Onaylı', color: '#f59e0b' },
  captured: { label: 'Tahsil Edildi', color: '#10b981' },
  voided: { label: 'İptal', color: RED },
  failed: { label: 'Başarısız', color: RED },
};

function statusLook(status: string): { label: string; color: string } {
  return Object.hasOwn(PAYMENT_STATUS_LOOKS, status)
    ? (PAYMENT_STATUS_LOOKS[status] as { label: string; color: string })
    : { label: status, color: GREY };
}

function StatusPill({ status }: { status: string }) {
  const { label, color } = statusLook(status);
  // The background is the colour at about 12 % (alpha byte 0x20).
  return (
    <span className="pill payment-status" style={{ color, background: `${color}20` }}>
      {label}
    </span>
  );
}

/** The time of the automatic capture of an authorised card, when it has one. */
function captureTime(payment: Payment): number | undefined {
  if (payment.status !== 'authorized' || payment.method !== 'card' || payment.capture_at === null) {
    return undefined;
  }
  const at = Date.parse(payment.capture_at);
  return Number.isNaN(at) ? undefined : at;
}

export interface PaymentCardProps {
  payment: Payment;
  /** The payment's table as the desk names it (`useTableLabel`). */
  table: string;
  /** Offered on the open tab: collects an authorised cash payment. */
  onCollect?: () => void;
}

/** One payment: amount, state and method; when and at which table; its countdown, error and action. */
export function PaymentCard({ payment, table, onCollect }: PaymentCardProps) {
  const captureAt = captureTime(payment);
  const error = payment.error_msg === '' ? null : payment.error_msg;
  const collectable = onCollect && payment.status === 'authorized' && payment.method === 'cash';
  return (
    <article className="payment-card">
      <div className="payment-card-body">
        <div className="payment-card-line">
          <strong className="payment-amount">{fmtLiraPoint(payment.amount)}</strong>
          <StatusPill status={payment.status} />
          <span className="payment-method">{payment.method === 'card' ? '💳 Kart' : '💵 Nakit'}</span>
        </div>
        <p className="payment-card-meta">
          {fmtTime(payment.created_at) ?? '—'} · <span className="payment-table">{table}</span>
        </p>
        {captureAt !== undefined && <CaptureCountdown key={captureAt} at={captureAt} />}
        {error !== null && <p className="payment-error">{error}</p>}
      </div>
      {collectable && (
        <Button small onClick={onCollect}>
          Nakit Tahsil Et ✓
        </Button>
      )}
    </article>
  );
}
