/*
 * Builds one release with the packaging script in a child process, then checks that output twice:
 * its feed and signature as files, and its archive through an update into a running program. The
 * setup has a fixed order, because the build takes the key file and the feed server's URL from its
 * environment. Both tests read the same output folder and share the server. The second test serves
 * the built files, updates an installed 0.1.0 and starts the result against a simulator.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from '../../devserver/simulator.ts';
import { setLogSink } from '../../lib/log.ts';
import { LEFT_OUT_TEXT } from '../build.ts';
import { KEY_FILE_NAME } from '../protected_storage/key_file.ts';
import { ensureDisplay, startHost, waitFor } from '../testing/harness.ts';
import { signInWithKeys } from '../testing/keyboard_steps.ts';
import { generateReleaseKeys, sha512File } from './distributable.ts';
import { parseFeed, parsePublicKey, verifyFeed } from './feed.ts';
import { installVersion, removeAll, startFeedServer, type FeedServer } from './testing/feed_fixture.ts';
import { runUpdateCheck } from './index.ts';
import { readCurrentVersion, versionDir } from './install_layout.ts';

const run = promisify(execFile);
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/**
 * The name must match what the build writes, since both tests look it up by this name. On 64-bit
 * Linux it is `servira-0.2.0-linux-x64.tar.gz`.
 */
const ARCHIVE = `servira-0.2.0-${process.platform}-${process.arch}.tar.gz`;

let work: string;
let out: string;
let publicKeyPem: string;
let feed: FeedServer;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-dist-'));
  out = join(work, 'release');
  const keys = generateReleaseKeys();
  publicKeyPem = keys.publicKeyPem;
  // The build receives the path of this file, not the key text. The mode lets only the file's
  // owner read it.
  await writeFile(join(work, 'release-key.pem'), keys.privateKeyPem, { mode: 0o600 });
  // The server runs before the build starts because its URL goes into the build and is expected
  // back in the feed and the installed settings.
  feed = await startFeedServer(work);
  // `cwd` makes the relative script path resolve. The promise rejects when the script exits with
  // an error, so a failed build stops the tests here; the hook has three minutes instead of the
  // default limit.
  await run('npx', ['tsx', 'scripts/package_dist.ts', '--version', '0.2.0', '--out', out], {
    cwd: ROOT,
    env: {
      ...process.env,
      SERVIRA_UPDATE_PRIVATE_KEY_FILE: join(work, 'release-key.pem'),
      SERVIRA_UPDATE_FEED_URL: `${feed.url}/feed.json`,
      SERVIRA_API_URL: 'https://api.servira.example',
      SERVIRA_APP_KEY: 'ab'.repeat(32),
      SERVIRA_IMAGE_HOST: 'https://*.images.servira.example',
    },
  });
}, 180_000);
afterAll(async () => {
  // `feed` is still undefined when the setup failed before the server started, and the work folder
  // must be removed in that case too.
  await feed?.close();
  await removeAll(work);
});

