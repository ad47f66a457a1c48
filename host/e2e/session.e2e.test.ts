import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import {
  buildPanel,
  ensureDisplay,
  findInClear,
  removeDir,
  signInThroughForm,
  startHost,
  tempDir,
  waitFor,
  type Display,
  type HostProcess,
} from './harness.ts';

// A real sign-in in the real window, then a clean shutdown; then every file the browser profile and
// the host's data folder hold is searched for the two tokens.
let display: Display;
let sim: Simulator;
let panelDir: string;
let dataDir: string;
let host: HostProcess;

beforeAll(async () => {
  display = await ensureDisplay();
  [sim, panelDir, dataDir] = await Promise.all([startSimulator({ port: 0 }), buildPanel(), tempDir('session')]);
}, 120_000);

afterAll(async () => {
  await host?.stop();
  await sim?.close();
  await display?.stop();
  await Promise.all([dataDir, panelDir].filter(Boolean).map(removeDir));
});

describe('the session tokens', () => {
  it('are nowhere in clear text after a sign-in and a clean shutdown, nor the password, while a plain value is', async () => {
    const venue = await sim.control.seedVenue({ owner: { email: 'sahip@servira.example', password: 'Gizli-Sifre-1' } });
    host = startHost({ apiUrl: sim.url, dataDir, panelDir, display });
    await host.ready();
    const control = await host.control();
    await signInThroughForm(control, venue.owner.email, venue.owner.password);
    await waitFor(
      () => control.evaluate<boolean>(`localStorage.getItem('qr_refresh_token') !== null`),
      'the stored session',
    );

    const marker = `servira-plain-marker-${Date.now()}`;
    const stored = await control.evaluate<{ sealed: string[]; plain: string[] }>(`(async () => {
      localStorage.setItem('servira_test_marker', ${JSON.stringify(marker)});
      const sealed = ['qr_access_token', 'qr_refresh_token'].map((k) => localStorage.getItem(k));
      const plain = await Promise.all(sealed.map((s) => window.servira.protectedStorage.unprotect(s)));
      return { sealed, plain };
    })()`);
    const [access, refresh] = stored.plain;
    expect(access).toMatch(/.{16,}/);
    expect(refresh).toMatch(/.{16,}/);
    expect(stored.sealed).not.toContain(access);
    expect(stored.sealed).not.toContain(refresh);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);

    expect(await findInClear(dataDir, marker)).not.toEqual([]);
    expect(await findInClear(dataDir, access!)).toEqual([]);
    expect(await findInClear(dataDir, refresh!)).toEqual([]);
    expect(await findInClear(dataDir, venue.owner.password)).toEqual([]);
  });
});
