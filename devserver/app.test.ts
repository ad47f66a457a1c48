/*
 * Runs one simulator with an extra test area and checks, over real HTTP, behaviour that no single
 * area owns: cross-origin headers, unknown and failing routes, the no-store header, and the bridge
 * and stream credentials. The cases share that simulator and one venue seeded before they run, so
 * counters, open streams and the log sink carry over from case to case. Cases that change these
 * put them back, and the stream count in the last case relies on it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../lib/log.ts';
import { slice, type Area, type Slice } from './area.ts';
import type { SeededVenue } from './kit/generic.ts';
import { openEventStream } from './sse.ts';
import { launchSimulator } from './simulator.ts';
import { simulatorFrame } from './testing/frame.ts';

/** Routes that exist only here, to prove what the app does for every area. */
const testArea: Area = {
  name: 'test',
  // Paths are registered without a prefix but requested under "/api", as in "/api/test/crash".
  routes(api, ctx) {
    api.get('/test/crash', async () => {
      throw new Error('boom');
    });
    api.delete('/test/thing', async () => ({ deleted: true }));
    api.get('/test/bridge', async (req) => ({ venue_id: ctx.guards.bridge(req).id }));
    // Sets its own headers and sends raw bytes, so the no-store check also covers an answer that
    // isn't JSON.
    api.get('/test/download', async (_req, reply) =>
      reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', 'attachment; filename="rapor.pdf"')
        .send(Buffer.from('%PDF-1.4')),
    );
    // The guard must run before the stream opens: once the event stream has begun, its status 200
    // is sent and a 401 or 403 can no longer be given.
    api.get('/test/stream/:venueId', async (req, reply) => {
      const { venueId } = req.params as { venueId: string };
      ctx.guards.stream(req, venueId);
      const stream = openEventStream(ctx, req, reply);
      stream.send('hello', { venue_id: venueId }, '1');
    });
  },
};

const JSON_TYPE = { 'Content-Type': 'application/json' };

const t = simulatorFrame({}, [testArea]);
let venue: SeededVenue;

beforeAll(async () => {
  venue = await t.sim.control.seedVenue();
});

/**
 * Sends by hand the preflight a browser would send. Page scripts may not set these headers, but
 * Node's fetch lets them through.
 */
function preflight(origin: string, extra: Record<string, string> = {}) {
  return fetch(`${t.sim.url}/api/venues/me`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization,content-type,x-app-type,x-app-key',
      ...extra,
    },
  });
}

