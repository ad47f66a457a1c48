import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import { DEV_SOURCES } from '../window/policy.ts';
import {
  ensureDisplay,
  removeDir,
  ROOT,
  startHost,
  tempDir,
  waitFor,
  type ControlClient,
  type Display,
  type HostProcess,
} from './harness.ts';

// Development mode: the panel from the Vite dev server on its fixed port, under the wider policy.
const DEV_PORT = 5173;

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

let display: Display;
let sim: Simulator;
let vite: ViteDevServer | undefined;
let work: string;
let host: HostProcess;
let control: ControlClient;
let skipReason = '';

beforeAll(async () => {
  if (!(await portFree(DEV_PORT))) {
    skipReason = `port ${DEV_PORT} is in use by another development server`;
    return;
  }
  display = await ensureDisplay();
  [sim, work] = await Promise.all([startSimulator({ port: 0 }), tempDir('development')]);
  vite = await createServer({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error' });
  await vite.listen();
  host = startHost({
    apiUrl: sim.url,
    dataDir: join(work, 'data'),
    panelDir: '',
    display,
    env: { SERVIRA_ENV: 'development' },
  });
  await host.ready();
  control = await host.control();
}, 120_000);

afterAll(async () => {
  await host?.stop();
  await vite?.close();
  await sim?.close();
  await display?.stop();
  if (work) await removeDir(work);
});

describe('development mode', () => {
  it('shows the panel from the dev server with the bridge and the wider policy, and checks no update', async (ctx) => {
    if (skipReason) {
      console.warn(`skipped: ${skipReason}`);
      ctx.skip();
    }
    await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-card')`), 'the sign-in card');
    const seen = await control.evaluate<{ origin: string; env: unknown; policy: string }>(`new Promise((resolve) => {
      document.addEventListener('securitypolicyviolation', (e) => resolve({
        origin: location.origin, env: window.servira.env, policy: e.originalPolicy,
      }), { once: true });
      const s = document.createElement('script'); s.src = 'http://127.0.0.1:9/x.js'; document.head.append(s);
    })`);
    expect(seen).toEqual({
      origin: `http://localhost:${DEV_PORT}`,
      env: {
        appType: 'admin_desktop',
        apiUrl: sim.url,
        appKey: '0'.repeat(64),
        staffAppUrl: 'https://servira.example/staff-app',
        mapUrl: 'https://www.google.com/maps',
      },
      policy:
        `default-src 'self'; connect-src ${sim.url}${DEV_SOURCES} https:; style-src 'self' 'unsafe-inline'; ` +
        `script-src 'self' 'unsafe-inline'; img-src 'self' data: blob: ${sim.url};`,
    });
    expect(host.lines.filter((l) => /auto-update|güncelleme/.test(l))).toEqual([]);
  });
});
