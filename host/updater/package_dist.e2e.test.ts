import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log.ts';
import { generateReleaseKeys, sha512File } from './distributable.ts';
import { parseFeed, parsePublicKey, verifyFeed } from './feed.ts';
import { installVersion, removeAll, startFeedServer, type FeedServer } from './feed_fixture.ts';
import { runUpdateCheck } from './index.ts';
import { readCurrentVersion, versionDir } from './install_layout.ts';

const run = promisify(execFile);
const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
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
  await writeFile(join(work, 'release-key.pem'), keys.privateKeyPem, { mode: 0o600 });
  feed = await startFeedServer(work);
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
  await feed?.close();
  await removeAll(work);
});

describe('the release build', () => {
  it('writes a feed signed by the release key that names the archive and its SHA-512', async () => {
    const bytes = await readFile(join(out, 'feed.json'));
    expect(verifyFeed(bytes, await readFile(join(out, 'feed.json.sig'), 'utf8'), parsePublicKey(publicKeyPem))).toBe(
      true,
    );
    expect(parseFeed(bytes, `${feed.url}/feed.json`)).toEqual({
      version: '0.2.0',
      url: `${feed.url}/${ARCHIVE}`,
      sha512: await sha512File(join(out, ARCHIVE)),
    });
  });

  it('is installed by the updater, and the installed program carries its settings and loads its modules', async () => {
    feed.serve(`/${ARCHIVE}`, await readFile(join(out, ARCHIVE)));
    feed.serve('/feed.json', await readFile(join(out, 'feed.json')));
    feed.serve('/feed.json.sig', await readFile(join(out, 'feed.json.sig')));
    const root = join(work, 'install');
    await installVersion(root, work, '0.1.0');
    const restore = setLogSink(() => undefined);
    try {
      await runUpdateCheck({
        currentVersion: '0.1.0',
        feedUrl: `${feed.url}/feed.json`,
        publicKey: publicKeyPem,
        installRoot: root,
        ca: feed.ca,
        showUpdateReady: async () => 'restart',
        quitAndRelaunch: async () => undefined,
      });
    } finally {
      restore();
    }
    expect(await readCurrentVersion(root)).toBe('0.2.0');

    const app = versionDir(root, '0.2.0');
    const settings = JSON.parse(await readFile(join(app, 'host', 'settings.json'), 'utf8'));
    expect(settings).toMatchObject({
      version: '0.2.0',
      apiUrl: 'https://api.servira.example',
      updateFeedUrl: `${feed.url}/feed.json`,
      updatePublicKey: publicKeyPem,
      panelDir: '../panel',
    });
    expect(await readFile(join(app, 'panel', 'index.html'), 'utf8')).toContain('<div id="root">');

    // The compiled modules resolve their dependencies from the archive alone, not from the sources.
    const probe = `
      const { renderQrImage } = await import('./host/qr.js');
      const { openProtectedStorage } = await import('./host/protected_storage.js');
      const { findInstallRoot } = await import('./host/updater/index.js');
      await import('puppeteer-core');
      const url = await renderQrImage('https://menu.servira.example/t/1');
      const storage = await openProtectedStorage(process.argv[1], { keyring: null });
      const sealed = await storage.protect('token');
      console.log(JSON.stringify({ png: url.startsWith('data:image/png;base64,'), token: await storage.unprotect(sealed), root: findInstallRoot(process.cwd()) }));
    `;
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', probe, join(work, 'data')], {
      cwd: app,
      env: { ...process.env, NODE_PATH: '' },
    });
    expect(JSON.parse(stdout.trim().split('\n').at(-1)!)).toEqual({ png: true, token: 'token', root });
  });
});
