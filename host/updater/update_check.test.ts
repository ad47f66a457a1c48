/*
 * Runs complete update checks against a real install folder in a temporary directory and a local
 * HTTPS feed server. A test arranges what the server answers, calls `runUpdateCheck` with
 * `options(...)`, then judges the outcome by what is left: log lines, boxes shown, requested
 * paths, folders on disk and the current version. `beforeEach` rebuilds this shared state with
 * 0.1.0 installed, so the helpers read it when called and must not run while the file loads.
 */
import { mkdir, mkdtemp, readdir, readFile, readlink, stat, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../../lib/log.ts';
import {
  generateReleaseKeys,
  installVersion,
  makeDistributable,
  removeAll,
  startFeedServer,
  type FeedServer,
} from './testing/feed_fixture.ts';
import { runUpdateCheck, startUpdateCheck, type UpdateCheckOptions } from './index.ts';
import { MANIFEST_FILE, readCurrentVersion } from './install_layout.ts';

/**
 * One key pair serves the whole file: `publishRelease` signs with the private half and `options`
 * hands the check the public half.
 */
const keys = generateReleaseKeys();
let work: string;
let root: string;
let feed: FeedServer;
let lines: { level: LogLevel; line: string }[];
let restoreSink: () => void;
let boxes: string[];
let relaunches: number;

// The order matters: the installation and the server's certificate both go under `work`, and the
// log sink is replaced last, so `lines` holds nothing logged during setup.
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-update-'));
  root = join(work, 'install');
  await installVersion(root, work, '0.1.0');
  feed = await startFeedServer(work);
  lines = [];
  boxes = [];
  relaunches = 0;
  restoreSink = setLogSink((level, line) => lines.push({ level, line }));
});
// The server closes before its folder goes. `root` lies inside `work`, so one removal covers both.
afterEach(async () => {
  restoreSink();
  await feed.close();
  await removeAll(work);
});

/**
 * Packs, serves and signs a release whose size and hash match the real archive. A test that wants
 * a mismatch must replace a route after this call, because it sets all three routes itself.
 * `manifestVersion` changes the version written inside the archive, while the feed and the file
 * name keep `version`.
 */
async function publishRelease(version: string, opts: { manifestVersion?: string } = {}) {
  const { archive, sha512, size } = await makeDistributable(work, version, opts.manifestVersion);
  const path = `/releases/servira-${version}.tar.gz`;
  feed.serve(path, await readFile(archive));
  // The feed carries a relative address: "/releases/servira-0.2.0.tar.gz" becomes
  // "releases/servira-0.2.0.tar.gz", which the check is expected to request from the feed's own
  // server.
  const entry = { version, url: path.slice(1), sha512, size };
  feed.publish(entry, keys.privateKeyPem);
  return { path, archive, entry };
}

/**
 * `extra` is spread last, so it replaces any default, even with an explicit `undefined`, as the
 * certificate case does with `ca`.
 */
function options(answer: 'restart' | 'later', extra: Partial<UpdateCheckOptions> = {}): UpdateCheckOptions {
  return {
    currentVersion: '0.1.0',
    feedUrl: `${feed.url}/feed.json`,
    publicKey: keys.publicKeyPem,
    installRoot: root,
    ca: feed.ca,
    // Records the version offered and answers at once, so a check runs to its end without a user.
    showUpdateReady: async (version) => {
      boxes.push(version);
      return answer;
    },
    quitAndRelaunch: async () => {
      relaunches++;
    },
    ...extra,
  };
}

/**
 * Info lines are left out, so a test that expects an empty list still allows progress messages.
 */
const errorsAndWarnings = () => lines.filter((l) => l.level !== 'info').map((l) => l.line);
/**
 * Sorted because `readdir` promises no order.
 */
const versionsOnDisk = async () => (await readdir(join(root, 'versions'))).sort();
/**
 * A missing folder counts as empty, so a check may either clear `downloads` or remove it.
 */
const downloadsLeft = async () => readdir(join(root, 'downloads')).catch(() => []);

