/*
 * Runs whole simulators against a store file and checks what survives from one run to the next. A
 * typical test starts one on a temporary file, changes data over HTTP and closes it, then starts a
 * second on the same file and asks it again. Others put a file in place first: a broken one, a
 * partial one or one in an earlier form. Closing before the file is read or reused matters,
 * because saves are delayed. The cleanup removes the directory, so a simulator has to be closed
 * within its own test.
 */
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthResponse } from '../common/wire/auth.ts';
import { setLogSink } from '../lib/log.ts';
import { DEMO_EMAIL } from './demo.ts';
import { startSimulator } from './simulator.ts';
import { panelClient } from './testing/frame.ts';

/**
 * A new directory for each test, so no store carries over from one test to the next.
 */
let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'servira-store-'));
  // The "nested" directory is not created here: the first save has to make it, and a missing file
  // on the first start means an empty store.
  file = join(dir, 'nested', 'store.json');
});
afterEach(() => {
  // The demo test sets a password through the environment; left in place it would reach later
  // tests in this process.
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

describe('the store file', () => {
  it('keeps accounts, venue changes and sessions across a restart, without tokens in clear', async () => {
    // Port 0 has the system pick a free port, so the address must be read from the started
    // simulator's url.
    const first = await startSimulator({ port: 0, dataFile: file });
    const call = panelClient(first.url);
    const account = {
      full_name: 'Zeynep Kaya',
      email: 'zeynep@kafe.test',
      password: 'gizli123',
      venue_name: 'Eski Ad',
    };
    const auth = (await call<AuthResponse>('POST', '/api/auth/register', { body: account })).body;
    await call('PATCH', '/api/venues/me', { token: auth.access_token, body: { name: 'Yeni Ad' } });
    // A change is saved up to 100 ms after it happens. Reading the file straight after this line
    // relies on close having written the pending save.
    await first.close();

    const saved = readFileSync(file, 'utf8');
    // The raw text is searched rather than chosen fields, so a token or password kept in clear
    // anywhere in the file fails the test.
    expect(saved).not.toContain(auth.access_token);
    expect(saved).not.toContain(auth.refresh_token);
    expect(saved).not.toContain('gizli123');

    const second = await startSimulator({ port: 0, dataFile: file });
    try {
      const again = panelClient(second.url);
      // The access token was issued by the first simulator, so a 200 shows its session was
      // restored, and the new name shows the change was saved.
      expect(await again('GET', '/api/venues/me', { token: auth.access_token })).toMatchObject({
        status: 200,
        body: { name: 'Yeni Ad' },
      });
      expect(
        (await again('POST', '/api/auth/login', { body: { email: account.email, password: 'gizli123' } })).status,
      ).toBe(200);
      expect((await again('POST', '/api/auth/refresh', { body: { refresh_token: auth.refresh_token } })).status).toBe(
        200,
      );
      // Registering the same account again conflicts only if the saved user was loaded; an empty
      // store would accept it.
      expect((await again('POST', '/api/auth/register', { body: account })).status).toBe(409);
    } finally {
      await second.close();
    }
  });

  it('moves a broken file aside instead of overwriting it, and starts empty', async () => {
    // The text stops in the middle of an object, so JSON.parse throws and loadStoreFile takes its
    // rename path.
    writeFileSync(join(dir, 'store.json'), '{"accounts": ');
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    // The sink is restored whether the start succeeds or fails, so later tests do not log into
    // this array.
    const sim = await startSimulator({ port: 0, dataFile: join(dir, 'store.json') }).finally(restore);
    try {
      expect(sim.store.accounts.users).toEqual({});
      // The name ends in the time of the move, so only its prefix can be matched.
      const aside = readdirSync(dir).filter((name) => name.startsWith('store.json.broken-'));
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dir, aside[0] ?? ''), 'utf8')).toBe('{"accounts": ');
      expect(lines.join('\n')).toContain('moved aside');
    } finally {
      await sim.close();
    }
  });

  it('starts a slice the file does not hold yet as empty', async () => {
    // Valid JSON with gaps at two levels: sessions is missing altogether, and accounts lacks its
    // users.
    writeFileSync(join(dir, 'store.json'), JSON.stringify({ accounts: { venues: {} } }));
    const sim = await startSimulator({ port: 0, dataFile: join(dir, 'store.json') });
    try {
      expect(sim.store.accounts.users).toEqual({});
      expect(sim.store.sessions).toEqual({ access: {}, refresh: {} });
      // Seeding a venue writes to the filled-in slices, which shows they are usable and not merely
      // present.
      expect((await sim.control.seedVenue()).owner.access_token).toBeTruthy();
    } finally {
      await sim.close();
    }
  });
});

/** The orders stream's events replayed after `lastEventId`, read until `count` have come. */
async function replayed(url: string, venueId: string, token: string, count: number) {
  // The event stream stays open after the replay, so the reader has to end the request itself.
  const stop = new AbortController();
  const res = await fetch(`${url}/api/orders/stream/${venueId}?token=${token}&lastEventId=0`, { signal: stop.signal });
  const frames: { event: string; id: string; data: unknown }[] = [];
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of res.body ?? []) {
    // With stream set, the decoder holds back a character split between two chunks until its
    // remaining bytes arrive; Turkish letters take two bytes in UTF-8.
    text += decoder.decode(chunk, { stream: true });
    // A blank line ends a frame. The piece after the last one may still be arriving, so it is left
    // out until a later chunk completes it.
    const complete = text.split('\n\n').slice(0, -1);
    // Frames without an event name are not counted. If the stream ends before enough have come,
    // the result is an empty list.
    if (complete.filter((f) => f.includes('event: ')).length >= count) {
      for (const frame of complete.filter((f) => f.includes('event: '))) {
        // For the key "id" the line "id: 7" is cut after 2 + 2 characters, giving "7"; a missing
        // field gives an empty text.
        const field = (key: string) =>
          frame
            .split('\n')
            .find((l) => l.startsWith(`${key}: `))
            ?.slice(key.length + 2) ?? '';
        frames.push({ event: field('event'), id: field('id'), data: JSON.parse(field('data')) });
      }
      break;
    }
  }
  stop.abort();
  return frames;
}

