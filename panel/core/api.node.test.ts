// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestEnvironment } from '../test/env.ts';
import * as v from 'valibot';
import { count, id, MalformedAnswer, record, text } from './answer.ts';
import { ANSWER_LIMIT, DOWNLOAD_LIMIT, NESTING_LIMIT } from './answer_body.ts';
import { ApiError, apiDownload, apiFetch, checkHealth, registerAuthCallbacks, uploadFile } from './api.ts';

const APP_KEY = 'a'.repeat(64);
const IMAGE = record({ image_url: text });

/**
 * A request as the server received it, kept only once its body is complete, so tests can compare
 * the body byte for byte.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * What a handler wants sent. Body, announced length and ending are set apart from each other, so a
 * test can announce more bytes than it sends or leave the body open.
 */
interface Reply {
  status: number;
  body?: string | Buffer;
  type?: string;
  /** The `Content-Length` sent; by default the body's own, `none` for a body without one. */
  length?: number | 'none';
  /** The body is written and the answer never ends. */
  unending?: boolean;
}

/**
 * May answer with a promise, which lets a test hold a reply back until other requests have
 * arrived.
 */
type Handler = (req: Seen) => Reply | Promise<Reply>;

const json = (status: number, value: unknown): Reply => ({
  status,
  body: JSON.stringify(value),
  type: 'application/json',
});

let server: Server;
let baseUrl: string;
/**
 * Looked up anew at each request, so a test can replace it between two calls without restarting
 * the server.
 */
let handler: Handler;
let seen: Seen[];

// One real HTTP server serves all the tests, so headers, streaming and cut connections go through
// Node's own network code and not through a mock of `fetch`.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so a request counts even while its reply is held back.
      seen.push(request);
      void Promise.resolve(handler(request)).then((reply) => {
        const body = reply.body === undefined ? undefined : Buffer.from(reply.body);
        const headers: Record<string, string | number> = reply.type ? { 'Content-Type': reply.type } : {};
        // A Buffer's length is in bytes, as the header needs. With `none` the header is left out
        // and Node sends the body in chunks, so the client learns the size only by counting.
        if (reply.length !== 'none') headers['Content-Length'] = reply.length ?? body?.length ?? 0;
        res.writeHead(reply.status, headers);
        // An unending reply writes its bytes and keeps the connection open: a client that waits
        // for the end hangs until the test times out.
        if (!reply.unending) res.end(body);
        else if (body) res.write(body);
      });
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only after the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to finish, and those of unending replies never would, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Each test starts with no recorded requests, an empty 200 and callbacks that renew nothing, so
// nothing set by the test before leaks in. A test that needs renewal registers its own callbacks
// over these.
beforeEach(() => {
  seen = [];
  handler = () => json(200, {});
  installTestEnvironment({ apiUrl: baseUrl, appKey: APP_KEY });
  registerAuthCallbacks(
    async () => null,
    () => undefined,
  );
});

/**
 * Turns an expected rejection into a value whose fields can be checked.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, or the catch would hand this error back as if it were the failure
  // the test expects.
  throw new Error('the call succeeded');
}

/** Answers 401 to the old token, 200 to the new one; counts the renewals it was asked for. */
function expiringServer(renewed = 'new-token') {
  // The 401 names the URL it refused, so a test can tell which request an error belongs to.
  handler = (req) =>
    req.headers.authorization === `Bearer ${renewed}`
      ? json(200, { path: req.url })
      : json(401, { detail: `expired at ${req.url}` });
}

/**
 * Like `expiringServer`, but the first `count` requests are refused together, once all have come:
 * their 401s reach the client at the same moment, as for requests sent side by side.
 */
function refusingTogether(count: number, renewed = 'new-token') {
  let arrived = 0;
  // A placeholder for the type checker: the Promise executor on the next line runs at once and
  // puts the real resolver here.
  let all: () => void = () => undefined;
  const together = new Promise<void>((resolve) => (all = resolve));
  handler = async (req) => {
    // Retries carry the renewed token and pass without being counted, so only refused requests
    // fill the group.
    if (req.headers.authorization === `Bearer ${renewed}`) return json(200, { path: req.url });
    arrived += 1;
    // With `count` 3, requests one and two wait; the third resolves the promise and all three get
    // their 401. A fourth refused request would skip the wait and be answered at once.
    if (arrived === count) all();
    if (arrived <= count) await together;
    return json(401, { detail: `expired at ${req.url}` });
  };
}

