/*
 * Lets a test start and control simulators over HTTP when it cannot run them itself. A request is
 * routed by the parts of its path; a created simulator is kept in a map under a counter id, which
 * later requests use to stop, restart or close it. Closing the harness also closes the simulators
 * still in that map.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';

/**
 * A small HTTP server in the Vitest main process that starts and closes simulators for test files
 * running in jsdom, where Node's servers are out of reach:
 *
 *   POST   /simulators                     { accessTokenTtlSeconds?, appKey?, seedDemo? } → 201 { id, url, appKey }
 *   POST   /simulators/:id/stop-listening  the simulator's listener closes, its store stays
 *   POST   /simulators/:id/start-listening listens again on the same port
 *   DELETE /simulators/:id                 closes it
 */
export interface SimHarness {
  readonly url: string;
  close(): Promise<void>;
}

interface StartRequest {
  accessTokenTtlSeconds?: number;
  appKey?: string;
  seedDemo?: boolean;
}

/**
 * Copies only known fields of the right type and drops the rest without an error: { seedDemo:
 * "yes" } becomes {}, leaving that option to the simulator.
 */
function readStartRequest(value: unknown): StartRequest {
  const body = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const out: StartRequest = {};
  if (typeof body.accessTokenTtlSeconds === 'number') out.accessTokenTtlSeconds = body.accessTokenTtlSeconds;
  if (typeof body.appKey === 'string') out.appKey = body.appKey;
  if (typeof body.seedDemo === 'boolean') out.seedDemo = body.seedDemo;
  return out;
}

/**
 * An empty body counts as {}, so a simulator can be started without options. Malformed JSON
 * rejects and ends as a 500.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? {} : JSON.parse(text);
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

export async function startSimHarness(): Promise<SimHarness> {
  const simulators = new Map<string, Simulator>();
  let nextId = 1;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The path /simulators/3/stop-listening splits into an empty part, "simulators", "3" and
    // "stop-listening"; the empty one is skipped.
    const [, collection, id, action] = (req.url ?? '').split('/');
    if (collection !== 'simulators') return send(res, 404, { detail: 'Not Found' });
    if (req.method === 'POST' && id === undefined) {
      const options = readStartRequest(await readJson(req));
      // The request cannot choose the port, as it is not among the copied options.
      const sim = await startSimulator({ port: 0, ...options });
      const key = String(nextId++);
      simulators.set(key, sim);
      return send(res, 201, { id: key, url: sim.url, appKey: sim.appKey });
    }
    const sim = id === undefined ? undefined : simulators.get(id);
    if (!sim || id === undefined) return send(res, 404, { detail: 'Not Found' });
    if (req.method === 'DELETE' && action === undefined) {
      // Removed before the wait, so a second DELETE meanwhile gets a 404 and the harness does not
      // close it again.
      simulators.delete(id);
      await sim.close();
      return send(res, 200, { ok: true });
    }
    if (req.method === 'POST' && action === 'stop-listening') {
      await sim.stopListening();
      return send(res, 200, { ok: true });
    }
    if (req.method === 'POST' && action === 'start-listening') {
      await sim.startListening();
      return send(res, 200, { ok: true });
    }
    return send(res, 404, { detail: 'Not Found' });
  }

  const server = createServer((req, res) => {
    // Turns a failed start, stop or body read into an answer; otherwise the client would wait and
    // the rejection go unhandled.
    handle(req, res).catch((err: unknown) => send(res, 500, { detail: String(err) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      // Simulators close first and in parallel, then the harness's own server.
      await Promise.all([...simulators.values()].map((sim) => sim.close()));
      simulators.clear();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