describe('cross-origin access', () => {
  it.each([
    'http://servira.localhost',
    'https://servira.localhost',
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://localhost:3000',
  ])('answers the preflight of %s with the methods and headers the panel uses', async (origin) => {
    const res = await preflight(origin);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, so both sides are compared in lower case.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-app-type', 'x-app-key']) expect(allowed).toContain(h);
    // The private-network header must stay away unless the preflight asks for it; the case that
    // does ask is below.
    expect(res.headers.get('access-control-allow-private-network')).toBeNull();
  });

  it.each(['http://evil.example', 'http://localhost.evil.example', 'null', 'file://'])(
    'refuses the preflight of %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(403);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it("allows Chromium's private-network access when the preflight asks for it", async () => {
    const res = await preflight('http://servira.localhost', { 'Access-Control-Request-Private-Network': 'true' });
    expect(res.headers.get('access-control-allow-private-network')).toBe('true');
  });

  it('marks answers and refusals for an allowed origin, exposing Content-Disposition', async () => {
    for (const path of ['/api/venues/me', '/api/nowhere']) {
      const res = await t.call('GET', path, { headers: { Origin: 'http://servira.localhost' } });
      expect(res.headers.get('access-control-allow-origin')).toBe('http://servira.localhost');
      expect(res.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
    }
    // A foreign origin's plain request simply lacks the allow header, which is enough for a
    // browser to withhold the answer from the page.
    const foreign = await t.call('GET', '/health', { headers: { Origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('answers of the app itself', () => {
  it('refuses to start with two areas claiming one store slice', async () => {
    // "tables" is already taken by one of the simulator's own areas, so the launch must reject,
    // and the message names the area that claimed it second.
    const claimant: Area<{ tables: Slice<object> }> = { name: 'claimant', slices: { tables: slice(() => ({})) } };
    await expect(launchSimulator({ port: 0 }, [claimant])).rejects.toThrow(
      'the store slice "tables" is claimed twice (area claimant)',
    );
  });

  it('answers the health probe without any header', async () => {
    const res = await fetch(`${t.sim.url}/health`);
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 200, body: { status: 'ok' } });
  });

  it('answers unknown routes 404 "Not Found"', async () => {
    expect(await t.call('DELETE', '/api/nowhere')).toMatchObject({ status: 404, body: { detail: 'Not Found' } });
  });

  it('answers a bodiless DELETE with a JSON content type like any other request', async () => {
    expect(await t.call('DELETE', '/api/test/thing')).toMatchObject({ status: 200, body: { deleted: true } });
  });

  it('turns a failing route into 500 JSON and keeps serving', async () => {
    const lines: string[] = [];
    // Catches the log lines, because the cause "boom" must appear there while the client gets only
    // the general text.
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      expect(await t.call('GET', '/api/test/crash')).toMatchObject({ status: 500, body: { detail: 'Sunucu hatası.' } });
    } finally {
      restore();
    }
    expect(lines.join('\n')).toContain('boom');
    expect((await fetch(`${t.sim.url}/health`)).status).toBe(200);
  });
});

describe('answers no browser may keep', () => {
  // A function, not a constant: the venue is still undefined while the cases are being collected.
  const owner = () => ({ Authorization: `Bearer ${venue.owner.access_token}` });
  // The caller's headers are spread last and so win over the app headers. They must be a plain
  // object, since spreading a Headers instance copies nothing.
  const panel = (path: string, init: RequestInit = {}) =>
    fetch(`${t.sim.url}${path}`, {
      ...init,
      headers: { 'X-App-Type': 'admin_desktop', 'X-App-Key': t.sim.appKey, ...init.headers },
    });

  // The event stream case below counts as a 200 on the same route the last test counts; without
  // this reset that test would find 2 instead of 1.
  afterEach(() => t.sim.control.resetCounters());

  async function quietly<T>(run: () => Promise<T>): Promise<T> {
    // Silences the error the crash route logs on purpose. The await below matters: returning the
    // bare promise would restore the sink before the request had finished.
    const restore = setLogSink(() => undefined);
    try {
      return await run();
    } finally {
      restore();
    }
  }

  // Each request is wrapped in a function because this table is built before the venue is seeded.
  it.each<[string, () => Promise<Response>, number]>([
    ['a JSON answer', () => panel('/api/venues/me', { headers: owner() }), 200],
    ['the bridge key', () => panel('/api/venues/me/bridge-key', { headers: owner() }), 200],
    ['a refusal', () => panel('/api/venues/me'), 401],
    ['a malformed body', () => panel('/api/auth/login', { method: 'POST', body: '{', headers: JSON_TYPE }), 422],
    ['an unknown route', () => panel('/api/nowhere'), 404],
    ['a failing route', () => quietly(() => panel('/api/test/crash')), 500],
    ['a download', () => panel('/api/test/download', { headers: owner() }), 200],
    ['the health probe', () => fetch(`${t.sim.url}/health`), 200],
    ['a guest link', () => fetch(`${t.sim.url}/guest/t/${'0'.repeat(32)}`), 404],
    ['a control route', () => fetch(`${t.sim.url}/__control/counters`), 200],
    [
      'a preflight',
      () =>
        fetch(`${t.sim.url}/api/venues/me`, {
          method: 'OPTIONS',
          headers: { Origin: 'http://servira.localhost', 'Access-Control-Request-Method': 'GET' },
        }),
      204,
    ],
    [
      'a forced fault',
      () => {
        // Forced just before the request and for one time only, so this request uses it up.
        t.sim.control.forceStatus({ path: '/api/venues/me', status: 503, times: 1 });
        return panel('/api/venues/me', { headers: owner() });
      },
      503,
    ],
    [
      'an event stream',
      async () => {
        // The fetch resolves once the headers arrive, with the stream still open. It is dropped
        // here so that the last test's dropStreams finds only its own stream.
        const res = await fetch(`${t.sim.url}/api/test/stream/${venue.venue_id}?token=${venue.owner.access_token}`);
        t.sim.control.dropStreams();
        await res.body?.cancel();
        return res;
      },
      200,
    ],
  ])('%s carries Cache-Control: no-store', async (_case, request, status) => {
    const res = await request();
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});

describe('print bridge and stream credentials', () => {
  // The undefined values override the app headers, so the bridge headers alone must be enough.
  const bridge = (headers: Record<string, string>) =>
    t.call('GET', '/api/test/bridge', { headers: { 'X-App-Type': undefined, 'X-App-Key': undefined, ...headers } });

  it('accepts the venue id with its bridge key', async () => {
    const res = await bridge({ 'X-Venue-Id': venue.venue_id, 'X-Bridge-Key': venue.bridge_key });
    expect(res).toMatchObject({ status: 200, body: { venue_id: venue.venue_id } });
  });

  // "toString" is a name every plain object inherits, so a careless lookup by id would find
  // something. It gets the same answer as a wrong key, which doesn't reveal whether the venue
  // exists.
  it.each([
    ['no bridge headers', {}, 401, 'Köprü kimlik bilgileri eksik.'],
    ['a wrong bridge key', { 'X-Bridge-Key': 'a'.repeat(64) }, 403, 'Geçersiz köprü anahtarı.'],
    ['an unknown venue', { 'X-Venue-Id': 'toString' }, 403, 'Geçersiz köprü anahtarı.'],
  ])('refuses %s', async (_case, headers: Record<string, string>, status, detail) => {
    // An empty row sends no bridge headers at all. Any other row starts from the valid pair and
    // replaces one value, so only that value can cause the refusal.
    const full =
      Object.keys(headers).length === 0
        ? {}
        : { 'X-Venue-Id': venue.venue_id, 'X-Bridge-Key': venue.bridge_key, ...headers };
    expect(await bridge(full)).toMatchObject({ status, body: { detail } });
  });

  it('opens an event stream with the token in the query, and only for its own venue', async () => {
    const other = await t.sim.control.seedVenue();
    // A valid token of another venue gives 403, while a missing token gives 401.
    const refused = await fetch(`${t.sim.url}/api/test/stream/${venue.venue_id}?token=${other.owner.access_token}`);
    expect(refused.status).toBe(403);
    expect((await fetch(`${t.sim.url}/api/test/stream/${venue.venue_id}`)).status).toBe(401);

    const res = await fetch(`${t.sim.url}/api/test/stream/${venue.venue_id}?token=${venue.owner.access_token}`, {
      headers: { Origin: 'http://servira.localhost' },
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('access-control-allow-origin')).toBe('http://servira.localhost');
    const reader = res.body!.getReader();
    let text = '';
    // Chunks need not match event boundaries, so text is gathered until the event's name has
    // arrived.
    while (!text.includes('event: hello')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toContain(`id: 1\ndata: {"venue_id":"${venue.venue_id}"}`);

    // Exactly one dropped stream also shows that the two refused requests opened none.
    expect(t.sim.control.dropStreams()).toBe(1);
    // Reads to the end, which comes only if the server really closed the stream.
    while (!(await reader.read()).done);
    // Counted by route pattern and status, so the 403 and 401 attempts above are left out.
    expect(t.sim.control.count('GET', '/api/test/stream/:venueId', 200)).toBe(1);
  });
});
