/**
 * A venue API server, in a process of its own, that sends the bridge what no real server would:
 *
 * - `HOSTILE_STREAM=long-line` (the default): its first print-job stream sends one data line of
 *   `HOSTILE_LINE_BYTES` bytes (60 MB unless set) without a line feed;
 * - `HOSTILE_STREAM=crash-line`: its first stream sends a job whose id is 10,000 brackets deep, then a
 *   good job;
 * - `HOSTILE_PENDING` / `HOSTILE_PRINTERS` = `nested`, `objects` or `string`: the pending list or the
 *   printer list is an answer just under the bridge's 32 MiB bound, made of brackets nested to its
 *   middle, of empty objects, or of one string.
 *
 * Later streams send one job each. It answers an empty printer list and no pending jobs unless told
 * otherwise, records acknowledgements, and tells its state at GET /control: how many bytes of the long
 * line went out before the bridge let go, how many hostile answers it sent, and the acknowledged job
 * ids. It prints its port on the first line of its output.
 *
 * Run: node --import tsx host/print_bridge/testing/hostile_stream_server.ts
 */
import http from 'node:http';
import type net from 'node:net';

const STREAM_MODE = process.env.HOSTILE_STREAM ?? 'long-line';
const LINE_BYTES = Number(process.env.HOSTILE_LINE_BYTES ?? 60 * 1000 * 1000);
const CHUNK = Buffer.alloc(64 * 1024, 'x');
/** Just under the bridge's bound on an answer (32 MiB). */
const ANSWER_BYTES = 32 * 1024 * 1024 - 64;

const state = { streams: 0, longLineBytesSent: 0, longLineDone: false, hostileAnswers: 0, acks: [] as string[] };

function hostileAnswer(kind: string | undefined): Buffer | undefined {
  switch (kind) {
    case 'nested':
      return Buffer.from('['.repeat(ANSWER_BYTES / 2) + ']'.repeat(ANSWER_BYTES / 2));
    case 'objects':
      return Buffer.from(`[${'{},'.repeat(Math.floor(ANSWER_BYTES / 3) - 1)}{}]`);
    case 'string':
      return Buffer.from(`["${'x'.repeat(ANSWER_BYTES - 4)}"]`);
    default:
      return undefined;
  }
}
const answers = {
  '/api/print-jobs/pending': hostileAnswer(process.env.HOSTILE_PENDING),
  '/api/printers': hostileAnswer(process.env.HOSTILE_PRINTERS),
};

function sendLongLine(res: http.ServerResponse): void {
  res.write('event: print.job\ndata: {"job_id":"huge","note":"');
  const next = () => {
    while (state.longLineBytesSent < LINE_BYTES && !res.destroyed) {
      state.longLineBytesSent += CHUNK.length;
      if (!res.write(CHUNK)) return void res.once('drain', next);
    }
  };
  res.on('close', () => (state.longLineDone = true));
  next();
}

const jobLine = (jobId: string) => `event: print.job\ndata: ${JSON.stringify({ job_id: jobId, printer_id: 'p1' })}\n\n`;

const server = http.createServer((req, res) => {
  const json = (value: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };
  const path = req.url ?? '';
  req.resume();
  if (path === '/api/printers' || path === '/api/print-jobs/pending') {
    const hostile = answers[path];
    if (!hostile) return json([]);
    state.hostileAnswers++;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    return void res.end(hostile);
  }
  if (path === '/control') return json(state);
  const ack = /^\/api\/print-jobs\/([^/]+)\/ack$/.exec(path);
  if (ack && req.method === 'POST') {
    state.acks.push(decodeURIComponent(ack[1]!));
    return json({ ok: true });
  }
  if (path.startsWith('/api/sse/print/')) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    const first = ++state.streams === 1;
    if (first && STREAM_MODE === 'long-line') return sendLongLine(res);
    if (first && STREAM_MODE === 'crash-line') {
      res.write(`event: print.job\ndata: {"job_id":${'['.repeat(10_000)}${']'.repeat(10_000)}}\n\n`);
    }
    res.write(jobLine(`after-${state.streams}`));
    return;
  }
  res.writeHead(404);
  res.end();
});
server.listen(0, '127.0.0.1', () => console.log((server.address() as net.AddressInfo).port));
process.on('SIGTERM', () => process.exit(0));
