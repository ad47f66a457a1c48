/**
 * A venue API server, in a process of its own, whose first print-job stream sends one data line of
 * `HOSTILE_LINE_BYTES` bytes (60 MB unless set) without a line feed; later streams send one job. It
 * answers an empty printer list and no pending jobs, records acknowledgements, and tells its state at
 * GET /control: how many bytes of the long line went out before the bridge let go, and the
 * acknowledged job ids. It prints its port on the first line of its output.
 *
 * Run: node --import tsx host/print_bridge/testing/hostile_stream_server.ts
 */
import http from 'node:http';
import type net from 'node:net';

const LINE_BYTES = Number(process.env.HOSTILE_LINE_BYTES ?? 60 * 1000 * 1000);
const CHUNK = Buffer.alloc(64 * 1024, 'x');

const state = { streams: 0, longLineBytesSent: 0, longLineDone: false, acks: [] as string[] };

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

const server = http.createServer((req, res) => {
  const json = (value: unknown) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };
  const path = req.url ?? '';
  req.resume();
  if (path === '/api/printers' || path === '/api/print-jobs/pending') return json([]);
  if (path === '/control') return json(state);
  const ack = /^\/api\/print-jobs\/([^/]+)\/ack$/.exec(path);
  if (ack && req.method === 'POST') {
    state.acks.push(decodeURIComponent(ack[1]!));
    return json({ ok: true });
  }
  if (path.startsWith('/api/sse/print/')) {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    if (++state.streams === 1) return sendLongLine(res);
    res.write(`event: print.job\ndata: ${JSON.stringify({ job_id: `after-${state.streams}`, printer_id: 'p1' })}\n\n`);
    return;
  }
  res.writeHead(404);
  res.end();
});
server.listen(0, '127.0.0.1', () => console.log((server.address() as net.AddressInfo).port));
process.on('SIGTERM', () => process.exit(0));
