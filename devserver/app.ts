import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createLogger } from '../lib/log.ts';
import type { Area, BoundControls } from './area.ts';
import type { RouteContext } from './context.ts';
import { registerControlRoutes } from './control.ts';
import { registerCors } from './cors.ts';
import type { RequestTarget } from './faults.ts';
import { HttpError, invalid } from './http_error.ts';
import { CONTROL_PREFIX } from './kit/operation.ts';

const log = createLogger('simulator');

const BODY_LIMIT = 20 * 1024 * 1024;

export interface AppParts {
  areas: readonly Area[];
  /** The control tables with their handlers: the generic ones and each area's. */
  controls: readonly BoundControls[];
  /** Called after every successful answer to a request that may have changed the store. */
  onChange: () => void;
  /** Ends with the listener; cancels waits of injected latency. */
  signal: AbortSignal;
}

function targetOf(req: FastifyRequest): RequestTarget {
  return { method: req.method, route: req.routeOptions.url, path: req.url.split('?')[0] ?? req.url };
}

function isControl(req: FastifyRequest): boolean {
  return req.url === CONTROL_PREFIX || req.url.startsWith(`${CONTROL_PREFIX}/`);
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

function jsonDecodeError(err: unknown): HttpError {
  const position = Number(/position (\d+)/.exec(String(err))?.[1] ?? 0);
  return invalid([{ type: 'json_invalid', loc: ['body', position], msg: 'JSON decode error' }]);
}

function registerBodyParsers(app: FastifyInstance): void {
  // Fastify's own parser, which refuses `__proto__` and `constructor.prototype` keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // The panel sends `Content-Type: application/json` on every request, bodiless GETs and DELETEs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    if (text === '') return done(null, undefined);
    parseJson(req, text as string, (err, value) => (err ? done(jsonDecodeError(err), undefined) : done(null, value)));
  });
  // Any other body reaches its route as raw bytes: multipart uploads parse theirs, JSON routes refuse it.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, bytes, done) => done(null, bytes));
}

function registerFaultHooks(app: FastifyInstance, ctx: RouteContext, signal: AbortSignal): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (isControl(req) || req.method === 'OPTIONS') return;
    const target = targetOf(req);
    // Decided on arrival: of two requests in a latency or a hold, the first to come takes the fault.
    const answer = ctx.faults.take(target);
    const latency = ctx.faults.latencyFor(target);
    if (latency > 0) await sleep(latency, signal);
    await ctx.faults.waitIfHeld(target, signal);
    if (!answer) return;
    if (answer.kind === 'drop') {
      ctx.counters.record(req.raw, req.method, target.route ?? target.path, 0);
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (answer.kind === 'raw') return reply.code(answer.status).type('application/json').send(answer.text);
    return reply.code(answer.status).send(answer.body);
  });
}

function registerAnswerHooks(app: FastifyInstance, ctx: RouteContext, onChange: () => void): void {
  app.addHook('onResponse', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isControl(req) && req.routeOptions.url !== undefined) {
      ctx.counters.record(req.raw, req.method, req.routeOptions.url, reply.statusCode, req.body);
    }
    if (!['GET', 'HEAD', 'OPTIONS'].includes(req.method) && reply.statusCode < 400) onChange();
  });
}

function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ detail: 'Not Found' }));
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ detail: err.detail });
    const status = err.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ detail: err.message });
    log.error('route failed', req.method, req.url, err.stack ?? String(err));
    return reply.code(500).send({ detail: 'Sunucu hatası.' });
  });
}

/**
 * No answer may be kept by a browser or a proxy: they hold a venue's data and, for the bridge key,
 * a secret. Registered first, so forced faults, preflights, errors and event streams carry it too.
 */
function registerNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
}

/** One listener's Fastify app over the shared context. A new one is built each time the simulator listens. */
export async function buildApp(ctx: RouteContext, parts: AppParts): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT });
  registerNoStore(app);
  registerBodyParsers(app);
  registerCors(app);
  registerFaultHooks(app, ctx, parts.signal);
  registerAnswerHooks(app, ctx, parts.onChange);
  registerErrorHandling(app);
  // The health probe lies outside the API root and needs no headers.
  app.get('/health', async () => ({ status: 'ok' }));
  registerControlRoutes(app, parts.controls);
  for (const area of parts.areas) area.rootRoutes?.(app, ctx);
  await app.register(
    async (api) => {
      for (const area of parts.areas) area.routes?.(api, ctx);
    },
    { prefix: '/api' },
  );
  return app;
}
