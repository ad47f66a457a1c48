import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../lib/log.ts';
import { DEMO_EMAIL } from './demo.ts';
import { startSimulator } from './simulator.ts';
import { panelClient } from './testing/frame.ts';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'servira-store-'));
  file = join(dir, 'nested', 'store.json');
});
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

interface AuthAnswer {
  access_token: string;
  refresh_token: string;
}

describe('the store file', () => {
  it('keeps accounts, venue changes and sessions across a restart, without tokens in clear', async () => {
    const first = await startSimulator({ port: 0, dataFile: file });
    const call = panelClient(first.url);
    const account = {
      full_name: 'Zeynep Kaya',
      email: 'zeynep@kafe.test',
      password: 'gizli123',
      venue_name: 'Eski Ad',
    };
    const auth = (await call<AuthAnswer>('POST', '/api/auth/register', { body: account })).body;
    await call('PATCH', '/api/venues/me', { token: auth.access_token, body: { name: 'Yeni Ad' } });
    await first.close();

    const saved = readFileSync(file, 'utf8');
    expect(saved).not.toContain(auth.access_token);
    expect(saved).not.toContain(auth.refresh_token);
    expect(saved).not.toContain('gizli123');

    const second = await startSimulator({ port: 0, dataFile: file });
    try {
      const again = panelClient(second.url);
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
      expect((await again('POST', '/api/auth/register', { body: account })).status).toBe(409);
    } finally {
      await second.close();
    }
  });

  it('moves a broken file aside instead of overwriting it, and starts empty', async () => {
    writeFileSync(join(dir, 'store.json'), '{"accounts": ');
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    const sim = await startSimulator({ port: 0, dataFile: join(dir, 'store.json') }).finally(restore);
    try {
      expect(sim.store.accounts.users).toEqual({});
      const aside = readdirSync(dir).filter((name) => name.startsWith('store.json.broken-'));
      expect(aside).toHaveLength(1);
      expect(readFileSync(join(dir, aside[0] ?? ''), 'utf8')).toBe('{"accounts": ');
      expect(lines.join('\n')).toContain('moved aside');
    } finally {
      await sim.close();
    }
  });

  it('starts a slice the file does not hold yet as empty', async () => {
    writeFileSync(join(dir, 'store.json'), JSON.stringify({ accounts: { venues: {} } }));
    const sim = await startSimulator({ port: 0, dataFile: join(dir, 'store.json') });
    try {
      expect(sim.store.accounts.users).toEqual({});
      expect(sim.store.sessions).toEqual({ access: {}, refresh: {} });
      expect((await sim.control.seedVenue()).owner.access_token).toBeTruthy();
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

    vi.stubEnv('SERVIRA_DEMO_PASSWORD', 'baska-sifre');
    const second = await startSimulator({ port: 0, seedDemo: true, dataFile: file });
    try {
      expect(Object.values(second.store.accounts.users).filter((u) => u.email === DEMO_EMAIL)).toHaveLength(1);
      expect(Object.keys(second.store.accounts.venues)).toEqual([venue?.id]);
      expect((await login('demo1234', second.url)).status).toBe(401);
      expect((await login('baska-sifre', second.url)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
