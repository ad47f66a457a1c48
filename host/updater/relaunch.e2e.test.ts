/*
 * Plays an update through to the restart with real processes: a launcher starts the installed
 * version, a signed update is served and installed, and the relaunched launcher has to outwait the
 * old host. The installed program prints its version and arguments, which is how the tests see
 * what ran. Each test has its own work folder and feed server, while the key pair is made once.
 * The second test switches versions by hand through the pointer file.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log.ts';
import {
  generateReleaseKeys,
  installVersion,
  makeDistributable,
  removeAll,
  startFeedServer,
  type FeedServer,
} from './testing/feed_fixture.ts';
import { relaunchCommand, runUpdateCheck } from './index.ts';
import { switchCurrent, versionDir } from './install_layout.ts';
import { extractTarGz } from './tar.ts';

const keys = generateReleaseKeys();
let work: string;
let feed: FeedServer;
let restoreSink: () => void;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-relaunch-'));
  feed = await startFeedServer(work);
  restoreSink = setLogSink(() => undefined);
});
afterEach(async () => {
  restoreSink();
  await feed.close();
  await removeAll(work);
});

/** Runs a command to its end and answers what it printed. */
function runToEnd(command: string, args: string[]): Promise<{ stdout: string; code: number | null }> {
  // `close` comes after the output streams have ended, so `stdout` is complete by then; `exit` can
  // come earlier. `error` covers a command that could not be started. Standard error goes straight
  // to the test's own output.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ stdout, code }));
  });
}

const launch = (root: string, ...args: string[]) => runToEnd(process.execPath, [join(root, 'launcher.mjs'), ...args]);

describe('installing an update and relaunching', () => {
  it('"Şimdi Yeniden Başlat" leaves a relaunched launcher running the new version, after the old host ended', async () => {
    const root = join(work, 'install');
    await installVersion(root, work, '0.1.0');
    // Shows that 0.1.0 really runs before the update and that the launcher passes arguments on.
    expect(await launch(root, '--hello')).toEqual({ stdout: 'servira 0.1.0 --hello\n', code: 0 });

    const { archive, sha512, size } = await makeDistributable(work, '0.2.0');
    feed.serve('/servira-0.2.0.tar.gz', await readFile(archive));
    // The URL is relative to the feed. The signing key is the partner of the public key handed to
    // the check below.
    feed.publish({ version: '0.2.0', url: 'servira-0.2.0.tar.gz', sha512, size }, keys.privateKeyPem);

    // The old host still runs when the relaunch starts; the launcher must wait for it to end.
    const oldHost = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 700)'], { stdio: 'ignore' });
    let oldHostEnded = false;
    oldHost.on('exit', () => (oldHostEnded = true));
    let relaunched: { stdout: string; code: number | null; oldHostEndedFirst: boolean } | undefined;

    await runUpdateCheck({
      currentVersion: '0.1.0',
      feedUrl: `${feed.url}/feed.json`,
      publicKey: keys.publicKeyPem,
      installRoot: root,
      ca: feed.ca,
      showUpdateReady: async () => 'restart',
      quitAndRelaunch: async () => {
        const { command, args } = relaunchCommand(root, oldHost.pid);
        const result = await runToEnd(command, args);
        relaunched = { ...result, oldHostEndedFirst: oldHostEnded };
      },
    });
    // `relaunched` starts undefined, so this also fails when the relaunch was never called. The
    // printed line has no arguments: those meant for the launcher must not reach the program.
    expect(relaunched).toEqual({ stdout: 'servira 0.2.0\n', code: 0, oldHostEndedFirst: true });
    expect(await launch(root)).toEqual({ stdout: 'servira 0.2.0\n', code: 0 });
  });

  it('follows the pointer file that Windows installations use instead of a link', async () => {
    const root = join(work, 'install-win');
    // Naming the platform gives the Windows layout on whichever system runs the test; the next
    // line confirms that no `current` link was made.
    await installVersion(root, work, '0.1.0', 'win32');
    await expect(stat(join(root, 'current'))).rejects.toThrow();
    expect(await launch(root)).toEqual({ stdout: 'servira 0.1.0\n', code: 0 });

    // The version is unpacked before the switch, so the pointer never names a folder that is still
    // empty.
    await extractTarGz((await makeDistributable(work, '0.2.0')).archive, versionDir(root, '0.2.0'));
    await switchCurrent(root, '0.2.0', 'win32');
    expect(JSON.parse(await readFile(join(root, 'current.json'), 'utf8'))).toEqual({ version: '0.2.0' });
    expect(await launch(root)).toEqual({ stdout: 'servira 0.2.0\n', code: 0 });
  });
});
