import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readlink, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type Simulator } from '../../devserver/simulator.ts';
import {
  browsersOnProfile,
  ensureDisplay,
  removeDir,
  ROOT,
  startCommand,
  tempDir,
  waitFor,
  type Display,
  type HostProcess,
} from '../testing/harness.ts';
import { ICON_SIZES } from '../platform/package_format.ts';
import { openScreen, signInInWindow } from '../testing/panel_steps.ts';
import { openXDisplay, type XDisplay } from '../testing/x_display.ts';
import { generateReleaseKeys, startFeedServer, type FeedServer } from './testing/feed_fixture.ts';

// The Debian package as a venue's computer meets it: built, installed with dpkg, started from its menu
// entry's command by a user with a fresh home folder, updated from its feed, and removed again. It installs
// into /opt and /usr, so it runs as root only, on a computer where no servira package is installed; whatever
// it installed is purged in the end, whether it passed or not.

const run = promisify(execFile);
const PACKAGED = '0.8.0';
const UPDATE = '0.8.1';
const UPGRADE = '0.8.2';
const deb = (version: string) => `servira_${version}_amd64.deb`;
const ARCHIVE = `servira-${UPDATE}-linux-x64.tar.gz`;
const ENTRY = '/usr/share/applications/servira.desktop';

/** What the package manager knows of servira: installed, removed with its configuration kept, or nothing. */
const packageStatus = () =>
  spawnSync('dpkg-query', ['-W', '-f', '${Status}', 'servira'], { encoding: 'utf8' }).stdout.split(' ').at(-1) ?? '';
const installedHere = () => packageStatus() === 'installed';
const knownHere = () => !['', 'not-installed'].includes(packageStatus());
const skipReason =
  process.getuid?.() !== 0
    ? 'needs root: dpkg installs into /opt and /usr'
    : process.arch !== 'x64'
      ? 'builds the amd64 package'
      : installedHere()
        ? 'a servira package is already installed on this computer'
        : null;

let work: string;
let home: string;
let display: Display;
let x: XDisplay;
let sim: Simulator;
let feed: FeedServer;
let out: string;
let installed = false;
const hosts: HostProcess[] = [];

const dataDir = () => join(home, '.config', 'servira');
const autostartEntry = () => join(home, '.config', 'autostart', 'servira.desktop');
/** The printers screen's switch, found by its label. */
const LOGIN_SWITCH = `[...document.querySelectorAll('input[role="switch"]')].find((input) =>
  document.getElementById(input.getAttribute('aria-labelledby'))?.textContent === "Bilgisayar açıldığında Servira'yı başlat")`;

/** A desktop session's environment: nothing of the test runner's, no settings variables. */
const session = () => ({
  PATH: '/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin',
  HOME: home,
  USER: 'root',
  LANG: 'C.UTF-8',
  DISPLAY: display.env.DISPLAY,
  // The local feed's self-signed certificate, trusted as a venue's network would trust its own.
  NODE_EXTRA_CA_CERTS: join(work, 'tls-cert.pem'),
  // No Secret Service here: the session key lies in the key file.
  DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent',
});

/** The menu entry's keys. */
async function desktopEntry(path: string): Promise<Record<string, string>> {
  const keys: Record<string, string> = {};
  for (const line of (await readFile(path, 'utf8')).split('\n')) {
    const pair = /^([A-Za-z-]+)=(.*)$/.exec(line);
    if (pair) keys[pair[1]!] = pair[2]!;
  }
  return keys;
}

