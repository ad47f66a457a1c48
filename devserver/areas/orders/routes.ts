import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { answerCall, findCall } from '../../model/calls.ts';
import { eventsAfter, subscribe, type ServiceEvent } from '../../model/events.ts';
import { deliverOrder, findOrder } from '../../model/orders.ts';
import { venueRecords } from '../../model/record_index.ts';
import { openEventStream } from '../../sse.ts';
import { callAnswer, eventData, orderAnswer } from './answers.ts';

/** How many finished orders (delivered, cancelled) and answered calls the lists hold beside the open ones. */
export const LISTED_HISTORY = 100;

/** The open records, all of them, and the latest `LISTED_HISTORY` others, in the order they were made. */
function withRecentHistory<T>(records: T[], isOpen: (record: T) => boolean): T[] {
  const recent = new Set(records.filter((r) => !isOpen(r)).slice(-LISTED_HISTORY));
  return records.filter((r) => isOpen(r) || recent.has(r));
}

function idParam(params: unknown): string {
  return (params as { id: string }).id;
}

/**
 * The id after which a new stream connection is replayed: the query key `lastEventId` (what the panel
 * sends: its stream request carries no header of ours), else the `Last-Event-ID` header a browser's
 * EventSource sends when it reconnects a stream by itself.
 */
function lastEventIdOf(req: FastifyRequest): string | undefined {
  const query = req.query as Record<string, unknown> | undefined;
  if (typeof query?.lastEventId === 'string') return query.lastEventId;
  const header = req.headers['last-event-id'];
  return typeof header === 'string' ? header : undefined;
}

/** The orders and waiter-call screen's calls, and the venue's orders stream. */
export function registerOrderRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/orders', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const orders = venueRecords(ctx.store.service.orders, venue.id);
    return withRecentHistory(orders, (o) => o.status === 'pending' || o.status === 'confirmed').map(orderAnswer);
  });

  api.post('/orders/:id/deliver', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const order = findOrder(ctx.store, venue.id, idParam(req.params));
    return orderAnswer(deliverOrder(ctx.store, order, ctx.clock.date()));
  });

  api.get('/waiter-calls', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const calls = venueRecords(ctx.store.service.calls, venue.id);
    return withRecentHistory(calls, (c) => c.status === 'open').map(callAnswer);
  });

  api.post('/waiter-calls/:id/answer', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const call = findCall(ctx.store, venue.id, idParam(req.params));
    return callAnswer(answerCall(ctx.store, call, ctx.clock.date()));
  });

  api.get<{ Params: { venueId: string } }>('/orders/stream/:venueId', async (req, reply) => {
    const { venue } = ctx.guards.stream(req, req.params.venueId);
    const since = lastEventIdOf(req);
    const service = ctx.store.service;
    const stream = openEventStream(ctx, req, reply);
    // Synchronous from the replay to the subscription: no event can fall between the two.
    const send = (e: ServiceEvent) => stream.send(e.type, eventData(e), e.id);
    if (since !== undefined) for (const e of eventsAfter(service, venue.id, since)) send(e);
    stream.onClose(subscribe(service, venue.id, send));
  });
}
