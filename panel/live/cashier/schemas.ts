import * as v from 'valibot';
import { amount, id, list, oneOf, optionalText, type Read, record, stateText, text } from '../../core/answer.ts';
import type { Payment as PaymentRecord } from '../../../common/wire/payments.ts';

/**
 * How the cash desk reads its answers. The amount is a number or a decimal text ("12.50"), never below
 * zero, or the list fails to load; a state the desk does not know is kept as the server's text (in
 * neither list), one of another type is none; a method other than card or cash is unknown (no collection).
 */
export const paymentRecord = record({
  /** The stream's events name the payment by it. */
  id,
  amount,
  status: stateText,
  method: oneOf(['card', 'cash']),
  created_at: text,
  table_id: text,
  capture_at: optionalText,
  error_msg: optionalText,
}) satisfies v.GenericSchema<unknown, PaymentRecord>;

export type Payment = Read<typeof paymentRecord>;

function firstOfEachId(payments: Payment[]): Payment[] {
  const byId = new Map<string, Payment>();
  for (const payment of payments) if (!byId.has(payment.id)) byId.set(payment.id, payment);
  return [...byId.values()];
}

/** The list in server order, a repeated id left out (no event or collection could tell the two apart). */
export const paymentList = v.pipe(list(paymentRecord), v.transform(firstOfEachId));

/** The collected payment, or null when the answer is none (the card then stays as it was). */
export const collectedPayment = v.fallback(v.nullable(paymentRecord), null);
