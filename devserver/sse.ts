import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext } from './context.ts';

const KEEPALIVE_MS = 15_000;

export interface EventStream {
  /** The route pattern the stream was opened on. */
  readonly route: string;
  readonly closed: boolean;
  send(event: string, data: unknown, id?: string): void;
  /** Ends the stream from our side (the client sees the connection end). */
  close(): void;
  /** Called once when the stream ends, from either side. */
  onClose(listener: () => void): void;
}

/** The open event streams of a simulator, so faults can cut them and shutdown can end them. */
export class EventStreams {
  private open = new Set<EventStream>();

  add(stream: EventStream): void {
    this.open.add(stream);
    stream.onClose(() => this.open.delete(stream));
  }

  list(route?: string): EventStream[] {
    return [...this.open].filter((s) => route === undefined || s.route === route);
  }

  /** Ends the open streams (of one route pattern when given); answers how many were cut. */
  drop(route?: string): number {
    const cut = this.list(route);
    for (const stream of cut) stream.close();
    return cut.length;
  }
}

/**
 * Turns the request into a Server-Sent Events stream. The headers already set on the reply (CORS,
 * `Cache-Control: no-store`) are kept. A comment line every 15 s keeps idle proxies from closing the
 * stream. The stream counts as one answer 200 of its route as soon as it opens.
 */
export function openEventStream(
  ctx: Pick<RouteContext, 'streams' | 'counters'>,
  req: FastifyRequest,
  reply: FastifyReply,
): EventStream {
  reply.hijack();
  const res = reply.raw;
  const listeners: (() => void)[] = [];
  let closed = false;

  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  res.write(': connected\n\n');
  const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);

  const finish = () => {
    if (closed) return;
    closed = true;
    clearInterval(keepalive);
    for (const listener of listeners) listener();
  };
  req.raw.on('close', finish);
  res.on('close', finish);

  const stream: EventStream = {
    route: req.routeOptions.url ?? req.url,
    get closed() {
      return closed;
    },
    send(event, data, id) {
      if (closed) return;
      const lines = [`event: ${event}`];
      if (id !== undefined) lines.push(`id: ${id}`);
      for (const line of JSON.stringify(data).split('\n')) lines.push(`data: ${line}`);
      res.write(`${lines.join('\n')}\n\n`);
    },
    close() {
      if (closed) return;
      res.end();
      finish();
    },
    onClose(listener) {
      if (closed) listener();
      else listeners.push(listener);
    },
  };
  ctx.streams.add(stream);
  ctx.counters.record(req.raw, req.method, stream.route, 200);
  return stream;
}
