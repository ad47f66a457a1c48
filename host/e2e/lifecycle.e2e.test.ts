import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import {
  browsersOnProfile,
  ensureDisplay,
  removeDir,
  startHost,
  tempDir,
  waitFor,
  type Display,
  type HostProcess,
} from './harness.ts';

// The host's life as a process: how it ends, a second launch, and a start after a killed host.
let display: Display;
let sim: Simulator;
let work: string;
let panelDir: string;
let dataDir: string;
const hosts: HostProcess[] = [];

beforeAll(async () => {
  display = await ensureDisplay();
  sim = await startSimulator({ port: 0 });
  work = await tempDir('lifecycle');
  panelDir = join(work, 'panel');
  await mkdir(panelDir);
  await writeFile(
    join(panelDir, 'index.html'),
    '<!doctype html><html lang="tr"><head><title>Servira — Yönetici Paneli</title></head><body><h1>Servira</h1></body></html>',
  );
}, 60_000);

let run = 0;
function launch(dir = dataDir): HostProcess {
  const host = startHost({ apiUrl: sim.url, dataDir: dir, panelDir, display });
  hosts.push(host);
  return host;
}

afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.stop()));
  // Nothing of a test may outlive it, whatever it did to its host.
  for (const pid of browsersOnProfile(join(dataDir, 'browser-profile'))) process.kill(pid, 'SIGKILL');
});

afterAll(async () => {
  await sim?.close();
  await display?.stop();
  if (work) await removeDir(work);
});

describe('the host process', () => {
  beforeEach(() => {
    dataDir = join(work, `data-${++run}`);
  });

  it('ends when its window is closed, stopping a running print bridge and the browser', async () => {
    const host = launch();
    await host.ready();
    const control = await host.control();
    const config = { venueId: 'venue-1', bridgeKey: 'bridge-key', apiUrl: sim.url };
    await control.evaluate(`window.servira.startPrintBridge(${JSON.stringify(config)})`);
    await waitFor(() => host.lines.some((l) => l.startsWith('[print-bridge] Başlatılıyor')), 'the print bridge');
    await control.evaluate('window.close()').catch(() => undefined);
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