/**
 * How many answers the client has read to their end. A 401 read is handled at once after (its
 * request then waits on the renewal in flight), before any timer of the test runs: so once this
 * count is reached, every request refused so far waits on the same renewal. The server's count of
 * requests is not enough: an answer it sent may not have been read yet.
 */
function countAnswersRead(): () => number {
  let read = 0;
  // Taken before the stub is installed; looked up inside the stub, `fetch` would be the stub
  // itself and call itself without end.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (...args: Parameters<typeof fetch>) => {
    const response = await realFetch(...args);
    // Needs an answer with a body: a 204 has none, and the `!` would then fail at run time.
    const reader = response.body!.getReader();
    // The same answer, whose body counts once the client has read it to its end.
    const body = new ReadableStream<Uint8Array>({
      // The stream queues one chunk by default and pulls again only when that chunk is taken, so
      // the end of the source is seen, and counted, after the client has read the last bytes.
      async pull(controller) {
        const { done, value } = await reader.read();
        if (!done) return controller.enqueue(value);
        read += 1;
        controller.close();
      },
    });
    // Status and headers are carried over because the client decides by them: the 401 that starts
    // a renewal, the `Content-Length` it checks against its bound.
    return new Response(body, { status: response.status, headers: response.headers });
  });
  return () => read;
}

// Puts the real `fetch` back, or the counting wrapper of one test would still be in place for the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Registers callbacks that count their calls in place of the defaults. The returned object is the
 * one the callbacks change, so a test reads the totals after its calls have settled. `result` runs
 * once per renewal and may give a token, null, or a rejection.
 */
function authTracker(result: () => Promise<string | null>) {
  const tracker = { refreshes: 0, logouts: 0 };
  registerAuthCallbacks(
    () => {
      tracker.refreshes += 1;
      return result();
    },
    () => {
      tracker.logouts += 1;
    },
  );
  return tracker;
}

describe('apiFetch answers', () => {
  it('answers an empty object for an empty 204 and the parsed JSON otherwise', async () => {
    // An empty body is not parsed at all: `readJsonAnswer` gives `{}` for it, so callers need no
    // special case for a 204.
    handler = () => ({ status: 204 });
    expect(await apiFetch('/empty', { method: 'DELETE' })).toEqual({});
    handler = () => json(200, [{ id: 'x' }]);
    expect(await apiFetch('/list')).toEqual([{ id: 'x' }]);
  });

  // `detail` is a text in every row, so a screen can show it directly: the server's own text if it
  // sent one, else "HTTP " and the status. The HTML page is no JSON and reads as `{}`, which
  // leaves no raw detail.
  it.each([
    {
      name: 'a 500 with an HTML body',
      reply: { status: 500, body: '<h1>Oops</h1>', type: 'text/html' },
      detail: 'HTTP 500',
      raw: undefined,
    },
    {
      name: 'a 422 whose detail is a list',
      reply: json(422, { detail: [{ loc: ['body', 'email'], msg: 'field required' }] }),
      detail: 'HTTP 422',
      raw: [{ loc: ['body', 'email'], msg: 'field required' }],
    },
    {
      name: 'a 409 with a structured detail',
      reply: json(409, { detail: { message: 'Çakışan kural var' } }),
      detail: 'HTTP 409',
      raw: { message: 'Çakışan kural var' },
    },
    {
      name: 'a 400 with a text detail',
      reply: json(400, { detail: 'Geçersiz istek' }),
      detail: 'Geçersiz istek',
      raw: 'Geçersiz istek',
    },
  ])('fails $name with a text detail and the raw detail beside it', async ({ reply, detail, raw }) => {
    handler = () => reply;
    const error = await failure(apiFetch('/x', { method: 'POST', body: {} }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: reply.status, detail, rawDetail: raw });
  });

  // The HTML page is read as `{}` and then refused by the list schema, and `1e309` parses to
  // Infinity, which is no integer. Without a schema these would reach the caller as if they were
  // real answers.
  it.each([
    ['an object where the list belongs', '{"items": []}'],
    ['null', 'null'],
    ['an HTML page answered with 200', '<html>bakım</html>'],
    ['a count past the largest number', '[{"id": "a", "n": 1e309}]'],
  ])('fails a read of %s with a malformed answer, not an empty list', async (_name, body) => {
    handler = () => ({ status: 200, body, type: 'application/json' });
    const error = await failure(apiFetch('/list', { schema: v.array(record({ id, n: count })) }));
    expect(error).toBeInstanceOf(MalformedAnswer);
    // The source is the method and the path as the caller gave it, without the `/api` the request
    // itself goes to.
    expect(error).toMatchObject({ source: 'GET /list' });
  });

  it('reads the answer of a retry after a renewal through the same schema', async () => {
    registerAuthCallbacks(
      () => Promise.resolve('new'),
      () => undefined,
    );
    // The `extra` key is the proof: had the retry's answer skipped the schema, it would still be
    // in the result.
    handler = (req) =>
      req.headers.authorization === 'Bearer new' ? json(200, [{ id: 'a', n: 2, extra: 1 }]) : json(401, {});
    expect(await apiFetch('/list', { token: 'old', schema: v.array(record({ id, n: count })) })).toEqual([
      { id: 'a', n: 2 },
    ]);
  });

  it('passes a transport failure on unchanged, without status or detail', async () => {
    // Listening and closing again yields a port on which nothing answers any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    installTestEnvironment({ apiUrl: `http://127.0.0.1:${port}`, appKey: APP_KEY });

    const error = await failure(apiFetch('/x'));
    // `fetch` rejects with a TypeError when it gets no response. Callers tell "no connection" from
    // "the server refused" by the missing status, so wrapping this error would blur the two.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toHaveProperty('status');
    expect(error).not.toHaveProperty('detail');
  });
});

