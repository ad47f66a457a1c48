/*
 * Joins the orders area to the dev server: the guests' slice, the routes, the control calls that
 * play a guest on demand, and a tick for what falls due with time. A control checks its body
 * against one of the field tables, then the venue, and calls the model with the simulator's clock.
 * Orders and waiter calls go back through the same answer builders that shape them for the API.
 * The schedule that the start control writes is what the tick's guest run reads.
 */
import { controls, slice, type Area, type Slice } from '../../area.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { callWaiter } from '../../model/calls.ts';
import { createCategory, createProduct, venueCategories } from '../../model/menu.ts';
import { placeGuestOrder } from '../../model/order_tickets.ts';
import { confirmDueOrders } from '../../model/orders.ts';
import { startPayment } from '../../model/payments.ts';
import { field, parseObject } from '../../validate.ts';
import { callAnswer, orderAnswer } from './answers.ts';
import { ORDER_CONTROLS } from './controls.ts';
import { runDueGuests } from './guests.ts';
import { registerOrderRoutes } from './routes.ts';
import { emptyGuests, type GuestsSlice } from './store.ts';
import { ORDER_AREA_TEXTS } from './texts.ts';

/** The guests' first action comes this soon after they were started. */
const FIRST_GUEST_AFTER_MS = 5000;

const GUEST_ORDER = {
  venue_id: field.string(),
  table_id: field.string(),
  lines: field.array(field.object({ product_id: field.string(), quantity: field.number() })),
  note: field.optional(field.nullable(field.string())),
  presence_review: field.optional(field.boolean()),
  confirm_after_ms: field.optional(field.integer()),
};
const WAITER_CALL = {
  venue_id: field.string(),
  table_id: field.string(),
  reason: field.optional(field.nullable(field.string())),
};
const GUEST_PAYMENT = {
  venue_id: field.string(),
  table_id: field.string(),
  method: field.oneOf('card', 'cash'),
  amount: field.optional(field.number()),
  capture_after_ms: field.optional(field.integer()),
};
const MENU_PRODUCT = {
  venue_id: field.string(),
  name: field.string(),
  price: field.string(),
  category: field.optional(field.string()),
  printer_id: field.optional(field.nullable(field.string())),
};
const GUESTS = { venue_id: field.string(), every_ms: field.integer() };

/**
 * Answers the id it was given, so the check can stand inside an argument list. `Object.hasOwn`
 * keeps an inherited key such as `toString` from passing as a venue.
 */
function knownVenue(ctx: RouteContext, venueId: string): string {
  if (!Object.hasOwn(ctx.store.accounts.venues, venueId)) throw refuse(404, ORDER_AREA_TEXTS.venueNotFound);
  return venueId;
}

/** Orders and waiter calls as the panel follows them, the orders stream, and the venue's simulated guests. */
export const ordersArea: Area<{ guests: Slice<GuestsSlice> }> = {
  name: 'orders',
  slices: { guests: slice(emptyGuests) },
  routes: registerOrderRoutes,
  controls: controls(ORDER_CONTROLS, (ctx) => ({
    placeGuestOrder({ body }) {
      const input = parseObject(GUEST_ORDER, body);
      const { order, jobIds } = placeGuestOrder(ctx.store, {
        venueId: knownVenue(ctx, input.venue_id),
        tableId: input.table_id,
        lines: input.lines,
        note: input.note,
        presenceReview: input.presence_review,
        confirmAfterMs: input.confirm_after_ms,
        now: ctx.clock.date(),
      });
      return { order: orderAnswer(order), job_ids: jobIds };
    },
    callWaiter({ body }) {
      const input = parseObject(WAITER_CALL, body);
      const venueId = knownVenue(ctx, input.venue_id);
      return callAnswer(
        callWaiter(ctx.store, { venueId, tableId: input.table_id, reason: input.reason, now: ctx.clock.date() }),
      );
    },
    payBill({ body }) {
      const input = parseObject(GUEST_PAYMENT, body);
      const payment = startPayment(ctx.store, {
        venueId: knownVenue(ctx, input.venue_id),
        tableId: input.table_id,
        method: input.method,
        amount: input.amount,
        captureAfterMs: input.capture_after_ms,
        now: ctx.clock.date(),
      });
      // Names the six fields of the control's answer, so further fields of the payment record stay
      // out of it.
      const { id, table_id, amount, method, status, capture_at } = payment;
      return { id, table_id, amount, method, status, capture_at };
    },
    addMenuProduct({ body }) {
      const input = parseObject(MENU_PRODUCT, body);
      const venueId = knownVenue(ctx, input.venue_id);
      const now = ctx.clock.iso();
      // The category is matched by its exact name. Two products sent without one both get 'Menü':
      // the first creates it, the second finds it.
      const name = input.category ?? 'Menü';
      const category =
        venueCategories(ctx.store.menu, venueId).find((c) => c.name === name) ??
        createCategory(ctx.store.menu, venueId, { name }, now);
      const product = createProduct(
        ctx.store.menu,
        venueId,
        { category_id: category.id, name: input.name, price: input.price, assigned_printer_id: input.printer_id },
        now,
      );
      return { product_id: product.id, category_id: category.id };
    },
    startGuests({ body }) {
      const input = parseObject(GUESTS, body);
      // Starting again replaces the venue's schedule. A mean under a second is raised to 1000, so
      // an `every_ms` of 200 gives waits of 500 to 1500 ms after the first action.
      ctx.store.guests.venues[knownVenue(ctx, input.venue_id)] = {
        every_ms: Math.max(1000, input.every_ms),
        next_at: new Date(ctx.clock.now() + FIRST_GUEST_AFTER_MS).toISOString(),
      };
    },
    stopGuests({ params }) {
      // Deleting a key that is not there does nothing, so stopping guests who were never started
      // is no error.
      delete ctx.store.guests.venues[params.venueId ?? ''];
    },
  })),
  tick(ctx) {
    const now = ctx.clock.date();
    // Orders are confirmed first, so a table whose last pending order has just come due can pay in
    // the same tick.
    const confirmed = confirmDueOrders(ctx.store, now).length > 0;
    // The guests' run stands left of `||` because the other way round a tick that confirmed an
    // order would skip it.
    return runDueGuests(ctx.store, now) || confirmed;
  },
};
