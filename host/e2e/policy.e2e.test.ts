/*
 * Loads a hand-written page in the real window and checks two protections from inside it: the
 * bridge's environment record resists tampering, and the content policy limits where scripts and
 * requests may go. The page stores its findings in window globals, which the tests read back
 * through the control client. A local HTTP server acts as the foreign origin, and its request
 * count is shared by the policy tests. The server has to be listening before the window opens,
 * because its address is written into the page.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { hostFrame } from '../testing/frame.ts';
import { waitFor, type ControlClient } from '../testing/harness.ts';

// A panel of our own making: its first script records what it finds of the bridge, and it asks for
// a script from another origin. A second local server plays that other origin and counts requests.
const fixturePage = (foreign: string) => `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><title>fixture</title>
<script>
(function () {
  'use strict';
  var bridge = window.servira;
  var record = { present: !!(bridge && bridge.env), first: bridge && bridge.env && JSON.stringify(bridge.env) };
  function fails(change) { try { change(); return false; } catch (e) { return e instanceof TypeError; } }
  record.refused = {
    assignBridge: fails(function () { window.servira = {}; }),
    assignEnv: fails(function () { window.servira.env = {}; }),
    assignField: fails(function () { window.servira.env.apiUrl = 'http://10.0.0.66'; }),
    deleteBridge: fails(function () { delete window.servira; }),
    deleteField: fails(function () { delete window.servira.env.appKey; }),
    redefineBridge: fails(function () { Object.defineProperty(window, 'servira', { value: {} }); }),
    redefineField: fails(function () { Object.defineProperty(window.servira.env, 'apiUrl', { value: 'x' }); }),
  };
  record.after = JSON.stringify(window.servira.env);
  window.__first = record;
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', function (e) {
    window.__violations.push({ uri: e.blockedURI, directive: e.effectiveDirective, policy: e.originalPolicy });
  });
})();
</script>
<script src="${foreign}/foreign.js"></script>
</head><body><p>fixture</p></body></html>`;

/**
 * The page is given as a function so that `foreignUrl` is read when the page is asked for. Reading
 * it directly here would throw, since the variable is declared below and gets its value in
 * `beforeAll`.
 */
const f = hostFrame({ name: 'policy', panel: () => fixturePage(foreignUrl) });
let foreignUrl: string;
/**
 * Counts requests for any path, so a single request that gets past the policy in either test shows
 * up.
 */
let foreignRequests = 0;
let control: ControlClient;

beforeAll(async () => {
  const foreign = createServer((req, res) => {
    foreignRequests++;
    // With every origin allowed here, a refused fetch cannot be put down to a missing CORS header.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.end(req.url === '/foreign.js' ? 'window.__foreignRan = true;' : 'data');
  });
  f.onTeardown(() => new Promise((ok) => foreign.close(ok)));
  await new Promise<void>((ok) => foreign.listen(0, '127.0.0.1', ok));
  foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  ({ control } = await f.open());
}, 120_000);

describe('the environment record', () => {
  it('is there before the first script and cannot be assigned, deleted or redefined', async () => {
    const first = await control.evaluate<{
      present: boolean;
      first: string;
      after: string;
      refused: Record<string, boolean>;
    }>('window.__first');
    // The records are compared as JSON text, so the order of the keys matters as well as their
    // values.
    const env = JSON.stringify({
      appType: 'admin_desktop',
      apiUrl: f.sim.url,
      appKey: '0'.repeat(64),
      staffAppUrl: 'https://servira.example/staff-app',
      mapUrl: 'https://www.google.com/maps',
    });
    expect(first.present).toBe(true);
    expect(first.first).toBe(env);
    // True means the attempt threw a TypeError. The page's script runs in strict mode for this: in
    // sloppy mode a write to a read-only property or a failed delete is silently ignored, and
    // `fails` would return false.
    expect(first.refused).toEqual({
      assignBridge: true,
      assignEnv: true,
      assignField: true,
      deleteBridge: true,
      deleteField: true,
      redefineBridge: true,
      redefineField: true,
    });
    // Taken after all seven attempts, so it also shows that none of them changed the record before
    // throwing.
    expect(first.after).toBe(env);
  });
});

describe('the content policy', () => {
  it('blocks a script from another origin', async () => {
    // The violation is reported as a task of its own; the script would have run before the page's end.
    const seen = await waitFor(
      () =>
        control.evaluate<{ ran: boolean; violations: { uri: string; directive: string }[] } | null>(
          `document.readyState === 'complete' && window.__violations.length > 0
             ? { ran: !!window.__foreignRan, violations: window.__violations } : null`,
        ),
      'the violation report',
    );
    // Once `readyState` is 'complete' the parser has dealt with the script tag, so a false value
    // here is final and not merely early.
    expect(seen.ran).toBe(false);
    expect(seen.violations).toContainEqual({
      uri: `${foreignUrl}/foreign.js`,
      directive: 'script-src-elem',
      policy:
        `default-src 'self'; connect-src ${f.sim.url} https:; style-src 'self' 'unsafe-inline'; ` +
        `script-src 'self' 'unsafe-inline'; img-src 'self' data: blob: ${f.sim.url};`,
    });
    // The script was stopped before any request left the browser, not fetched and then discarded.
    expect(foreignRequests).toBe(0);
  });

  it('allows the server base URL and https, and blocks plain http elsewhere', async () => {
    // The list is emptied first so that the script violation from page load does not count. The
    // page's own listener looks up `window.__violations` at each event and therefore fills the new
    // array. It was registered before the one that resolves `blocked`, so the `/data` entry is
    // already in the list when that wait ends. The wait is needed because the report may come
    // after the fetch has been rejected.
    const outcome = await control.evaluate<{ api: number; foreign: string; https: string; violations: string[] }>(
      `(async () => {
        window.__violations = [];
        const blocked = new Promise((resolve) =>
          document.addEventListener('securitypolicyviolation', (e) => {
            if (e.blockedURI === ${JSON.stringify(foreignUrl + '/data')}) resolve();
          }),
        );
        const api = (await fetch(${JSON.stringify(f.sim.url + '/health')})).status;
        const foreign = await fetch(${JSON.stringify(foreignUrl + '/data')}).then(() => 'loaded', () => 'refused');
        // An https address the policy lets through; the plain-http server there fails the handshake at
        // once, without a name lookup that a closed network may leave hanging.
        const https = await fetch(${JSON.stringify(foreignUrl.replace('http:', 'https:') + '/x')}).then(() => 'loaded', () => 'network error');
        await blocked;
        return { api, foreign, https, violations: window.__violations.map((v) => v.directive + ' ' + v.uri) };
      })()`,
    );
    expect(outcome.api).toBe(200);
    expect(outcome.foreign).toBe('refused');
    // This label stands for any rejection, so on its own it does not tell a failed handshake from
    // a policy block; the violation list below does.
    expect(outcome.https).toBe('network error');
    // Exactly one entry means that neither the API call nor the https attempt was reported as a
    // violation.
    expect(outcome.violations).toEqual([`connect-src ${foreignUrl}/data`]);
    // The https attempt does reach the server's port, but its handshake is not a valid HTTP
    // request, so the handler never runs and the count stays 0.
    expect(foreignRequests).toBe(0);
  });
});
