/*
 * Puts a real Vite dev server behind the host's window and reads back, from inside the page, which
 * origin, bridge values and content policy it received. The setup probes the port first; when it
 * is taken, it only notes a reason and returns, so host and control stay unset and the test must
 * skip before it touches them. Otherwise the server is listening before the host opens its window.
 */
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import { createServer } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEV_SOURCES } from '../window/policy.ts';
import { hostFrame } from '../testing/frame.ts';
import { ROOT, waitFor, type ControlClient, type HostProcess } from '../testing/harness.ts';

// Development mode: the panel from the Vite dev server on its fixed port, under the wider policy.
const DEV_PORT = 5173;

/**
 * Tries to bind the port and releases it before answering true, so that Vite can take it next. Any
 * bind error counts as in use.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const f = hostFrame({ name: 'development', panel: 'none' });
let host: HostProcess;
let control: ControlClient;
let skipReason = '';

beforeAll(async () => {
  if (!(await portFree(DEV_PORT))) {
    skipReason = `port ${DEV_PORT} is in use by another development server`;
    return;
  }
  const vite = await createServer({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error' });
  // Registered before listen, so a server that fails to start listening is closed too.
  f.onTeardown(() => vite.close());
  await vite.listen();
  ({ host, control } = await f.open({ env: { SERVIRA_ENV: 'development' } }));
}, 120_000);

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
        apiUrl: f.sim.url,
        appKey: '0'.repeat(64),
        staffAppUrl: 'https://servira.example/staff-app',
        mapUrl: 'https://www.google.com/maps',
      },
      policy:
        `default-src 'self'; connect-src ${f.sim.url}${DEV_SOURCES} https:; style-src 'self' 'unsafe-inline'; ` +
        `script-src 'self' 'unsafe-inline'; img-src 'self' data: blob: ${f.sim.url};`,
    });
    expect(host.lines.filter((l) => /auto-update|güncelleme/.test(l))).toEqual([]);
  });
});