describe('a newer version in the feed', () => {
  it('is downloaded, verified and unpacked beside the old one, then offered in the box', async () => {
    const { path } = await publishRelease('0.2.0');
    await runUpdateCheck(options('later'));
    expect(boxes).toEqual(['0.2.0']);
    // `arrayContaining` ignores order, so the feed and its signature may be fetched in either
    // sequence.
    expect(feed.requests).toEqual(expect.arrayContaining(['/feed.json', '/feed.json.sig', path]));
    expect(await versionsOnDisk()).toEqual(['0.1.0', '0.2.0']);
    expect(JSON.parse(await readFile(join(root, 'versions/0.2.0', MANIFEST_FILE), 'utf8')).version).toBe('0.2.0');
    expect(await downloadsLeft()).toEqual([]);
    expect(errorsAndWarnings()).toEqual([]);
  });

  it('"Sonra" leaves the installed version current and offers the kept download again at the next start', async () => {
    const { path } = await publishRelease('0.2.0');
    await runUpdateCheck(options('later'));
    expect(await readCurrentVersion(root)).toBe('0.1.0');
    expect(relaunches).toBe(0);

    // The same release is still published. The box must appear again, yet the archive path may
    // occur just once over both checks, which proves the second one used the version already
    // unpacked.
    await runUpdateCheck(options('later'));
    expect(boxes).toEqual(['0.2.0', '0.2.0']);
    expect(feed.requests.filter((p) => p === path)).toHaveLength(1);
    expect(await readCurrentVersion(root)).toBe('0.1.0');
  });

  it('"Şimdi Yeniden Başlat" switches current on disk and then relaunches', async () => {
    await publishRelease('0.2.0');
    const launcherBefore = await readFile(join(root, 'launcher.mjs'));
    let currentAtRelaunch: string | null = null;
    await runUpdateCheck(
      options('restart', {
        // Reads the pointer at the moment of the call. Reading it after the check would not show
        // that the switch came first.
        quitAndRelaunch: async () => {
          currentAtRelaunch = await readCurrentVersion(root);
        },
      }),
    );
    expect(currentAtRelaunch).toBe('0.2.0');
    expect(await readlink(join(root, 'current'))).toBe(join('versions', '0.2.0'));
    expect(await readFile(join(root, 'launcher.mjs'))).toEqual(launcherBefore);
    expect(errorsAndWarnings()).toEqual([]);
  });

  it('is found by the background check that startUpdateCheck starts', async () => {
    await publishRelease('0.2.0');
    // `startUpdateCheck` is not awaited; the box itself resolves the promise. If no box ever
    // opens, the test fails by its timeout.
    const shown = new Promise<string>((resolve) =>
      startUpdateCheck(options('later', { showUpdateReady: async (v) => (resolve(v), 'later') })),
    );
    expect(await shown).toBe('0.2.0');
  });
});

describe('no newer version', () => {
  // Equal, lower, a pre-release that precedes 0.1.0, and a build of 0.1.0 that compares as equal
  // because build metadata is ignored.
  it.each(['0.1.0', '0.0.9', '0.1.0-rc.1', '0.1.0+build.5'])(
    'a feed announcing %s shows nothing and downloads nothing',
    async (version) => {
      const { path } = await publishRelease(version);
      // Answering "restart" means a version offered by mistake would also show as a changed
      // pointer.
      await runUpdateCheck(options('restart'));
      expect(boxes).toEqual([]);
      expect(feed.requests).not.toContain(path);
      expect(await readCurrentVersion(root)).toBe('0.1.0');
      expect(errorsAndWarnings()).toEqual([]);
    },
  );
});

describe('refused updates', () => {
  // A valid pair of its own, so the signature is well formed but does not match the public key in
  // `options`.
  const otherKeys = generateReleaseKeys();

  it.each([
    [
      'signed with another key',
      () =>
        feed.publish({ version: '0.2.0', url: 'x.tar.gz', sha512: 'a'.repeat(128), size: 1 }, otherKeys.privateKeyPem),
    ],
    [
      'changed after signing',
      async () => {
        const { entry } = await publishRelease('0.2.0');
        // Replaces the feed alone; the signature route still covers the text that announced 0.2.0.
        feed.serve('/feed.json', JSON.stringify({ ...entry, version: '9.9.9' }, null, 2) + '\n');
      },
    ],
    [
      'with a signature of the wrong length',
      async () => (await publishRelease('0.2.0'), feed.serve('/feed.json.sig', 'AAAA')),
    ],
  ])('a feed %s is refused before any download, with the error line', async (_name, arrange) => {
    // The table is built while the file loads, before `feed` exists, so each case passes a
    // function that is run here.
    await arrange();
    await runUpdateCheck(options('restart'));
    expect(boxes).toEqual([]);
    expect(feed.requests.filter((p) => p.endsWith('.tar.gz'))).toEqual([]);
    expect(errorsAndWarnings()).toEqual(['[auto-update] hata: güncelleme bildiriminin imzası geçersiz']);
    expect(await versionsOnDisk()).toEqual(['0.1.0']);
  });

  it.each([
    [
      'an archive changed after the feed was signed',
      async () => {
        const { path, archive } = await publishRelease('0.2.0');
        const bytes = await readFile(archive);
        // Inverting one byte keeps the length, so the size still agrees with the feed and the hash
        // has to catch the change.
        bytes[bytes.length - 20] = bytes[bytes.length - 20]! ^ 0xff;
        feed.serve(path, bytes);
      },
      /^\[auto-update\] hata: indirilen dosyanın SHA-512 özeti tutmuyor: https:\/\/127\.0\.0\.1:\d+\/releases\/servira-0\.2\.0\.tar\.gz$/,
    ],
    [
      'an archive whose manifest names another version',
      () => publishRelease('0.2.0', { manifestVersion: '0.3.0' }),
      /^\[auto-update\] hata: arşivdeki sürüm \(0\.3\.0\) bildirilen sürüm \(0\.2\.0\) değil$/,
    ],
    [
      'an archive the server cannot deliver',
      async () => {
        const { path } = await publishRelease('0.2.0');
        // Must follow `publishRelease`, which serves the real archive at the same path.
        feed.serve(path, 500);
      },
      /^\[auto-update\] hata: HTTP 500 /,
    ],
  ])('%s is refused: nothing unpacked, nothing left behind, no box', async (_name, arrange, expected) => {
    await arrange();
    await runUpdateCheck(options('restart'));
    expect(boxes).toEqual([]);
    expect(errorsAndWarnings()).toEqual([expect.stringMatching(expected)]);
    expect(await versionsOnDisk()).toEqual(['0.1.0']);
    expect(await downloadsLeft()).toEqual([]);
    expect(await readCurrentVersion(root)).toBe('0.1.0');
  });

  it('a build without a public key checks nothing and says why', async () => {
    await publishRelease('0.2.0');
    await runUpdateCheck(options('restart', { publicKey: '' }));
    // Not even the feed was requested, although a release was waiting there.
    expect(feed.requests).toEqual([]);
    expect(errorsAndWarnings()).toEqual(['[auto-update] hata: güncelleme imza anahtarı tanımlı değil']);
  });
});

