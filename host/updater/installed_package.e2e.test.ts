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
  processAlive as alive,
  removeDir,
  ROOT,
  startCommand,
  tempDir,
  waitFor,
  xdotoolOn,
  type Display,
  type HostProcess,
} from '../testing/harness.ts';
import { ICON_SIZES } from '../platform/package_format.ts';
import { signInWithKeys } from '../testing/keyboard_steps.ts';
import { colourIs, countIn, findBlock, pictureOf, type Picture, type Spot } from '../testing/window_picture.ts';
import { openXDisplay, type XDisplay, type XWindow } from '../testing/x_display.ts';
import { generateReleaseKeys, startFeedServer, type FeedServer } from './testing/feed_fixture.ts';

// The Debian package as a venue's computer meets it: built, installed with dpkg, started from its menu
// entry's command by a user with a fresh home folder, updated from its feed, and removed again. It installs
// into /opt and /usr, so it runs as root only, on a computer where no servira package is installed; whatever
// it installed is purged in the end, whether it passed or not. The package is a release build, which opens no
// test control socket: the test works its window as a person does, with the keyboard and the pointer on its
// own display, and watches what a person sees there (the screen's pixels, the window's title) and what the
// program writes (its log lines, its files).

const run = promisify(execFile);
const PACKAGED = '0.8.0';
const UPDATE = '0.8.1';
const UPGRADE = '0.8.2';
const deb = (version: string) => `servira_${version}_amd64.deb`;
const ARCHIVE = `servira-${UPDATE}-linux-x64.tar.gz`;
const ENTRY = '/usr/share/applications/servira.desktop';
const TITLE = 'Servira — Yönetici Paneli';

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
const xdotool = (...args: string[]) => xdotoolOn(display, ...args);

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

/**
 * Starts the program the way the desktop does from an entry (the menu's by default): its `Exec`, without field
 * codes, in the session's environment with `extra` added.
 */
async function startFromEntry(entry = ENTRY, extra: Record<string, string> = {}): Promise<HostProcess> {
  const exec = (await desktopEntry(entry)).Exec ?? '';
  const command = exec.split(' ').filter((part) => part && !/^%[a-zA-Z]$/.test(part));
  const host = startCommand(command, { env: { ...session(), ...extra }, dataDir: dataDir() });
  hosts.push(host);
  return host;
}

/** The window the program opened, once it shows on the screen: the first new one of the panel's size and title. */
async function newWindow(before: Set<number>): Promise<XWindow> {
  return waitFor(
    async () => (await x.windows()).find((w) => !before.has(w.id) && w.width >= 1000 && w.name === TITLE),
    'the window',
  );
}

const windowIds = async () => new Set((await x.windows()).map((w) => w.id));

/** The host that holds the data folder's lock (one the program started itself, after an update). */
async function lockOwner(): Promise<number | null> {
  const pid = Number((await readFile(join(dataDir(), 'host.pid'), 'utf8').catch(() => '')).trim());
  return pid > 0 && alive(pid) ? pid : null;
}

async function endProgram(pid: number): Promise<void> {
  process.kill(pid, 'SIGTERM');
  await waitFor(() => !alive(pid), `process ${pid} to end`, 30_000);
}

// The panel's colours (panel/assets/styles.css), which its flat surfaces show exactly.
const CANVAS = 0xf3f4f6;
const WHITE = 0xffffff;
const BLUE = 0x2563eb;
const GREEN = 0x16a34a;
const LINE_STRONG = 0xd1d5db;
const RECEIPT_PAPER = 0xfffef8;
const HEADER_HEIGHT = 56;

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

/**
 * The column crosses the host's box over the page: a white box with the blue of its default button, and
 * around it nothing but the page under the box's dark veil (darker than any of the panel's light surfaces).
 */
function crossesUpdateBox(column: Uint32Array): boolean {
  const veiled = (c: number) => c >> 16 < 0xa8 && ((c >> 8) & 0xff) < 0xa8 && (c & 0xff) < 0xa8;
  const top = column.indexOf(WHITE);
  const bottom = column.lastIndexOf(WHITE);
  if (top < 0 || bottom - top < 120) return false;
  const around = [...column.subarray(0, top), ...column.subarray(bottom + 1)];
  return around.every(veiled) && column.subarray(top, bottom + 1).filter((c) => c === BLUE).length > 20;
}