/** Starts the program the way the desktop does from an entry (the menu's by default): its `Exec`, without field codes. */
async function startFromEntry(entry = ENTRY): Promise<HostProcess> {
  const exec = (await desktopEntry(entry)).Exec ?? '';
  const command = exec.split(' ').filter((part) => part && !/^%[a-zA-Z]$/.test(part));
  const host = startCommand(command, { env: session(), dataDir: dataDir(), controlPath: join(work, 'control.sock') });
  hosts.push(host);
  return host;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The host that holds the data folder's lock (one the program started itself, after an update). */
async function lockOwner(): Promise<number | null> {
  const pid = Number((await readFile(join(dataDir(), 'host.pid'), 'utf8').catch(() => '')).trim());
  return pid > 0 && alive(pid) ? pid : null;
}

async function endProgram(pid: number): Promise<void> {
  process.kill(pid, 'SIGTERM');
  await waitFor(() => !alive(pid), `process ${pid} to end`, 30_000);
}

const CANVAS = 0xf3f4f6;
const WHITE = 0xffffff;
const BLUE = 0x2563eb;

/**
 * A column of pixels through the window's middle crosses the sign-in card: the canvas above and below it, the
 * white card between, with the blue of its active tab and of its button.
 */
function crossesSignInCard(column: Uint32Array): boolean {
  const top = column.indexOf(WHITE);
  const bottom = column.lastIndexOf(WHITE);
  if (top < 0 || column[0] !== CANVAS || column.at(-1) !== CANVAS) return false;
  const card = column.subarray(top, bottom + 1);
  return bottom - top > 250 && card.filter((c) => c === BLUE).length > 20 && card.every((c) => c !== CANVAS);
}

function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe.skipIf(skipReason !== null)(
  `the Debian package on this computer${skipReason ? ` (skipped: ${skipReason})` : ''}`,
  () => {
    beforeAll(async () => {
      work = await tempDir('deb');
      home = join(work, 'home');
      out = join(work, 'release');
      await mkdir(home, { recursive: true });
      [display, sim, feed] = await Promise.all([
        ensureDisplay(true),
        startSimulator({ port: 0 }),
        startFeedServer(work),
      ]);
      x = await openXDisplay(display.env.DISPLAY);
      await writeFile(join(work, 'release-key.pem'), generateReleaseKeys().privateKeyPem, { mode: 0o600 });
      // The simulator's address and key are the build's settings, as a venue's build carries its server's.
      const env = {
        ...process.env,
        SERVIRA_UPDATE_PRIVATE_KEY_FILE: join(work, 'release-key.pem'),
        SERVIRA_UPDATE_FEED_URL: `${feed.url}/feed.json`,
        SERVIRA_API_URL: sim.url,
        SERVIRA_APP_KEY: sim.appKey,
      };
      const build = (script: string, version: string) =>
        run('npx', ['tsx', script, '--version', version, '--out', out], { cwd: ROOT, env, maxBuffer: 1 << 24 });
      await Promise.all([
        build('scripts/package_deb.ts', PACKAGED),
        build('scripts/package_dist.ts', UPDATE),
        build('scripts/package_deb.ts', UPGRADE),
      ]);
      installed = true;
      await run('dpkg', ['-i', join(out, deb(PACKAGED))]);
    }, 240_000);

    afterAll(async () => {
      for (const host of hosts) await host.stop();
      const owner = await lockOwner().catch(() => null);
      if (owner) await endProgram(owner).catch(() => process.kill(owner, 'SIGKILL'));
      for (const pid of browsersOnProfile(join(dataDir(), 'browser-profile'))) process.kill(pid, 'SIGKILL');
      if (installed && knownHere()) await run('dpkg', ['--purge', 'servira']);
      x?.close();
      await feed?.close();
      await sim?.close();
      await display?.stop();
      if (work) await removeDir(work);
    }, 60_000);

    it('installs the program root-owned in /opt/servira, with its own Node.js, its command, menu entry and icon', async () => {
      const opt = await stat('/opt/servira');
      expect([opt.uid, opt.mode & 0o022]).toEqual([0, 0]);
      expect(await readlink('/opt/servira/current')).toBe(`versions/${PACKAGED}`);
      expect((await run('/opt/servira/node/bin/node', ['--version'])).stdout).toMatch(/^v20\./);
      expect((await stat('/usr/bin/servira')).mode & 0o111).toBe(0o111);

      const entry = await desktopEntry(ENTRY);
      expect(entry).toMatchObject({ Name: 'Servira', Exec: 'servira', Icon: 'servira', Categories: 'Office;' });
      expect(entry.Comment).toMatch(/[çğıöşü]/);
      for (const size of ICON_SIZES) {
        const png = await readFile(`/usr/share/icons/hicolor/${size}x${size}/apps/servira.png`);
        expect(pngSize(png)).toEqual([size, size]);
      }
      const { stdout: depends } = await run('dpkg-query', ['-W', '-f', '${Depends}', 'servira']);
      expect(depends).toContain('chromium | google-chrome-stable | microsoft-edge-stable | brave-browser');
    });

    it("starts from the menu entry's command with its build's settings, shows the sign-in card, and starts at login once the owner turns it on", async () => {
      const before = new Set((await x.windows()).map((w) => w.id));
      const host = await startFromEntry();
      await host.ready();
      // The package's command runs the package's Node.js, which runs the host in its own process.
      expect(await readlink(`/proc/${host.child.pid}/exe`)).toBe('/opt/servira/node/bin/node');
      await waitFor(async () => {
        const [window] = (await x.windows()).filter((w) => !before.has(w.id) && w.width >= 1000);
        if (window?.name !== 'Servira — Yönetici Paneli') return false;
        return crossesSignInCard(await x.pixels(window.x + window.width / 2, window.y, 1, window.height));
      }, 'the sign-in card on the screen');

      const control = await host.control();
      await signInInWindow(control, await sim.control.seedVenue({ venue_name: 'Kordon Balık' }));
      await openScreen(control, 'Yazıcılar');
      await waitFor(() => control.evaluate<boolean>(`${LOGIN_SWITCH}?.checked === false`), 'the switch, off');
      await control.evaluate(`${LOGIN_SWITCH}.click()`);
      await waitFor(() => control.evaluate<boolean>(`${LOGIN_SWITCH}.checked`), 'the switch, on');
      expect(await desktopEntry(autostartEntry())).toMatchObject({
        Exec: '/usr/bin/servira',
        TryExec: '/usr/bin/servira',
      });
      await host.stop();
      expect(host.child.exitCode).toBe(0);

      // At login the desktop runs the entry's command: the program opens its window as any start does.
      const atLogin = await startFromEntry(autostartEntry());
      await atLogin.ready();
      await atLogin.stop();
      expect(atLogin.child.exitCode).toBe(0);
    }, 120_000);

    it("updates from the package's version to the feed's newer one, which the menu command then runs", async () => {
      for (const file of [ARCHIVE, 'feed.json', 'feed.json.sig'])
        feed.serve(`/${file}`, await readFile(join(out, file)));
      const host = await startFromEntry();
      await host.waitForLine(
        (l) => l.includes(`[auto-update] yeni sürüm indirildi: ${UPDATE}`),
        'the download',
        60_000,
      );
      const control = await host.control();
      await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('servira-host-dialog')`), 'the box');
      // "Şimdi Yeniden Başlat", the box's default button.
      await control.send({ op: 'pressKey', key: 'Enter' });
      expect(await host.exited).toBe(0);
      // The relaunch, by the package's launcher, writes to the same output as the host it replaced.
      await waitFor(
        () => host.lines.some((l) => l.includes(`[auto-update] program güncel: ${UPDATE}`)),
        'the relaunched newer version',
        60_000,
      );
      await endProgram((await lockOwner())!);

      const again = await startFromEntry();
      await again.waitForLine(
        (l) => l.includes(`[auto-update] program güncel: ${UPDATE}`),
        'the newer version',
        60_000,
      );
      await again.stop();
      // Installed for the user, without root's rights: the package's files are as the package manager put them.
      expect(await readlink(join(home, '.local', 'share', 'servira', 'current'))).toBe(`versions/${UPDATE}`);
      expect(await readlink('/opt/servira/current')).toBe(`versions/${PACKAGED}`);
      expect((await run('dpkg', ['--verify', 'servira'])).stdout).toBe('');
    }, 180_000);

    it("lets a package upgrade newer than the user's update take over", async () => {
      await run('dpkg', ['-i', join(out, deb(UPGRADE))]);
      expect(await readlink('/opt/servira/current')).toBe(`versions/${UPGRADE}`);
      const host = await startFromEntry();
      await host.waitForLine((l) => l.includes(`[auto-update] program güncel: ${UPGRADE}`), 'the upgraded version');
      await host.stop();
      // That start's check found the user's pointer older than the running version: the user's folder keeps
      // nothing that could start instead.
      expect(existsSync(join(home, '.local', 'share', 'servira', 'current'))).toBe(false);
      expect(existsSync(join(home, '.local', 'share', 'servira', 'versions', UPDATE))).toBe(false);
    });

    it("removes the program with dpkg -r and keeps the user's data; purging says what it removes", async () => {
      const removed = await run('dpkg', ['-r', 'servira']);
      expect(removed.stdout).toContain('kullanıcıların kendi dosyaları silinmedi');
      for (const path of [
        '/opt/servira',
        '/usr/bin/servira',
        ENTRY,
        '/usr/share/icons/hicolor/48x48/apps/servira.png',
      ]) {
        expect(existsSync(path), path).toBe(false);
      }
      for (const path of [
        join(dataDir(), 'browser-profile'),
        join(dataDir(), 'host-lock.key'),
        autostartEntry(),
        join(home, '.local', 'share', 'servira', 'launcher.mjs'),
      ]) {
        expect(existsSync(path), path).toBe(true);
      }
      const purged = await run('dpkg', ['--purge', 'servira']);
      expect(purged.stdout).toContain('sistemde başka dosyası yok');
      expect(knownHere()).toBe(false);
    });
  },
);