describe('an archive longer than the signed feed states', () => {
  const GiB = 1024 ** 3;

  /** Streams the stated archive and then more, until the client hangs up or 1 GiB has been sent. */
  function streamTooMuch(archive: Buffer, announce: boolean) {
    // Counts bytes handed to `res.write`, which includes those still buffered and not yet received
    // by the client.
    let sent = 0;
    // The promise runs its executor immediately, so `cutOff` is set before a request can arrive.
    let cutOff!: () => void;
    const ended = new Promise<void>((resolve) => (cutOff = resolve));
    const handler = (res: ServerResponse) => {
      // With no length given, Node sends the body in chunks, and the client can learn its size
      // only by counting.
      res.writeHead(200, announce ? { 'content-length': GiB } : {});
      const chunk = Buffer.alloc(64 * 1024, 0x5a);
      // Fires when the client hangs up and also after a complete response, so the test needs the
      // byte count to tell the two apart.
      res.on('close', () => cutOff());
      const pump = () => {
        // The first write is the genuine archive and later ones are 64 KiB of filler, so the
        // excess starts exactly at the signed size.
        while (sent < GiB && !res.destroyed) {
          const data = sent === 0 ? archive : chunk;
          sent += data.length;
          // A full buffer pauses the loop until `drain`. Without this pause the loop would queue
          // the whole 1 GiB in one go, never letting Node notice the closed connection.
          if (!res.write(data)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    };
    // `sent` is returned as a function because a plain number would stay at its value of 0.
    return { handler, ended, sent: () => sent };
  }

  it.each([
    [
      'streamed without a length',
      false,
      /^\[auto-update\] hata: indirilen dosya bildirilen boyutu \(\d+ bayt\) aşıyor: /,
    ],
    [
      'announced as 1 GiB',
      true,
      /^\[auto-update\] hata: arşivin boyutu \(1073741824 bayt\) bildirilen boyut \(\d+ bayt\) değil: /,
    ],
  ])('is cut off when %s: the server stops sending, nothing is kept, no box', async (_name, announce, expected) => {
    const { path, archive } = await publishRelease('0.2.0');
    const bytes = await readFile(archive);
    const server = streamTooMuch(bytes, announce);
    feed.serve(path, server.handler);
    await runUpdateCheck(options('restart'));
    // The check may return before the server sees the connection close, so the count is read after
    // that.
    await server.ended;
    expect(errorsAndWarnings()).toEqual([expect.stringMatching(expected)]);
    // What the sockets between the two sides hold is all that may have gone past the stated size.
    expect(server.sent()).toBeLessThan(bytes.length + 32 * 1024 * 1024);
    expect(boxes).toEqual([]);
    expect(await versionsOnDisk()).toEqual(['0.1.0']);
    expect(await downloadsLeft()).toEqual([]);
  });

  it('a signed feed that states no size is refused before any download', async () => {
    const { path, entry } = await publishRelease('0.2.0');
    const { size: _size, ...withoutSize } = entry;
    // Signed again without the size, so the signature is valid and the refusal must come from the
    // missing field.
    feed.publish(withoutSize as typeof entry, keys.privateKeyPem);
    await runUpdateCheck(options('restart'));
    expect(errorsAndWarnings()).toEqual(['[auto-update] hata: geçersiz arşiv boyutu']);
    expect(feed.requests).not.toContain(path);
  });

  it('an archive shorter than stated is refused as well', async () => {
    const { path, archive } = await publishRelease('0.2.0');
    // The server announces the length of what it serves, so these 100 bytes arrive as a complete
    // response. The shortfall shows only against the size in the signed feed.
    feed.serve(path, (await readFile(archive)).subarray(0, 100));
    await runUpdateCheck(options('restart'));
    expect(errorsAndWarnings()).toEqual([
      expect.stringMatching(/^\[auto-update\] hata: arşivin boyutu \(100 bayt\) bildirilen boyut \(\d+ bayt\) değil: /),
    ]);
    expect(await versionsOnDisk()).toEqual(['0.1.0']);
  });
});

describe('a failed check', () => {
  let silent: Server | undefined;
  const held = new Set<Socket>();
  afterEach(async () => {
    // A server's `close` waits for its open connections, so the held sockets must be destroyed
    // first.
    for (const socket of held) socket.destroy();
    held.clear();
    await new Promise((resolve) => (silent ? silent.close(resolve) : resolve(undefined)));
    silent = undefined;
  });

  // Lets the system pick a free port and then releases it, so that a connection there is refused.
  async function closedPortUrl(): Promise<string> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    return `https://127.0.0.1:${port}/feed.json`;
  }

  // Each case returns the options it changes. For the missing feed nothing is published, so the
  // server answers 404; `(\.sig)?` allows either of the two requests to fail first.
  it.each([
    [
      'the feed server is unreachable',
      async () => ({ feedUrl: await closedPortUrl() }),
      /^\[auto-update\] kontrol başarısız: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    ],
    [
      'the feed is missing',
      async () => ({}),
      /^\[auto-update\] kontrol başarısız: HTTP 404 https:\/\/127\.0\.0\.1:\d+\/feed\.json(\.sig)?$/,
    ],
    [
      'the server certificate is not trusted',
      async () => ({ ca: undefined }),
      /^\[auto-update\] kontrol başarısız: self[- ]signed certificate/,
    ],
    [
      'the feed address is plain HTTP',
      async () => ({ feedUrl: feed.url.replace('https:', 'http:') + '/feed.json' }),
      /^\[auto-update\] kontrol başarısız: HTTPS olmayan adres reddedildi: http:/,
    ],
    [
      'the server accepts the connection and never answers',
      async () => {
        // Accepts the connection but sends nothing, so the TLS handshake never completes. The 200
        // ms idle limit keeps the wait short.
        silent = createServer((socket) => void held.add(socket));
        await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
        return {
          feedUrl: `https://127.0.0.1:${(silent.address() as { port: number }).port}/feed.json`,
          idleTimeoutMs: 200,
        };
      },
      /^\[auto-update\] kontrol başarısız: zaman aşımı: https:\/\/127\.0\.0\.1:\d+\/feed\.json(\.sig)?$/,
    ],
  ])('when %s, writes only the warning line and the program runs on', async (_name, arrange, expected) => {
    const extra = await arrange();
    await runUpdateCheck(options('restart', extra));
    // Checked by level: these failures give exactly one warning and no error, unlike a refused
    // update.
    expect(lines.filter((l) => l.level === 'warn').map((l) => l.line)).toEqual([expect.stringMatching(expected)]);
    expect(lines.filter((l) => l.level === 'error')).toEqual([]);
    expect(boxes).toEqual([]);
    expect(await readCurrentVersion(root)).toBe('0.1.0');
  });
});

describe('the install folder', () => {
  it('drops versions older than the running one, unfinished unpackings and downloads at the next check', async () => {
    // 0.9.0 is older than 0.10.0 by number, though not as text.
    await installVersion(root, work, '0.9.0');
    // Installed last, so `current` points at 0.10.0. The 0.1.0 from `beforeEach` is on disk too
    // and must also go.
    await installVersion(root, work, '0.10.0');
    await writeFile(join(root, 'versions', '.partial-0.11.0-abc'), '');
    await mkdir(join(root, 'downloads'), { recursive: true });
    await writeFile(join(root, 'downloads', 'x.tar.gz.part'), 'half');
    // Announces the running version, so the cleanup has to happen without any update to install.
    feed.publish({ version: '0.10.0', url: 'x.tar.gz', sha512: 'a'.repeat(128), size: 1 }, keys.privateKeyPem);
    await runUpdateCheck(options('restart', { currentVersion: '0.10.0' }));
    expect(await versionsOnDisk()).toEqual(['0.10.0']);
    // The folder itself must be gone, not just emptied.
    expect(await stat(join(root, 'downloads')).catch(() => null)).toBeNull();
  });
});
