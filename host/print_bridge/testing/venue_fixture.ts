import http from 'node:http';
import type net from 'node:net';
import { setLogSink, type LogLevel } from '../../../lib/log.ts';

/** A small stand-in for the venue API's print area, for the bridge's own tests. */

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface OpenStream {
  write(text: string | Buffer): void;
  /** Ends the response normally. */
  end(): void;
  /** Drops the connection without an end. */
  destroy(): void;
}

export interface VenueFixture {
  readonly url: string;
  /** Answer of GET /printers (JSON). */
  printers: unknown;
  /** Answers of the next GETs of /printers, taken before `printers`, one per call. */
  printerAnswers: { status: number; body: unknown }[];
  pending: unknown;
  /** When set, GET /print-jobs/pending answers this text as it is, instead of `pending`. */
  pendingText: string | undefined;
  /** Status of the stream; 200 opens it. */
  streamStatus: number;
  /** When set, GET /printers waits for this promise before answering. */
  holdPrinters: Promise<void> | undefined;
  /** Acknowledgements of these job ids never get an answer. */
  hangAcks: Set<string>;
  readonly requests: RecordedRequest[];
  readonly streams: OpenStream[];
  acks(): { jobId: string; success: boolean; error_msg: string | null }[];
  count(method: string, path: string): number;
  close(): Promise<void>;
}

export async function startVenueFixture(): Promise<VenueFixture> {
  const requests: RecordedRequest[] = [];
  const streams: OpenStream[] = [];
  const sockets = new Set<net.Socket>();
  const fixture = {
    printers: [] as unknown,
    printerAnswers: [] as { status: number; body: unknown }[],
    pending: [] as unknown,
    pendingText: undefined as string | undefined,
    streamStatus: 200,
    holdPrinters: undefined as Promise<void> | undefined,
    hangAcks: new Set<string>(),
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      requests.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks).toString() });
      const json = (value: unknown, status = 200) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(value));
      };
      if (req.method === 'GET' && path === '/printers') {
        if (fixture.holdPrinters) await fixture.holdPrinters;
        const next = fixture.printerAnswers.shift();
        if (next) json(next.body, next.status);
        else json(fixture.printers);
      } else if (req.method === 'GET' && path === '/print-jobs/pending') {
        if (fixture.pendingText === undefined) json(fixture.pending);
        else {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(fixture.pendingText);
        }
      } else if (req.method === 'POST' && /^\/print-jobs\/[^/]+\/ack$/.test(path)) {
        const jobId = decodeURIComponent(path.split('/')[2] ?? '');
        if (!fixture.hangAcks.has(jobId)) json({ ok: true });
      } else if (req.method === 'POST' && /^\/printers\/[^/]+\/heartbeat$/.test(path)) {
        json({ ok: true });
      } else if (req.method === 'GET' && path.startsWith('/sse/print/')) {
        if (fixture.streamStatus !== 200) {
          res.writeHead(fixture.streamStatus, { 'Content-Type': 'application/json' });
          res.end('{"detail":"refused"}');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.flushHeaders();
        streams.push({
          write: (text) => res.write(text),
          end: () => res.end(),
          destroy: () => res.destroy(),
        });
      } else {
        res.writeHead(404);
        res.end('{"detail":"Not Found"}');
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return Object.assign(fixture, {
    url: `http://127.0.0.1:${port}`,
    requests,
    streams,
    acks() {
      return requests
        .filter((r) => r.method === 'POST' && r.path.endsWith('/ack'))
        .map((r) => ({ jobId: decodeURIComponent(r.path.split('/')[2] ?? ''), ...JSON.parse(r.body) }));
    },
    count(method: string, path: string) {
      return requests.filter((r) => r.method === method && r.path === path).length;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  });
}

export interface CapturedLogs {
  readonly lines: { level: LogLevel; line: string }[];
  texts(): string[];
  restore(): void;
}

export function captureLogs(): CapturedLogs {
  const lines: { level: LogLevel; line: string }[] = [];
  const restore = setLogSink((level, line) => lines.push({ level, line }));
  return { lines, texts: () => lines.map((l) => l.line), restore };
}

/** One print.job event as the server writes it. */
export function jobEvent(jobId: string, payload: Record<string, unknown>): string {
  return `event: print.job\ndata: ${JSON.stringify({ job_id: jobId, ...payload })}\n\n`;
}
