import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { findTableByToken } from '../../model/tables.ts';
import { TABLE_TEXTS } from './routes.ts';

/**
 * The guest link a table's QR code encodes: what a guest's phone opens, so outside `/api` and
 * without app headers. `guestMenuBaseUrl` points here unless it was set to another address.
 */
export function registerGuestLinkRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get('/guest/t/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    const table = findTableByToken(ctx.store.tables, token);
    const venue = table && ctx.store.accounts.venues[table.venue_id];
    if (!table || !venue) return reply.code(404).send({ detail: TABLE_TEXTS.guestLinkInvalid });
    return { venue: { id: venue.id, name: venue.name, slug: venue.slug }, table: { id: table.id, name: table.name } };
  });
}
