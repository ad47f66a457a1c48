import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { hostFrame } from '../testing/frame.ts';
import { processAlive as alive, waitFor } from '../testing/harness.ts';
import { signInInWindow, signOutInWindow } from '../testing/panel_steps.ts';

// The computer stays awake while it prints: the host holds the login manager's inhibitor from the print
// bridge's start to its stop. The inhibitor here is a stand-in first on the host's PATH, which records
// its arguments and holds on its standard input as the real one's `cat` does.
const f = hostFrame({ name: 'awake', stopHosts: 'afterEach' });

it('holds the sleep inhibitor while the owner’s session prints, and lets go at the sign-out', async () => {
  const bin = join(f.work, 'bin');
  const calls = join(f.work, 'inhibit-calls');
  await mkdir(bin, { recursive: true });
  await writeFile(join(bin, 'systemd-inhibit'), `#!/bin/sh\necho "$$ $*" >> '${calls}'\nexec cat\n`);
  await chmod(join(bin, 'systemd-inhibit'), 0o755);
  const started = async () => (await readFile(calls, 'utf8').catch(() => '')).split('\n').filter(Boolean);

  const venue = await f.sim.control.seedVenue({ venue_name: 'Gece Lokantası' });
  const { host, control } = await f.open({ env: { PATH: `${bin}:${process.env.PATH ?? ''}` } });
  expect(await started()).toEqual([]);
  await signInInWindow(control, venue);
  await host.waitForLine((l) => l.startsWith('[print-bridge] Başlatılıyor'), 'the print bridge');
  const [call] = await waitFor(async () => ((await started()).length > 0 ? started() : null), 'the inhibitor');
  const [pid, ...args] = call!.split(' ');
  expect(args.join(' ')).toBe(
    '--what=sleep --mode=block --who=Servira --why=Mutfak ve bar fişleri bu bilgisayardan basılıyor cat',
  );
  expect(alive(Number(pid))).toBe(true);

  await signOutInWindow(control);
  await host.waitForLine((l) => l === '[print-bridge] Durduruldu.', 'the print bridge stopped');
  await waitFor(() => !alive(Number(pid)), 'the inhibitor let go');
  expect(await started()).toHaveLength(1);
  expect(host.lines.filter((l) => l.includes('uykuya'))).toEqual([]);
});