describe('apiFetch headers and body', () => {
  it.each(['GET', 'DELETE', 'POST'])('sends the JSON content type and identity headers on %s', async (method) => {
    // Spreading `false` adds nothing, so only the POST carries a body; the content type is
    // expected on all three methods all the same.
    await apiFetch('/venues/me?x=1', { method, token: 'tok', ...(method === 'POST' && { body: { a: 1 } }) });
    const [req] = seen;
    expect(req).toMatchObject({ method, url: '/api/venues/me?x=1' });
    // Node gives header names in lower case, so the expected names are written that way whatever
    // case the client sends.
    expect(req!.headers).toMatchObject({
      'content-type': 'application/json',
      'x-app-type': 'admin_desktop',
      'x-app-key': APP_KEY,
      authorization: 'Bearer tok',
    });
    expect(req!.body.toString()).toBe(method === 'POST' ? '{"a":1}' : '');
  });

  it('sends no X-App-Key with an empty application key and no Authorization without a token', async () => {
    installTestEnvironment({ apiUrl: baseUrl, appKey: '' });
    await apiFetch('/auth/login', { method: 'POST', body: { email: 'a', password: 'b' } });
    // Checks that the header is absent, which differs from present and blank.
    expect(seen[0]!.headers).not.toHaveProperty('x-app-key');
    expect(seen[0]!.headers).not.toHaveProperty('authorization');
    expect(seen[0]!.headers['x-app-type']).toBe('admin_desktop');
  });
});

