import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-App-Type',
  'X-App-Key',
  'X-Venue-Id',
  'X-Bridge-Key',
  'Last-Event-ID',
].join(', ');
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * The panel runs on an origin of its own: the desktop's virtual origin (`*.localhost`), the Vite dev
 * server (`127.0.0.1:5173`, `localhost:5173`) or a loopback origin in tests. Those, and only those,
 * may read our answers.
 */
export function isAllowedOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  const host = url.hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]';
}

/** Answers preflights (with Chromium's private-network access) and marks every answer of an allowed origin. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (!origin) return;
    const allowed = isAllowedOrigin(origin);
    reply.header('Vary', 'Origin');
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
    }
    if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return;
    if (!allowed) return reply.code(403).send({ detail: 'Bu kaynaktan erişime izin verilmiyor.' });
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return reply.code(204).send();
  });
}
