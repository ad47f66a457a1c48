import type { FastifyInstance } from 'fastify';

/** The health probe lies outside the API root and needs no headers. */
export function registerHealthRoute(app: FastifyInstance): void {
  app.get('/health', async () => ({ status: 'ok' }));
}
