/*
 * Tests the steering of a running simulator: forced answers, drops, latency, holds, counters,
 * downtime, seeding, reset and the clock. Controls are reached in three ways: in process through
 * t.sim.control, by plain requests below /__control, and through the typed client built by
 * controlClient. Ordinary API requests then show the effect. Faults, counters, store and clock
 * belong to the one simulator behind t, and several tests leave rules or counts behind, so the
 * exact expectations rely on each test starting from a fresh state.
 */
import { describe, expect, it } from 'vitest';
import { AREAS } from './areas.ts';
import { CONTROLS } from './kit/controls.ts';
import { GENERIC_CONTROLS, type RouteCount, type SeededVenue } from './kit/generic.ts';
import { controlClient } from './kit/operation.ts';
import { simulatedVenue } from './testing/frame.ts';

const t = simulatedVenue();

/**
 * Sends a raw control request, so tests can look at the status and send malformed bodies. The JSON
 * content type goes only with a body, because Fastify by default refuses an empty body declared as
 * JSON.
 */
const control = (method: string, path: string, body?: unknown) =>
  fetch(`${t.sim.url}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Polls until the health route answers well, pausing 20 ms after each refused connection. It has
 * no limit of its own; a server that stays down ends in the test's timeout.
 */
async function waitUntilUp(): Promise<void> {
  for (;;) {
    try {
      if ((await fetch(`${t.sim.url}/health`)).ok) return;
    } catch {
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}

describe('forced answers', () => {
  it('answers a forced status the given number of times, then the route answers normally again', async () => {
    // Two of the three requests use up the rule, so the third reaches the route and gets 200.
    t.sim.control.forceStatus({ method: 'GET', path: '/api/venues/me', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await t.get('/api/venues/me')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('matches a route pattern or a concrete path, only for the given method, with the given body', async () => {
    t.sim.control.forceStatus({
      method: 'POST',
      path: '/api/auth/login',
      status: 503,
      body: { detail: 'Bakımdayız.' },
    });
    // The 401 and 404 are the server's own answers: the rule touches neither another path nor
    // another method on the same path.
    expect((await t.call('POST', '/api/auth/refresh', { body: { refresh_token: 'x' } })).status).toBe(401);
    expect((await t.call('GET', '/api/auth/login')).status).toBe(404);
    expect(await t.call('POST', '/api/auth/login', { body: {} })).toMatchObject({
      status: 503,
      body: { detail: 'Bakımdayız.' },
    });
    t.sim.control.clearFaults();
    // With the rule gone the empty body reaches the login route's own validation, hence 422 in
    // place of 503.
    expect((await t.call('POST', '/api/auth/login', { body: {} })).status).toBe(422);
  });

  it('gives a forced status a text detail by default and keeps the CORS headers on it', async () => {
    t.sim.control.forceStatus({ path: '/health', status: 502 });
    const res = await t.call('GET', '/health', { headers: { Origin: 'http://servira.localhost' } });
    expect(res).toMatchObject({ status: 502, body: { detail: 'Simüle edilmiş hata (HTTP 502)' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://servira.localhost');
  });

  it('sends a raw body as written, for answers no JSON value serialises to', async () => {
    // 1e309 is valid JSON text but overflows to Infinity when parsed, and JSON.stringify writes
    // Infinity as null. Only a raw body can therefore carry it, and the answer is compared as text
    // for the same reason.
    t.sim.control.forceStatus({ method: 'GET', path: '/api/venues/me', status: 200, rawBody: '{"n": 1e309}' });
    const res = await fetch(`${t.sim.url}/api/venues/me`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).toBe('{"n": 1e309}');
  });

  it('cuts the connection without an answer for a drop rule', async () => {
    t.sim.control.dropRequests({ path: '/api/venues/me', times: 1 });
    await expect(t.get('/api/venues/me')).rejects.toThrow();
    expect((await t.get('/api/venues/me')).status).toBe(200);
    // A dropped request is counted under status 0, so it still adds to the total: one drop and one
    // 200 make 2.
    expect(t.sim.control.count('GET', '/api/venues/me', 0)).toBe(1);
    expect(t.sim.control.count('GET', '/api/venues/me')).toBe(2);
  });

  it('delays the routes with added latency, one route or all', async () => {
    const finished: string[] = [];
    // Records names in the order the answers arrive, which shows a delay without measuring time.
    const track = (name: string, p: Promise<unknown>) => p.then(() => finished.push(name));

    t.sim.control.setLatency({ method: 'GET', path: '/api/venues/me', ms: 300 });
    await Promise.all([track('venue', t.get('/api/venues/me')), track('health', t.call('GET', '/health'))]);
    expect(finished).toEqual(['health', 'venue']);

    // Empties the array in place, since track keeps pushing to this same one.
    finished.length = 0;
    t.sim.control.setLatency({ ms: 300 });
    // Zero takes the route's own latency away, leaving the general rule alone. That rule delays
    // the health route but not the control routes, so control finishes first.
    t.sim.control.setLatency({ method: 'GET', path: '/api/venues/me', ms: 0 });
    await Promise.all([track('health', t.call('GET', '/health')), track('control', control('GET', '/counters'))]);
    expect(finished).toEqual(['control', 'health']);
  });
});

describe('held requests', () => {
  it('holds the given number of requests until released, then answers them in the order they came', async () => {
    const api = controlClient(GENERIC_CONTROLS, t.sim.url);
    await api.holdRequests({ method: 'GET', path: '/api/venues/me', times: 2 });
    const finished: string[] = [];
    const first = t.get('/api/venues/me').then((r) => finished.push(`first ${r.status}`));
    // Waiting until the first request is held before sending the second fixes their order of
    // arrival, which the last expectation depends on.
    await expect.poll(() => api.heldCount()).toBe(1);
    const second = t.get('/api/venues/me').then((r) => finished.push(`second ${r.status}`));
    await expect.poll(() => api.heldCount()).toBe(2);
    // The third is past the rule's times, and other routes are not held.
    expect((await t.get('/api/venues/me')).status).toBe(200);
    expect((await t.call('GET', '/health')).status).toBe(200);
    // Two later requests have been answered by now, so an empty list shows that the first two are
    // really waiting and not just slow.
    expect(finished).toEqual([]);
    expect(await api.releaseHeld()).toBe(2);
    await Promise.all([first, second]);
    expect(finished).toEqual(['first 200', 'second 200']);
  });

  it('gives a forced answer to the first request to come, held or not', async () => {
    t.sim.control.holdRequests({ path: '/api/venues/me', times: 1 });
    // Both rules are good for one request. The first to arrive takes both: it is held, and its 503
    // is already reserved while it waits. The second therefore finds no rule left and gets 200,
    // although it is answered earlier.
    t.sim.control.forceStatus({ path: '/api/venues/me', status: 503, times: 1 });
    const held = t.get('/api/venues/me');
    await expect.poll(() => t.sim.control.heldCount()).toBe(1);
    expect((await t.get('/api/venues/me')).status).toBe(200);
    t.sim.control.releaseHeld();
    expect((await held).status).toBe(503);
  });

  it('lets held requests go on at a reset, and ends the rule', async () => {
    // Without times the hold covers every matching request, so the 200 for the later request shows
    // that clearing ended the rule and did not merely release the one waiting.
    t.sim.control.holdRequests({ path: '/api/venues/me' });
    const held = t.get('/api/venues/me');
    await expect.poll(() => t.sim.control.heldCount()).toBe(1);
    t.sim.control.clearFaults();
    expect((await held).status).toBe(200);
    expect((await t.get('/api/venues/me')).status).toBe(200);
    expect(t.sim.control.heldCount()).toBe(0);
  });
});

describe('counters', () => {
  it('counts answers per method and route pattern, by status, leaving out the control routes', async () => {
    await t.call('POST', '/api/auth/refresh', { body: { refresh_token: t.venue.owner.refresh_token } });
    // The same refresh token again: the first use spent it, so this one gets 401 and the route has
    // two statuses to count.
    await t.call('POST', '/api/auth/refresh', { body: { refresh_token: t.venue.owner.refresh_token } });
    // Matches no route, so it must not show up in the exact list below.
    await t.call('GET', '/api/nowhere');
    await control('GET', '/counters');

    expect(t.sim.control.count('POST', '/api/auth/refresh')).toBe(2);
    // The lower-case method is deliberate: counts are found whatever the case.
    expect(t.sim.control.count('post', '/api/auth/refresh', 200)).toBe(1);
    expect(t.sim.control.count('POST', '/api/auth/refresh', 401)).toBe(1);
    const overHttp = (await (await control('GET', '/counters')).json()) as RouteCount[];
    expect(overHttp).toEqual([
      { method: 'POST', route: '/api/auth/refresh', total: 2, statuses: { '200': 1, '401': 1 } },
    ]);

    t.sim.control.resetCounters();
    expect(t.sim.control.counters()).toEqual([]);
  });
});

describe('server down', () => {
  it('stops listening and listens again on the same port with the same store', async () => {
    // Read before stopping, because clients keep using the same URL and a new port would cut them
    // off.
    const port = t.sim.port;
    await t.sim.stopListening();
    await expect(fetch(`${t.sim.url}/health`)).rejects.toThrow();
    await t.sim.startListening();
    expect(t.sim.port).toBe(port);
    expect((await t.get('/api/venues/me')).status).toBe(200);
  });

  it('goes down for a while when asked over HTTP, answering the request first', async () => {
    const res = await control('POST', '/server-down', { ms: 200 });
    expect(res.status).toBe(200);
    // The server stops only after its answer has gone out, so the first tries may still find it
    // up. Polling waits for the change, which has to be seen within the 200 ms of downtime.
    await expect
      .poll(() =>
        fetch(`${t.sim.url}/health`).then(
          () => 'up',
          () => 'down',
        ),
      )
      .toBe('down');
    await waitUntilUp();
    expect((await t.get('/api/venues/me')).status).toBe(200);
  });
});

describe('seeding and reset over HTTP', () => {
  it('seeds a venue with owner and staff whose tokens and passwords work', async () => {
    // The address has capitals and the staff member has neither e-mail nor password: the seed
    // lower-cases the first and still issues working tokens for the second.
    const res = await control('POST', '/seed/venue', {
      venue_name: 'Liman Lokantası',
      owner: { email: 'Sahip@Liman.test', password: 'liman123' },
      staff: [{ full_name: 'Ali Garson' }],
    });
    expect(res.status).toBe(201);
    const seeded = (await res.json()) as SeededVenue;
    expect(seeded).toMatchObject({
      venue_name: 'Liman Lokantası',
      slug: 'liman-lokantasi',
      owner: { email: 'sahip@liman.test', role: 'owner' },
    });
    expect(seeded.staff).toEqual([expect.objectContaining({ full_name: 'Ali Garson', role: 'staff' })]);

    const login = await t.call('POST', '/api/auth/login', {
      body: { email: 'sahip@liman.test', password: 'liman123' },
    });
    expect(login).toMatchObject({ status: 200, body: { venue_id: seeded.venue_id, role: 'owner' } });
    // Reading the venue with the staff token shows that it works and belongs to the seeded venue,
    // not to the fixture's.
    const staff = await t.call('GET', '/api/venues/me', { token: seeded.staff[0]?.access_token });
    expect(staff).toMatchObject({ status: 200, body: { id: seeded.venue_id } });
  });

  it('refuses a seed whose e-mail is taken, creating nothing', async () => {
    // Counted beforehand, so that a venue created before the e-mail conflict was noticed would
    // show as one too many.
    const venues = Object.keys(t.sim.store.accounts.venues).length;
    const res = await control('POST', '/seed/venue', { owner: { email: t.venue.owner.email } });
    expect(res.status).toBe(409);
    expect(Object.keys(t.sim.store.accounts.venues)).toHaveLength(venues);
    // A number as e-mail fails while the body is parsed, hence 422 and not the conflict's 409.
    expect((await control('POST', '/seed/venue', { owner: { email: 7 } })).status).toBe(422);
  });

  it('expires every access token on request, leaving renewal possible', async () => {
    expect((await control('POST', '/tokens/expire')).status).toBe(200);
    expect((await t.get('/api/venues/me')).status).toBe(401);
    // The refresh token outlives the expiry, and the access token it brings is valid: only tokens
    // issued before the call are refused.
    const renewed = await t.call<{ access_token: string }>('POST', '/api/auth/refresh', {
      body: { refresh_token: t.venue.owner.refresh_token },
    });
    expect((await t.call('GET', '/api/venues/me', { token: renewed.body.access_token })).status).toBe(200);
  });

  it('sets faults over HTTP the same way', async () => {
    await control('POST', '/faults/status', { method: 'GET', path: '/api/venues/me', status: 500, times: 1 });
    expect((await t.get('/api/venues/me')).status).toBe(500);
    // No times given, so health requests are dropped until the faults are deleted.
    await control('POST', '/faults/drop', { path: '/health' });
    await expect(fetch(`${t.sim.url}/health`)).rejects.toThrow();
    await control('DELETE', '/faults');
    expect((await fetch(`${t.sim.url}/health`)).status).toBe(200);
    // A rule without its required status is refused.
    expect((await control('POST', '/faults/status', { path: '/health' })).status).toBe(422);
  });

  it('resets to an empty store: earlier accounts and tokens are gone', async () => {
    expect((await control('POST', '/reset')).status).toBe(200);
    expect((await t.get('/api/venues/me')).status).toBe(401);
    // Read through the control route, which needs no session; the reset has removed the fixture's
    // accounts and tokens.
    const snapshot = (await (await control('GET', '/store')).json()) as typeof t.sim.store;
    expect(snapshot.accounts).toEqual({ venues: {}, users: {} });
  });
});

describe('the control client', () => {
  it('offers exactly the operations the simulator answers, each under one name', () => {
    // Collects the tables the server side registers, generic and per area; an area without
    // controls adds nothing.
    const answered = [GENERIC_CONTROLS, ...AREAS.flatMap((area) => (area.controls ? [area.controls.table] : []))];
    const operations = answered.flatMap((table) => Object.entries(table));
    expect(Object.fromEntries(operations)).toEqual(CONTROLS);
    // Object.fromEntries keeps only the last of two equal names, so the comparison above could
    // pass with a duplicate. The number of pairs gives it away: a name in two tables makes one
    // pair more than there are keys.
    expect(operations).toHaveLength(Object.keys(CONTROLS).length);
  });

  it('answers what each operation reads from its route: a count, a body, a record', async () => {
    const client = controlClient(CONTROLS, t.sim.url);
    await t.send('PATCH', '/api/venues/me', { name: 'Yeni Ad' });
    expect(await client.lastBody('PATCH', '/api/venues/me')).toEqual({ name: 'Yeni Ad' });
    // A route that has received no body answers 404, which the client turns into a rejection.
    await expect(client.lastBody('POST', '/api/tables')).rejects.toThrow('answered 404');
    // The client's own calls are control requests and stay out of the counts, leaving just the
    // PATCH.
    expect(await client.counters()).toEqual([
      { method: 'PATCH', route: '/api/venues/me', total: 1, statuses: { '200': 1 } },
    ]);
    expect(await client.dropStreams()).toBe(0);
    // The route sends an ok object, but the client gives back nothing for an operation without a
    // result. The reset also wipes the counts, so it has to follow the checks on them.
    expect(await client.reset()).toBeUndefined();
    expect((await client.seedVenue({ venue_name: 'Köşe Kafe' })).slug).toBe('kose-kafe');
  });

  // Put into a URL unescaped, these ids would vanish as a dot segment, add a segment, start a
  // query or fragment, or form a broken escape. The 404 with the table's own text shows that the
  // request still reached the table route.
  it.each(['.', 'a/b', '?x=1', '#1', '%'])('keeps the id %j one path segment', async (id) => {
    await expect(controlClient(CONTROLS, t.sim.url).patchTable(id, {})).rejects.toThrow(
      'answered 404: {"detail":"Masa bulunamadı."}',
    );
  });
});

describe('the clock', () => {
  it('moves forward and to a set instant, runs on from there, and goes back to real time on reset', async () => {
    const client = controlClient(CONTROLS, t.sim.url);
    // Taken before the request, so time spent on the way only adds to the difference and the lower
    // bound holds.
    const before = Date.now();
    const advanced = Date.parse(await client.advanceClock(3_600_000));
    expect(advanced - before).toBeGreaterThanOrEqual(3_600_000);
    expect(t.sim.clock.now()).toBeGreaterThanOrEqual(advanced);
    // The clock runs on after being set, so the pattern leaves the last digit of the seconds open:
    // an answer up to 9 seconds later still matches.
    expect(await client.setClock('2026-03-05T21:30:00.000Z')).toMatch(/^2026-03-05T21:30:0/);
    await expect(client.setClock('yarın')).rejects.toThrow(/Geçersiz zaman\./);
    await client.reset();
    // The clock stood at a fixed date before the reset; a minute's tolerance absorbs slow runs.
    expect(Math.abs(t.sim.clock.now() - Date.now())).toBeLessThan(60_000);
  });
});
