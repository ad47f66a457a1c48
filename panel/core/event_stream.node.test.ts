// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openEventStream, type StreamEvent } from './event_stream.ts';
import { MAX_STREAM_LINE_LENGTH } from './sse_parser.ts';

type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Shared by `serve`, which sets it, and the hook below, which closes it.
 */
let server: Server | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  // Open streams are cut first, because the callback of `close` waits until the connections are
  // gone. The promise resolves only through that callback, so each test here has to start a
  // server.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/** A local server answering every request with `route`; answers its address and the requests it got. */
async function serve(route: Route) {
  const requests: IncomingMessage[] = [];
  server = createServer((req, res) => {
    requests.push(req);
    // The route is not awaited: it may go on writing long after the request was recorded.
    void route(req, res);
  });
  // Port 0 lets the system pick a free one, which can be read from `address()` only once the
  // server is listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/orders/stream/v1`, requests };
}

/** Opens a connection and records what it reports, in order. */
function follow(url: string) {
  const log: (string | StreamEvent)[] = [];
  let failed!: () => void;
  // The executor runs at once, so `failed` is set before the connection can report anything.
  const failure = new Promise<void>((resolve) => (failed = resolve));
  const connection = openEventStream(url, {
    onOpen: () => log.push('open'),
    onEvent: (event) => log.push(event),
    onFail: () => {
      // Logged before the promise resolves, so whoever awaits `failure` finds the entry in the
      // log.
      log.push('fail');
      failed();
    },
  });
  return { log, failure, connection };
}

/**
 * The charset is there on purpose: the client compares only what stands before the semicolon.
 */
const streamHead = { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' };

describe('a connection on a real server', () => {
  it('is a plain GET asking for a stream, and reads its events from pieces cut anywhere, until the server ends it', async () => {
    // The last block is a comment line, which yields no event, so the log holds a single one.
    const bytes = Buffer.from('event: order.created\nid: 1\ndata: {"table_name":"Bahçe 🌳"}\n\n: keepalive\n\n');
    const { url, requests } = await serve(async (_req, res) => {
      res.writeHead(200, streamHead);
      // Five bytes at a time cut the lines midway: the first piece is "event", the second ": ord".
      // The pause gives each piece a chance to arrive alone.
      for (let at = 0; at < bytes.length; at += 5) {
        res.write(bytes.subarray(at, at + 5));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      // Even an orderly end counts as a failure for the client, hence the closing "fail" in the
      // log.
      res.end();
    });
    const { log, failure } = follow(`${url}?token=t`);
    await failure;
    expect(log).toEqual([
      'open',
      { type: 'order.created', data: '{"table_name":"Bahçe 🌳"}', lastEventId: '1' },
      'fail',
    ]);
    const [req] = requests;
    expect(req!.method).toBe('GET');
    expect(req!.url).toBe('/api/orders/stream/v1?token=t');
    expect(req!.headers.accept).toBe('text/event-stream');
    // Node's `fetch` adds headers of its own, such as a user agent, so only the kinds that would
    // end a simple cross-origin request are looked for.
    expect(Object.keys(req!.headers).filter((h) => h.startsWith('x-') || h === 'authorization')).toEqual([]);
  });

  // The three cases fail at different points: the status check, the content type check after a
  // 200, and the rejected `fetch` itself, which reaches `fail` through the `catch`.
  it.each<[string, Route]>([
    ['a refusal', (_req, res) => void res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"detail":"x"}')],
    [
      'an answer of another type',
      (_req, res) => void res.writeHead(200, { 'Content-Type': 'text/plain' }).end('data: 1\n\n'),
    ],
    ['a lost connection', (req) => void req.socket.destroy()],
  ])('takes %s as a failure, without opening', async (_case, route) => {
    const { url } = await serve(route);
    const { log, failure } = follow(url);
    await failure;
    expect(log).toEqual(['fail']);
  });

  it('closed by us, lets the request go and reports nothing', async () => {
    const { url, requests } = await serve((_req, res) => void res.writeHead(200, streamHead).write(': hi\n\n'));
    const { log, connection } = follow(url);
    // Waits for the opening, so that `close` meets a connection already being read.
    await vi.waitFor(() => expect(log).toEqual(['open']));
    // Listens before closing, or the event could pass unseen.
    const gone = new Promise((resolve) => requests[0]!.on('close', resolve));
    connection.close();
    await gone;
    // The abort makes the pending read reject, but `fail` returns early because `ended` is already
    // set.
    expect(log).toEqual(['open']);
  });
});

describe('a line without end on a real server', () => {
  it('is dropped once past the bound: logged, reported as a failure, the server cut off soon after', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let written = 0;
    let cut!: () => void;
    const serverCut = new Promise<void>((resolve) => (cut = resolve));
    const piece = Buffer.alloc(64 * 1024, 'x');
    const { url } = await serve(async (req, res) => {
      req.on('close', cut);
      // Made before the first write, so a cut at any later moment is noticed.
      const closed = new Promise((resolve) => res.on('close', resolve));
      res.writeHead(200, streamHead);
      res.write('event: order.created\nid: 1\ndata: "');
      // As fast as the client reads, up to 256 MiB: a server that would never end the line.
      while (!res.destroyed && written < 256 * 1024 * 1024) {
        written += piece.length;
        // After a cut no "drain" would come; without `closed` in the race the route would wait
        // forever.
        if (!res.write(piece)) await Promise.race([new Promise((resolve) => res.once('drain', resolve)), closed]);
      }
    });
    const { log, failure } = follow(url);
    await failure;
    // The count may still grow until the server notices the cut, so it is compared only after
    // that.
    await serverCut;
    expect(log).toEqual(['open', 'fail']);
    expect(error.mock.calls).toEqual([[`[useSSE] SSE satırı çok uzun: ${MAX_STREAM_LINE_LENGTH} karakterden fazla`]]);
    // What the sockets' buffers held besides the bound: a few MiB, never the whole line.
    expect(written).toBeLessThan(16 * 1024 * 1024);
  });
});