describe('a store file saved by an earlier version', () => {
  const EARLIER = fileURLToPath(new URL('./testing/earlier_store.json', import.meta.url));
  // Read once while the tests are being collected, to supply the expected events and the bridge's
  // credentials.
  const saved = JSON.parse(readFileSync(EARLIER, 'utf8')) as {
    accounts: { venues: Record<string, { id: string; bridge_key: string }> };
    service: { events: Record<string, { id: string; type: string; data: unknown }[]> };
  };
  const venue = Object.values(saved.accounts.venues)[0]!;

  it('reads as it was written: floor, printers, menu, service, print jobs and the stream’s replay', async () => {
    // The simulator writes to its data file, so it gets a copy and the fixture stays as it is.
    copyFileSync(EARLIER, join(dir, 'store.json'));
    const sim = await startSimulator({ port: 0, dataFile: join(dir, 'store.json') });
    try {
      const call = panelClient(sim.url);
      const login = { email: 'sahip@kordon.test', password: 'kordon123' };
      const token = (await call<AuthResponse>('POST', '/api/auth/login', { body: login })).body.access_token;
      const read = async <T>(path: string) => (await call<T>('GET', path, { token })).body;

      const tables = await read<{ name: string; section_id: string | null; qr_url: string | null }[]>('/api/tables');
      // Ids and link secrets are reduced to yes or no. The link is compared with this run's
      // address because only its secret is stored and the port changes from run to run.
      expect(tables.map((t) => [t.name, t.section_id !== null, t.qr_url?.startsWith(`${sim.url}/guest/t/`)])).toEqual([
        ['Masa 1', true, true],
        ['Masa 2', false, true],
      ]);
      expect(await read('/api/table-sections')).toEqual([expect.objectContaining({ name: 'Teras', sort_order: 0 })]);
      expect(await read('/api/printers')).toEqual([
        expect.objectContaining({ name: 'Mutfak', ip_address: '10.0.0.5', port: 9100, is_default: true }),
        expect.objectContaining({ name: 'Bar', ip_address: '10.0.0.6', is_default: false }),
      ]);
      expect(await read('/api/products')).toEqual([
        expect.objectContaining({ name: 'Künefe', price: '185.00' }),
        expect.objectContaining({ name: 'Mercimek', price: '90.50' }),
      ]);
      expect(await read('/api/orders')).toEqual([
        expect.objectContaining({ table_name: 'Masa 1', status: 'confirmed', total_amount: 370, revision: 2 }),
      ]);
      expect(await read('/api/waiter-calls')).toEqual([expect.objectContaining({ reason: 'Hesap', status: 'open' })]);
      expect(await read('/api/reports/daily?report_date=2026-03-05')).toMatchObject({
        total_revenue: 370,
        card_revenue: 370,
        total_orders: 1,
        session_count: 1,
      });
      // The print bridge identifies itself by venue id and key, not by the owner's token, so this
      // also shows that the saved key still works.
      const bridge = { 'X-Venue-Id': venue.id, 'X-Bridge-Key': venue.bridge_key };
      const pending = await call<{ payload: { table_name: string; order_total: string } }[]>(
        'GET',
        '/api/print-jobs/pending',
        { headers: bridge },
      );
      // The same total is the number 370 in the orders answer but the text "370.00" in the print
      // payload.
      expect(pending.body.map((j) => [j.payload.table_name, j.payload.order_total])).toEqual([['Masa 1', '370.00']]);

      // The file's own events are the expectation: replay must keep their ids, order and data,
      // since clients resume by event id.
      const events = saved.service.events[venue.id]!;
      expect(await replayed(sim.url, venue.id, token, events.length)).toEqual(
        events.map((e) => ({ event: e.type, id: e.id, data: e.data })),
      );
    } finally {
      await sim.close();
    }
  });
});

describe('the demo venue', () => {
  it('seeds the demo owner once, whose password follows the setting', async () => {
    const first = await startSimulator({ port: 0, seedDemo: true, dataFile: file });
    const login = (password: string, url: string) =>
      panelClient(url)('POST', '/api/auth/login', { body: { email: DEMO_EMAIL, password } });
    expect(await login('demo1234', first.url)).toMatchObject({ status: 200, body: { role: 'owner' } });
    const venue = Object.values(first.store.accounts.venues)[0];
    expect(venue?.name).toBe('Demo Kafe');
    await first.close();

    // Set between the two starts, so the second one meets an existing demo owner under a different
    // password.
    vi.stubEnv('SERVIRA_DEMO_PASSWORD', 'baska-sifre');
    const second = await startSimulator({ port: 0, seedDemo: true, dataFile: file });
    try {
      expect(Object.values(second.store.accounts.users).filter((u) => u.email === DEMO_EMAIL)).toHaveLength(1);
      // The same venue id shows that the second start reused the saved venue instead of seeding
      // another.
      expect(Object.keys(second.store.accounts.venues)).toEqual([venue?.id]);
      // The new password replaces the old one rather than working beside it.
      expect((await login('demo1234', second.url)).status).toBe(401);
      expect((await login('baska-sifre', second.url)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
