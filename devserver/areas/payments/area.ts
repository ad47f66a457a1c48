/*
 * Plugs payments into the dev server: its routes, its control handlers, a demo seed and a clock
 * tick. A control handler checks its body where it takes one, finds the payment when the path
 * names it, and leaves the state change to the shared model. The resulting payment goes out
 * through `paymentAnswer`, while the bill control returns the model's answer directly. Handlers
 * and tick take the time from `ctx.clock`, so moving the simulator's clock moves captures with it.
 */
import { controls, type Area } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import {
  authorizePayment,
  captureDuePayments,
  failPayment,
  PAYMENT_TEXTS,
  startPayment,
  voidPayment,
} from '../../model/payments.ts';
import type { PaymentRecord } from '../../model/service.ts';
import type { Store } from '../../areas.ts';
import { field, parseObject } from '../../validate.ts';
import { paymentAnswer } from './answers.ts';
import { PAYMENT_CONTROLS } from './controls.ts';
import { seedDemoPayments } from './demo.ts';
import { registerPaymentRoutes } from './routes.ts';
import { addToBill } from './test_bill.ts';

const BILL_BODY = { venue_id: field.string(), table_id: field.string(), amount: field.number() };
const PAYMENT_BODY = {
  venue_id: field.string(),
  table_id: field.string(),
  method: field.oneOf('card', 'cash'),
  amount: field.optional(field.number()),
  capture_after_ms: field.optional(field.integer()),
  pending: field.optional(field.boolean()),
};
const AUTHORIZE_BODY = { capture_after_ms: field.optional(field.integer()) };
const FAIL_BODY = { error_msg: field.string() };

/** Any venue's payment: the controls play the guest and the card issuer, who know the payment's id. */
function paymentById(store: Store, id: string | undefined): PaymentRecord {
  // `Object.hasOwn` keeps an id such as "toString" from finding an inherited property of the
  // record object; it ends in the same 404 as an unknown id.
  const payment =
    id !== undefined && Object.hasOwn(store.service.payments, id) ? store.service.payments[id] : undefined;
  if (!payment) throw refuse(404, PAYMENT_TEXTS.paymentNotFound);
  return payment;
}

/**
 * The cash desk's payments (the records live in the shared model's service slice) and the server's own
 * work on them: an authorised card is captured when the clock reaches its `capture_at`.
 */
export const paymentsArea: Area = {
  name: 'payments',
  routes: registerPaymentRoutes,
  controls: controls(PAYMENT_CONTROLS, (ctx) => ({
    addToBill({ body }) {
      const input = parseObject(BILL_BODY, body);
      // This calls the imported `addToBill`: a shorthand method does not bind its own name, so
      // there is no recursion.
      return addToBill(ctx.store, input.venue_id, input.table_id, input.amount, ctx.clock.date());
    },
    startPayment({ body }) {
      const input = parseObject(PAYMENT_BODY, body);
      const payment = startPayment(ctx.store, {
        venueId: input.venue_id,
        tableId: input.table_id,
        method: input.method,
        amount: input.amount,
        captureAfterMs: input.capture_after_ms,
        pending: input.pending,
        now: ctx.clock.date(),
      });
      return paymentAnswer(payment);
    },
    authorizePayment({ params, body }) {
      // A request without a body is read as an empty object, leaving the capture delay undefined
      // for the model to settle.
      const input = parseObject(AUTHORIZE_BODY, body ?? {});
      const payment = paymentById(ctx.store, params.id);
      return paymentAnswer(authorizePayment(payment, ctx.clock.date(), input.capture_after_ms));
    },
    failPayment({ params, body }) {
      const input = parseObject(FAIL_BODY, body);
      return paymentAnswer(failPayment(paymentById(ctx.store, params.id), input.error_msg));
    },
    voidPayment({ params }) {
      return paymentAnswer(voidPayment(ctx.store, paymentById(ctx.store, params.id), ctx.clock.date()));
    },
  })),
  seedDemo: (ctx, venueId) => seedDemoPayments(ctx.store, venueId, ctx.clock.date()),
  // True when this pass captured at least one payment, false when nothing was due.
  tick: (ctx) => captureDuePayments(ctx.store, ctx.clock.date()).length > 0,
};
