import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { collectCash, findPayment } from '../../model/payments.ts';
import { paymentAnswer } from './answers.ts';
import { cashDeskPayments } from './cash_desk.ts';

/** The cash desk's calls. Any signed-in user of the venue (owner or staff) works the desk. */
export function registerPaymentRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/payments/venue', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return cashDeskPayments(ctx.store, venue.id, ctx.clock.now()).map(paymentAnswer);
  });

  // The call has no body; one sent anyway is ignored.
  api.post('/payments/:id/collect', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const { id } = req.params as { id: string };
    return paymentAnswer(collectCash(ctx.store, findPayment(ctx.store, venue.id, id), ctx.clock.date()));
  });
}