describe('the release build', () => {
  it('writes a feed signed by the release key that names the archive and its SHA-512', async () => {
    const bytes = await readFile(join(out, 'feed.json'));
    // The signature is checked over the bytes exactly as read. Parsing and writing the JSON again
    // could change spacing or key order and break it.
    expect(verifyFeed(bytes, await readFile(join(out, 'feed.json.sig'), 'utf8'), parsePublicKey(publicKeyPem))).toBe(
      true,
    );
    // Hash and size are computed here from the archive on disk, so the feed is compared with the
    // real file and not with figures the build reported.
    expect(parseFeed(bytes, `${feed.url}/feed.json`)).toEqual({
      version: '0.2.0',
      url: `${feed.url}/${ARCHIVE}`,
      sha512: await sha512File(join(out, ARCHIVE)),
      size: (await stat(join(out, ARCHIVE))).size,
    });
  });

  it('is installed by the updater, and the installed program starts with its settings and works', async () => {
    // All three files are served before the check runs. The check is given only the feed's URL,
    // and the feed in turn names the archive.
    feed.serve(`/${ARCHIVE}`, await readFile(join(out, ARCHIVE)));
    feed.serve('/feed.json', await readFile(join(out, 'feed.json')));
    feed.serve('/feed.json.sig', await readFile(join(out, 'feed.json.sig')));
    const root = join(work, 'install');
    await installVersion(root, work, '0.1.0');
    // The log is silenced only for the check; `finally` puts the sink back even when the check
    // throws.
    const restore = setLogSink(() => undefined);
    try {
      await runUpdateCheck({
        currentVersion: '0.1.0',
        feedUrl: `${feed.url}/feed.json`,
        publicKey: publicKeyPem,
        installRoot: root,
        ca: feed.ca,
        // The answer stands in for a user who accepts the restart. Relaunching does nothing here,
        // because the test starts the installed program itself further down.
        showUpdateReady: async () => 'restart',
        quitAndRelaunch: async () => undefined,
      });
    } finally {
      restore();
    }
    expect(await readCurrentVersion(root)).toBe('0.2.0');

    const app = versionDir(root, '0.2.0');
    const settings = JSON.parse(await readFile(join(app, 'host', 'settings.json'), 'utf8'));
    // Other settings may be present, but these must match. `../panel`, taken from the `host`
    // folder that holds the settings, is the `panel` folder read next.
    expect(settings).toMatchObject({
      version: '0.2.0',
      apiUrl: 'https://api.servira.example',
      updateFeedUrl: `${feed.url}/feed.json`,
      updatePublicKey: publicKeyPem,
      panelDir: '../panel',
    });
    expect(await readFile(join(app, 'panel', 'index.html'), 'utf8')).toContain('<div id="root">');
    // The bundle carries every JavaScript dependency: only the native credential-store binding ships installed.
    expect((await readdir(join(app, 'node_modules'))).sort()).toEqual(['@napi-rs']);

    // The development door is no part of the release: the module holds only its refusal.
    const modules = await Promise.all(
      (await readdir(join(app, 'host')))
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFile(join(app, 'host', f), 'utf8')),
    );
    // Requiring exactly one match also keeps the next assertion from passing merely because no
    // module was read.
    expect(modules.filter((code) => code.includes(LEFT_OUT_TEXT))).toHaveLength(1);
    expect(modules.filter((code) => code.includes('openDevelopmentDoor(path'))).toEqual([]);

    // The installed program, started by its launcher as a user starts it (and, as the tests' hosts are,
    // with SERVIRA_TEST_CONTROL), runs from the archive alone: it says in one line that it has no door and
    // opens none; its update check runs against the feed; its window shows the panel, where a person signs
    // in with the keyboard, which seals the session and starts the print bridge, even though its program
    // files were removed meanwhile, as a package upgrade under a running program removes them.
    const display = await ensureDisplay(true);
    // Port 0 lets the system choose a free port, so the address is taken from `sim.url`. The key
    // is the one the build was given.
    const sim = await startSimulator({ port: 0, appKey: 'ab'.repeat(32) });
    const venue = await sim.control.seedVenue({ owner: { email: 'sahip@servira.example', password: 'Gizli-Sifre-1' } });
    const dataDir = join(work, 'data');
    // The release was built with another API address; the simulator's is passed here and must show
    // up in the print bridge line below. Node reads the extra certificate file at process start,
    // so it has to be in the environment. The bus address leads nowhere, which keeps the desktop's
    // own session bus out of the test.
    const host = startHost({
      entry: join(root, 'launcher.mjs'),
      apiUrl: sim.url,
      dataDir,
      panelDir: join(app, 'panel'),
      display,
      env: {
        NODE_PATH: '',
        NODE_EXTRA_CA_CERTS: join(work, 'tls-cert.pem'),
        DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent',
        SERVIRA_STARTUP_TRACE: '1',
      },
    });
    try {
      // The absence of the socket and of its log line says something only once the host has
      // started.
      await host.ready();
      expect(host.lines).toContain('[host] sürüm yapısında test denetim kapısı yok: SERVIRA_TEST_CONTROL yok sayıldı');
      expect(host.lines).not.toContain('[host] test denetim soketi açık');
      expect(existsSync(join(dataDir, 'test-control.sock'))).toBe(false);
      // The installed version equals the one in the feed, so the check must end with "up to date"
      // rather than another update.
      await waitFor(
        () => host.lines.some((l) => l.includes('[auto-update] program güncel: 0.2.0')),
        'the update check',
      );

      // This wait must come before the deletion. After it the bridge is already in memory; a
      // module first read later would no longer be found on disk.
      await host.waitForLine((l) => l.startsWith('[startup] print bridge loaded'), 'the print bridge read');
      for (const file of await readdir(join(app, 'host'))) if (file.endsWith('.js')) await rm(join(app, 'host', file));
      await signInWithKeys(display, venue.owner.email, venue.owner.password);
      await host.waitForLine(
        (l) => l === `[print-bridge] Başlatılıyor: venue=${venue.venue_id} api=${sim.url}`,
        'the print bridge, started by the signed-in panel',
      );
      // With no session bus to reach, the key is expected as a file in the data folder.
      expect(existsSync(join(dataDir, KEY_FILE_NAME))).toBe(true);
    } finally {
      // The host stops first, while the simulator it talks to and the display it draws on still
      // exist.
      await host.stop();
      await sim.close();
      await display.stop();
    }
  });
});
