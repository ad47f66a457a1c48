import type { Payment } from '../../../common/wire/payments.ts';
import type { PaymentRecord } from '../../model/service.ts';

/** A payment as the cash desk reads it; an object literal of the wire type, so drift fails the type check. */
export function paymentAnswer(payment: PaymentRecord): Payment {
  return {
    id: payment.id,
    amount: payment.amount,
    status: payment.status,
    method: payment.method,
    created_at: payment.created_at,
    table_id: payment.table_id,
    capture_at: payment.capture_at,
    error_msg: payment.error_msg,
    captured_at: payment.captured_at,
    voided_at: payment.voided_at,
  };
}