describe('token renewal', () => {
  // A 401 to a sign-in means wrong credentials, not an expired session. The registered renewal
  // would succeed, so zero refreshes and a single request show that it was never asked.
  it('fails a 401 to a request without a token at once: no renewal, no sign-out', async () => {
    const auth = authTracker(async () => 'new-token');
    handler = () => json(401, { detail: 'E-posta veya şifre hatalı' });
    const error = await failure(apiFetch('/auth/login', { method: 'POST', body: {} }));
    expect(error).toMatchObject({ status: 401, detail: 'E-posta veya şifre hatalı' });
    expect(auth).toEqual({ refreshes: 0, logouts: 0 });
    expect(seen).toHaveLength(1);
  });

  it('renews once for three simultaneous 401s and retries each with the new token and its own body', async () => {
    let release: (token: string) => void = () => undefined;
    // The renewal stays pending until the test calls `release`, which keeps it in flight while the
    // other 401s come in.
    const auth = authTracker(() => new Promise<string>((resolve) => (release = resolve)));
    // Holds the three refusals back until all three requests have arrived, so none can finish its
    // renewal before the others are refused.
    refusingTogether(3);
    const answersRead = countAnswersRead();
    const calls = [
      apiFetch('/a', { token: 'old' }),
      apiFetch('/b', { method: 'POST', body: { n: 2 }, token: 'old' }),
      apiFetch('/c', { method: 'PATCH', body: { n: 3 }, token: 'old' }),
    ];
    // Released only once every 401 was read: each then waits on the one renewal, asked for at the
    // first (before that, `release` is not yet its resolver).
    await expect.poll(answersRead, { timeout: 5000 }).toBe(3);
    release('new-token');
    // `Promise.all` keeps the order of the calls, and each echoed path shows that a call got the
    // answer to its own retry, not another's.
    expect(await Promise.all(calls)).toEqual([{ path: '/api/a' }, { path: '/api/b' }, { path: '/api/c' }]);
    expect(auth).toEqual({ refreshes: 1, logouts: 0 });
    // The first three entries are the refused originals; what follows are the retries, whose
    // methods and bodies must equal those first sent.
    const retries = seen.slice(3);
    expect(retries.map((r) => [r.method, r.url, r.body.toString()])).toEqual([
      ['GET', '/api/a', ''],
      ['POST', '/api/b', '{"n":2}'],
      ['PATCH', '/api/c', '{"n":3}'],
    ]);
  });

  it('a refused renewal signs out once per waiting request and fails each with its own 401', async () => {
    let release: (token: null) => void = () => undefined;
    const auth = authTracker(() => new Promise<null>((resolve) => (release = resolve)));
    refusingTogether(3);
    const answersRead = countAnswersRead();
    // `failure` is attached as each call is made, so no rejection goes unhandled while the test
    // still waits for the others.
    const calls = ['/a', '/b', '/c'].map((p) => failure(apiFetch(p, { token: 'old' })));
    await expect.poll(answersRead, { timeout: 5000 }).toBe(3);
    release(null);
    const errors = await Promise.all(calls);
    expect(errors.map((e) => [(e as ApiError).status, (e as ApiError).detail])).toEqual([
      [401, 'expired at /api/a'],
      [401, 'expired at /api/b'],
      [401, 'expired at /api/c'],
    ]);
    // One renewal serves all three, but each waiting request reports the sign-out for itself, so
    // the sign-out callback has to tolerate being called several times in a row.
    expect(auth).toEqual({ refreshes: 1, logouts: 3 });
    // Still three requests: without a new token nothing is retried.
    expect(seen).toHaveLength(3);
  });

  it('a renewal that throws counts as one that ended with nothing', async () => {
    // The caller must see the 401 and not this error, and the sign-out follows as it does for a
    // renewal that gives null.
    const auth = authTracker(() => Promise.reject(new Error('boom')));
    expiringServer();
    expect(await failure(apiFetch('/a', { token: 'old' }))).toMatchObject({ status: 401 });
    expect(auth).toEqual({ refreshes: 1, logouts: 1 });
  });

  it('a retry refused again fails with its own 401, renews no further and stays signed in', async () => {
    const auth = authTracker(async () => 'new-token');
    // Refuses both tokens but with different details, so the error shows which of the two answers
    // reached the caller.
    handler = (req) =>
      json(401, { detail: req.headers.authorization === 'Bearer new-token' ? 'retry refused' : 'first' });
    const error = await failure(apiFetch('/a', { token: 'old' }));
    expect(error).toMatchObject({ status: 401, detail: 'retry refused' });
    // The renewal itself worked, so the session counts as valid and a second refusal concerns this
    // request alone: no sign-out. One original and one retry make the two requests, which rules
    // out a loop.
    expect(auth).toEqual({ refreshes: 1, logouts: 0 });
    expect(seen).toHaveLength(2);
  });

  it('a renewal operation that throws at once signs out and leaves no renewal marked in flight', async () => {
    const tracker = { refreshes: 0, logouts: 0 };
    registerAuthCallbacks(
      () => {
        tracker.refreshes += 1;
        // Thrown before any promise exists, unlike the rejected promise in the test above, so
        // handling only rejections would miss it.
        throw new Error('no session');
      },
      () => {
        tracker.logouts += 1;
      },
    );
    expiringServer();
    expect(await failure(apiFetch('/a', { token: 'old' }))).toMatchObject({ status: 401 });
    expect(await failure(apiFetch('/b', { token: 'old' }))).toMatchObject({ status: 401 });
    // Two refreshes are the point: had the first throw left a renewal marked as running, `/b`
    // would have waited on it or shared its result, and the count would have stayed at one.
    expect(tracker).toEqual({ refreshes: 2, logouts: 2 });
  });

  it('withdrawn operations renew nothing and sign nobody out; withdrawing replaced ones keeps the newer', async () => {
    expiringServer();
    const first = { refreshes: 0, logouts: 0 };
    const withdraw = registerAuthCallbacks(
      async () => {
        first.refreshes += 1;
        return 'new-token';
      },
      () => (first.logouts += 1),
    );
    // The withdrawn renewal would have given a token the server accepts, so the 401 reaching the
    // caller shows it was not used.
    withdraw();
    expect(await failure(apiFetch('/a', { token: 'old' }))).toMatchObject({ status: 401 });
    expect(first).toEqual({ refreshes: 0, logouts: 0 });

    const stale = registerAuthCallbacks(
      async () => null,
      () => undefined,
    );
    const current = authTracker(async () => 'new-token');
    // Called after newer callbacks have taken over. It may remove only its own registration: `/b`
    // succeeds through the renewal of `current`, which would be gone if withdrawing cleared
    // whatever is registered.
    stale();
    expect(await apiFetch('/b', { token: 'old' })).toEqual({ path: '/api/b' });
    expect(current.refreshes).toBe(1);
  });

  it('a 401 of the token a renewal replaced, read after it ended, is retried with the renewed token', async () => {
    const auth = authTracker(async () => 'new-token');
    expiringServer();
    // The first call trades the old token for the new one, which sets up the late request that
    // follows.
    expect(await apiFetch('/a', { token: 'old' })).toEqual({ path: '/api/a' });
    // Sent with the old token before the renewal ended, refused after: no second renewal.
    expect(await apiFetch('/b', { token: 'old' })).toEqual({ path: '/api/b' });
    expect(auth).toEqual({ refreshes: 1, logouts: 0 });
  });

  it('a 401 of the renewed token starts a new renewal', async () => {
    // `/a` is refused, renews to `new-token` and is refused again, as the server takes only
    // `newer-token`. `/b` starts with `new-token`, so its 401 is about the current token and not a
    // replaced one: a second renewal gives `newer-token` and the retry passes.
    const tokens = ['new-token', 'newer-token'];
    const auth = authTracker(async () => tokens.shift() ?? null);
    expiringServer('newer-token');
    await failure(apiFetch('/a', { token: 'old' }));
    expect(await apiFetch('/b', { token: 'new-token' })).toEqual({ path: '/api/b' });
    expect(auth.refreshes).toBe(2);
  });
});