/**
 * The printers screen's switch "Bilgisayar açıldığında Servira'yı başlat", off, once the screen shows all it
 * reads: the receipt preview of the running print bridge above it, and the switch as this computer holds it.
 * Answers a spot inside the off track (36×20, its knob on the left), right of the knob.
 */
function offSwitchBelowPreview(shown: Picture): Spot | null {
  const paper = findBlock(shown, RECEIPT_PAPER, 40, 40);
  const track = findBlock(shown, LINE_STRONG, 8, 16);
  return paper && track && track.y > paper.y ? track : null;
}

/** The keyboard focus ring, a light blue halo around the track: on its middle row, beyond its left end. */
function focusRingAround(shown: Picture, track: Spot): boolean {
  const halo = (c: number) => c >> 16 >= 0xb0 && (c & 0xff) - (c >> 16) >= 40;
  return countIn(shown, { x: track.x - 30, y: track.y + 8, width: 30, height: 1 }, halo) > 0;
}

/** The switch found off at `track` is on: its whole track blue (the knob on the right), none of it grey. */
function switchOn(shown: Picture, track: Spot): boolean {
  const whole = { x: track.x - 22, y: track.y - 3, width: 38, height: 24 };
  return countIn(shown, whole, colourIs(BLUE)) > 150 && countIn(shown, whole, colourIs(LINE_STRONG)) === 0;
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
      const before = await windowIds();
      const venue = await sim.control.seedVenue({ venue_name: 'Kordon Balık' });
      // Asked for the development door too: the package's release build says it has none and opens none.
      const door = join(work, 'control.sock');
      const host = await startFromEntry(ENTRY, { SERVIRA_TEST_CONTROL: door });
      await host.ready();
      // The package's command runs the package's Node.js, which runs the host in its own process.
      expect(await readlink(`/proc/${host.child.pid}/exe`)).toBe('/opt/servira/node/bin/node');
      expect(host.lines).toContain('[host] sürüm yapısında test denetim kapısı yok: SERVIRA_TEST_CONTROL yok sayıldı');
      expect(existsSync(door)).toBe(false);
      const window = await newWindow(before);
      const shown = () => pictureOf(x, window);
      await waitFor(
        async () => crossesSignInCard(await x.pixels(window.x + window.width / 2, window.y, 1, window.height)),
        'the sign-in card on the screen',
      );

      await signInWithKeys(display, venue.owner.email, venue.owner.password);
      // The panel runs the print bridge for an owner's session alone.
      await host.waitForLine(
        (l) => l === `[print-bridge] Başlatılıyor: venue=${venue.venue_id} api=${sim.url}`,
        "the owner's session",
      );
      // The bridge, connected, shows in the header as a green dot on a button that opens the printers screen.
      const header = { x: 0, y: 0, width: window.width, height: HEADER_HEIGHT };
      await waitFor(async () => countIn(await shown(), header, colourIs(GREEN)) > 30, 'the print bridge in the header');
      // A click on the header's empty middle leaves nothing focused; Tab then reaches the header's first control.
      await xdotool(
        'mousemove',
        String(window.x + window.width / 2),
        String(window.y + HEADER_HEIGHT / 2),
        'click',
        '1',
      );
      await xdotool('key', 'Tab', 'Return');
      const track = await waitFor(async () => offSwitchBelowPreview(await shown()), 'the switch, off');
      // From the header's first control Shift+Tab goes round to the page's last one: the switch, the printers
      // screen's last control. Space turns it.
      await xdotool('key', 'shift+Tab');
      await waitFor(async () => focusRingAround(await shown(), track), 'the focus on the switch');
      await xdotool('key', 'space');
      await waitFor(async () => switchOn(await shown(), track), 'the switch, on');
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
      const before = await windowIds();
      const host = await startFromEntry();
      await host.waitForLine(
        (l) => l.includes(`[auto-update] yeni sürüm indirildi: ${UPDATE}`),
        'the download',
        60_000,
      );
      const window = await newWindow(before);
      await waitFor(
        async () => crossesUpdateBox(await x.pixels(window.x + window.width / 2, window.y, 1, window.height)),
        'the update box on the screen',
      );
      // The box shows with its default button, "Şimdi Yeniden Başlat", focused: Enter presses it.
      await xdotool('key', 'Return');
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
