import { chmod, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostFrame } from '../testing/frame.ts';
import { CLOSE_WHILE_PRINTING } from '../lifecycle.ts';
import { browsersOnProfile, waitFor, type HostProcess } from '../testing/harness.ts';
import { promptShown } from '../testing/panel_steps.ts';

// The host's life as a process: how it ends, a second launch, and a start after a killed host.
// Nothing of a test may outlive it, whatever it did to its host: the frame stops its hosts after each
// test and ends any browser left on their profile.
const f = hostFrame({
  name: 'lifecycle',
  panel: () =>
    '<!doctype html><html lang="tr"><head><title>Servira — Yönetici Paneli</title></head><body><h1>Servira</h1></body></html>',
  stopHosts: 'afterEach',
});
let dataDir: string;

let run = 0;
const launch = (): HostProcess => f.start({ dataDir });

describe('the host process', () => {
  beforeEach(() => {
    dataDir = join(f.work, `data-${++run}`);
  });

  it('ends when its window is closed, stopping a running print bridge and the browser', async () => {
    const host = launch();
    await host.ready();
    const control = await host.control();
    const config = { venueId: 'venue-1', bridgeKey: 'bridge-key', apiUrl: f.sim.url };
    await control.evaluate(`window.servira.startPrintBridge(${JSON.stringify(config)})`);
    await waitFor(() => host.lines.some((l) => l.startsWith('[print-bridge] Başlatılıyor')), 'the print bridge');
    // The question is put in place just after the bridge starts: a close before it would not ask.
    await host.waitForLine((l) => l === '[window] pencere kapatılırken sorulacak', 'the question in place');
    await control.evaluate('setTimeout(() => window.close(), 0)');
    // The close would stop the bridge: the window asks first (host/e2e/window_close.e2e.test.ts).
    expect(await promptShown(control)).toBe(CLOSE_WHILE_PRINTING);
    await control.send({ op: 'answerDialog', accept: true });
    expect(await host.exited).toBe(0);
    expect(host.lines).toContain('[print-bridge] Durduruldu.');
    expect(browsersOnProfile(host.profileDir)).toEqual([]);
  });

  it('closes its browser on a termination signal', async () => {
    const host = launch();
    await host.ready();
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(browsersOnProfile(host.profileDir)).toEqual([]);
  });

  it('hands a second launch over to the running window instead of starting a second browser', async () => {
    const first = launch();
    await first.ready();
    const second = launch();
    expect(await second.exited).toBe(0);
    expect(second.lines.join('\n')).toContain('uygulama zaten çalışıyor');
    expect(browsersOnProfile(first.profileDir)).toHaveLength(1);
    expect(await (await first.control()).send({ op: 'pageUrls' })).toEqual(['http://servira.localhost/']);
    expect(first.child.exitCode).toBeNull();
  });

  it('reports a browser that ended as it started, with its last output, and ends', async () => {
    const browser = join(f.work, 'ending-browser.sh');
    await writeFile(
      browser,
      `#!/bin/sh\necho 'starting' >&2\necho 'GPU process is not usable. Goodbye.' >&2\nexit 133\n`,
    );
    await chmod(browser, 0o755);
    const host = f.start({ dataDir, env: { SERVIRA_BROWSER: browser } });
    expect(await host.exited).toBe(1);
    const reported = host.lines.findIndex((l) => l.startsWith('[host] pencere açılamadı:'));
    expect(host.lines.slice(reported)).toEqual([
      '[host] pencere açılamadı: the browser ended (exit code 133) before its window was ready; its last output:',
      'starting',
      'GPU process is not usable. Goodbye.',
    ]);
  });

  it('starts after a host that was killed left its lock behind', async () => {
    const killed = launch();
    await killed.ready();
    const browserPid = (await (await killed.control()).send({ op: 'browserPid' })) as number;
    killed.child.kill('SIGKILL');
    await killed.exited;
    // The browser notices its pipe is gone and ends by itself.
    await waitFor(() => browsersOnProfile(killed.profileDir).length === 0, 'the orphaned browser to end');
    expect(browsersOnProfile(killed.profileDir)).not.toContain(browserPid);

    const next = launch();
    await next.ready();
    expect(await (await next.control()).evaluate('document.title')).toBe('Servira — Yönetici Paneli');
  });
});