describe('bounded answers', () => {
  // Three ways into the client that read a JSON body, each with the source its error must name.
  // The download counts here only for its refusal, since its successful body is a file with a
  // bound of its own.
  const reads = [
    { name: 'a read', call: () => apiFetch('/products'), source: 'GET /products' },
    {
      name: "an upload's answer",
      call: () => uploadFile('/products/p1/image', new Blob(['x']), 'tok', IMAGE),
      source: 'POST /products/p1/image',
    },
    { name: "a download's refusal", call: () => apiDownload('/reports/export'), source: 'GET /reports/export' },
  ];
  // The first reply is refused on its header, the second only by the running count of bytes. One
  // byte over is the smallest size that fails, as a body of exactly the bound is read.
  const oversized = [
    // Only the first bytes come: a client that read on would wait for ever.
    { size: 'a length over the bound', reply: { length: ANSWER_LIMIT + 1, body: '[', unending: true } },
    // The server never ends the body: the client stops at the bound.
    {
      size: 'a body past the bound without a length',
      reply: { length: 'none' as const, body: ' '.repeat(ANSWER_LIMIT + 1), unending: true },
    },
  ];
  // Three reads times two replies give six cases; the keys of the two objects do not overlap, so
  // merging loses nothing.
  const cases = reads.flatMap((read) => oversized.map((o) => ({ ...read, ...o })));

  it.each(cases)('fails $name with $size as a malformed answer, without waiting for its end', async (c) => {
    // A download reads its body as JSON only when refused, hence the 500; with a 200 the much
    // larger file bound would apply.
    handler = () => ({ status: c.name === "a download's refusal" ? 500 : 200, type: 'application/json', ...c.reply });
    const error = await failure(c.call());
    expect(error).toBeInstanceOf(MalformedAnswer);
    expect(error).toMatchObject({ source: c.source, issues: `larger than ${ANSWER_LIMIT} bytes` });
  });

  it.each([
    ['with its length', undefined],
    ['without a length', 'none' as const],
  ])('reads an answer of exactly the bound %s', async (_name, length) => {
    // Two-byte letters: the bound counts bytes, not letters.
    const room = ANSWER_LIMIT - '{"note":""}'.length;
    // The bound is 8,388,608 bytes and the empty record takes 11, leaving 8,388,597: 4,194,298
    // two-byte letters fill 8,388,596 and one "a" fills the odd byte.
    const filler = 'ğ'.repeat(Math.floor(room / 2)) + 'a'.repeat(room % 2);
    const body = JSON.stringify({ note: filler });
    // Checks the test's own arithmetic, since a body even one byte short would pass without
    // touching the bound.
    expect(Buffer.byteLength(body)).toBe(ANSWER_LIMIT);
    handler = () => ({ status: 200, body, type: 'application/json', length });
    expect(await apiFetch('/products')).toEqual({ note: filler });
  });

  // `nested(2)` gives `[[]]`: depth is the number of brackets open at once.
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
  // In the last row the outer list adds one level to the 32 inside it, making 33. A scanner that
  // took the closing quote for an escaped one would think itself still inside the text and count
  // none of them.
  it.each([
    ['10,000 nested lists', nested(10_000)],
    ['10,000 nested objects', '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000)],
    ['one level past the bound', nested(NESTING_LIMIT + 1)],
    // The text ends in an escaped backslash: the quote after it closes the text.
    ['lists past the bound after a text ending in a backslash', `["a\\\\", ${nested(NESTING_LIMIT)}]`],
  ])('fails an answer of %s as a malformed answer before parsing it', async (_name, body) => {
    handler = () => ({ status: 200, body, type: 'application/json' });
    // Each of these texts is well-formed JSON, so the refusal can only come from the bracket count
    // made before parsing.
    expect(await failure(apiFetch('/menu'))).toMatchObject({
      name: 'MalformedAnswer',
      issues: `nested deeper than ${NESTING_LIMIT}`,
    });
  });

  // These must not be refused: depth equal to the bound is allowed, and brackets inside a text are
  // no nesting. In the last row a scanner that ended the text at the escaped quote would count
  // 10,000 open braces.
  it.each([
    ['nested as deep as the bound', nested(NESTING_LIMIT)],
    ['brackets inside a text', JSON.stringify({ note: '['.repeat(10_000) })],
    ['brackets after an escaped quote inside a text', JSON.stringify({ note: `"${'{'.repeat(10_000)}` })],
  ])('reads an answer of %s', async (_name, body) => {
    handler = () => ({ status: 200, body, type: 'application/json' });
    expect(await apiFetch('/menu')).toEqual(JSON.parse(body));
  });
});

describe('apiDownload', () => {
  it('answers the body as bytes, without a content type of its own', async () => {
    // Includes a byte that is not valid UTF-8, so a body decoded as text on its way would come
    // back changed.
    const bytes = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff]);
    handler = () => ({ status: 200, body: bytes, type: 'application/octet-stream' });
    const blob = await apiDownload('/reports/export?report_type=daily', { token: 'tok' });
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(bytes);
    // The request has no body to describe, yet the identity headers are still expected.
    expect(seen[0]!.headers).not.toHaveProperty('content-type');
    expect(seen[0]!.headers).toMatchObject({
      authorization: 'Bearer tok',
      'x-app-key': APP_KEY,
      'x-app-type': 'admin_desktop',
    });
  });

  it.each([
    ['a length over the bound', { length: DOWNLOAD_LIMIT + 1, body: 'PK', unending: true }],
    [
      'a file past the bound without a length',
      { length: 'none' as const, body: Buffer.alloc(DOWNLOAD_LIMIT + 1), unending: true },
    ],
  ])('fails a file with %s as a malformed answer, without waiting for its end', async (_name, reply) => {
    // The reply is spread last, so its length and its missing end apply to an otherwise ordinary
    // successful download.
    handler = () => ({ status: 200, type: 'application/pdf', ...reply });
    expect(await failure(apiDownload('/reports/export'))).toMatchObject({
      name: 'MalformedAnswer',
      source: 'GET /reports/export',
      issues: `larger than ${DOWNLOAD_LIMIT} bytes`,
    });
  });

  it.each([
    ['with its length', undefined],
    ['without a length', 'none' as const],
  ])('takes a file of exactly its bound %s, larger than any JSON answer', async (_name, length) => {
    // Eight times the JSON bound, so the test fails if a file is ever read under `ANSWER_LIMIT`.
    const file = Buffer.alloc(DOWNLOAD_LIMIT, 0x2a);
    handler = () => ({ status: 200, body: file, type: 'application/pdf', length });
    const blob = await apiDownload('/reports/export');
    expect(blob.type).toBe('application/pdf');
    // `equals` compares the 64 MiB as raw bytes; `toEqual` would go through them element by
    // element.
    expect(Buffer.from(await blob.arrayBuffer()).equals(file)).toBe(true);
  });

  it('fails with the error record, and a 401 starts no renewal', async () => {
    // The renewal would succeed if asked, so the zero counts at the end show that a download
    // leaves a 401 to its caller even when it has a token.
    const auth = authTracker(async () => 'new-token');
    handler = () => json(404, { detail: 'Rapor bulunamadı' });
    expect(await failure(apiDownload('/reports/export', { token: 'tok' }))).toMatchObject({
      status: 404,
      detail: 'Rapor bulunamadı',
    });
    // A body that is no JSON has no detail to show, so the error falls back to the status.
    handler = () => ({ status: 401, body: 'nope' });
    expect(await failure(apiDownload('/reports/export', { token: 'tok' }))).toMatchObject({
      status: 401,
      detail: 'HTTP 401',
    });
    expect(auth).toEqual({ refreshes: 0, logouts: 0 });
  });
});

describe('uploadFile', () => {
  it('sends one multipart part named "file" with the identity headers and no JSON content type', async () => {
    handler = () => json(200, { image_url: 'http://img/1.png' });
    const file = new File([Buffer.from('PNGDATA')], 'photo.png', { type: 'image/png' });
    expect(await uploadFile('/products/p1/image', file, 'tok', IMAGE)).toEqual({ image_url: 'http://img/1.png' });
    const [req] = seen;
    expect(req!.url).toBe('/api/products/p1/image');
    // `fetch` writes this header itself for a form body, with the boundary that separates the
    // parts. A content type set by hand would replace it, and the server could not split the body.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.headers).toMatchObject({
      authorization: 'Bearer tok',
      'x-app-type': 'admin_desktop',
      'x-app-key': APP_KEY,
    });
    const body = req!.body.toString();
    // The part keeps the name of the File it was made from.
    expect(body).toContain('name="file"; filename="photo.png"');
    expect(body).toContain('PNGDATA');
  });

  it('fails with the error record and starts no renewal on 401', async () => {
    const auth = authTracker(async () => 'new-token');
    handler = () => json(401, { detail: 'Oturum süresi doldu' });
    const error = await failure(uploadFile('/venues/me/logo', new Blob(['x']), 'tok', IMAGE));
    expect(error).toMatchObject({ status: 401, detail: 'Oturum süresi doldu' });
    // As with a download, the 401 goes straight to the caller although a token was sent and a
    // renewal was available.
    expect(auth.refreshes).toBe(0);
  });
});

describe('checkHealth', () => {
  // Reachable means a successful status: a 503 proves that something answers, but it counts as
  // unreachable.
  it.each([
    { status: 200, reachable: true },
    { status: 204, reachable: true },
    { status: 503, reachable: false },
  ])(
    'answers $reachable for a $status, probing outside the API root with no headers of ours',
    async ({ status, reachable }) => {
      handler = () => ({ status });
      expect(await checkHealth()).toBe(reachable);
      // The other requests go to paths under `/api`; the probe must not, so this checks the whole
      // path.
      expect(seen[0]!.url).toBe('/health');
      for (const header of ['content-type', 'x-app-type', 'x-app-key', 'authorization']) {
        expect(seen[0]!.headers).not.toHaveProperty(header);
      }
    },
  );

  it('answers false when nothing listens', async () => {
    // Here `fetch` rejects instead of giving a status, and the probe has to turn that into false,
    // as its caller expects a boolean and no error.
    installTestEnvironment({ apiUrl: 'http://127.0.0.1:1', appKey: APP_KEY });
    expect(await checkHealth()).toBe(false);
  });
});
