/*
 * Builds a package's installation and a user's installation in a temporary directory and checks
 * which version a start runs. The choice is tested twice over: in this process through
 * `chooseVersion`, and by running the installed launcher as a child process. `beforeEach` sets
 * only paths and the environment, so a test installs what it needs before it asks for a choice.
 * The last group covers where updates go and what a package upgrade removes.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installVersion, removeAll } from './testing/feed_fixture.ts';
import { findInstallRoot, pruneInstall, readCurrentVersion, startCommand, versionDir } from './install_layout.ts';
import { chooseVersion, INSTALL_FILE, installRoots } from './version_choice.ts';

const run = promisify(execFile);
let work: string;
/** The package's read-only root, and the user's program folder under `XDG_DATA_HOME`. */
let packageRoot: string;
/**
 * Must be the folder the program derives from `env`, or the user's versions would not be found.
 */
let userRoot: string;
let env: NodeJS.ProcessEnv;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-choice-'));
  packageRoot = join(work, 'opt', 'servira');
  userRoot = join(work, 'data', 'servira');
  // Replaces the environment for the launcher, so the real user's data folder plays no part.
  env = { XDG_DATA_HOME: join(work, 'data'), HOME: join(work, 'home'), PATH: process.env.PATH };
});
afterEach(() => removeAll(work));

async function installPackage(version: string): Promise<void> {
  // Comes first because it creates the root that the marker file is written into. The marker is
  // what makes this root a package; without it `installRoots` returns this root alone.
  await installVersion(packageRoot, work, version);
  await writeFile(
    join(packageRoot, INSTALL_FILE),
    JSON.stringify({ updates: 'per-user', command: '/usr/bin/servira', version }),
  );
}

/** Starts the package's launcher as its command does, for a user with `env`. */
async function launch(): Promise<{ stdout: string; stderr: string }> {
  // Rejects on a non-zero exit with `code` and `stderr` on the error, which the test without a
  // usable version relies on.
  return run(process.execPath, [join(packageRoot, 'launcher.mjs')], { env });
}

/**
 * A function, because `env` is assigned anew before each test.
 */
const ctx = () => ({ platform: 'linux' as const, env, home: join(work, 'home') });
const chosen = () => chooseVersion(installRoots(packageRoot, ctx())).chosen?.version;

describe('a start from a package', () => {
  it.each([
    ['only the package', '0.2.0', null, '0.2.0'],
    ["the user's update, newer than the package", '0.2.0', '0.3.0', '0.3.0'],
    ["a package upgrade newer than the user's update", '0.4.0', '0.3.0', '0.4.0'],
    ["a pre-release of the user's, older than the package's release", '1.0.0', '1.0.0-rc.1', '1.0.0'],
  ])('with %s runs the newest', async (_, packaged, updated, expected) => {
    await installPackage(packaged);
    // With `null` the user's folder does not exist, which counts as nothing installed and not as a
    // refused version.
    if (updated) await installVersion(userRoot, work, updated);
    expect(chosen()).toBe(expected);
    expect((await launch()).stdout).toBe(`servira ${expected}\n`);
  });

  it.each([
    [
      'names another version in its manifest',
      (dir: string) => writeFile(join(dir, 'servira-version.json'), '{"version":"9.9.9","entry":"host/main.js"}'),
    ],
    ['lost its entry module', (dir: string) => rm(join(dir, 'host', 'main.js'))],
    ['has a damaged manifest', (dir: string) => writeFile(join(dir, 'servira-version.json'), '{"version":')],
  ])("runs the package's version when the user's newer one %s, and says why", async (_, damage) => {
    await installPackage('0.2.0');
    await installVersion(userRoot, work, '0.3.0');
    // The user's pointer still names 0.3.0, so the fault is found while verifying that folder.
    // With the changed manifest, for example, "9.9.9" differs from "0.3.0", and 0.2.0 is left as
    // the newest that verifies.
    await damage(versionDir(userRoot, '0.3.0'));
    const { stdout, stderr } = await launch();
    expect(stdout).toBe('servira 0.2.0\n');
    expect(stderr).toContain(`[launcher] ${userRoot} içindeki sürüm başlatılmadı`);
  });

  it('never looks at the user folder from a per-user installation', async () => {
    // Installed without the marker, so the newer 0.3.0 is not considered.
    await installVersion(packageRoot, work, '0.2.0');
    await installVersion(userRoot, work, '0.3.0');
    expect(chosen()).toBe('0.2.0');
  });

  it('ends with a message when no version verifies', async () => {
    await installPackage('0.2.0');
    // The 0.2.0 folder stays, but with no pointer to it the root counts as empty, and the user has
    // no installation either.
    await rm(join(packageRoot, 'current'));
    await expect(launch()).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('kurulu bir sürüm yok') });
  });
});

describe('updates over a package', () => {
  it("install in the user's program folder, and a start names the package's command", async () => {
    await installPackage('0.2.0');
    // Both a package's version and a user's version lead to the user's folder. The 0.3.0 path is
    // not installed here.
    expect(findInstallRoot(versionDir(packageRoot, '0.2.0'), ctx())).toBe(userRoot);
    expect(findInstallRoot(versionDir(userRoot, '0.3.0'), ctx())).toBe(userRoot);
    const launcher = join(packageRoot, 'launcher.mjs');
    // The package's marker names a command, which replaces Node and the launcher path. The user's
    // root has no marker, so there the two are used as given.
    expect(startCommand({ SERVIRA_LAUNCHER: launcher }, '/opt/servira/node/bin/node')).toEqual({
      program: '/usr/bin/servira',
      args: [],
    });
    expect(startCommand({ SERVIRA_LAUNCHER: join(userRoot, 'launcher.mjs') }, '/usr/bin/node')).toEqual({
      program: '/usr/bin/node',
      args: [join(userRoot, 'launcher.mjs')],
    });
    expect(startCommand({}, '/usr/bin/node')).toBeNull();
  });

  it("let a package upgrade take over: the user's older pointer and versions go at the next check", async () => {
    await installVersion(userRoot, work, '0.2.0');
    await installVersion(userRoot, work, '0.3.0');
    // 0.4.0 is the running version and is not in this root. Both versions here are older, so the
    // pointer to 0.3.0 must go along with them.
    await pruneInstall(userRoot, '0.4.0');
    expect(await readCurrentVersion(userRoot)).toBeNull();
    await expect(readFile(join(versionDir(userRoot, '0.3.0'), 'servira-version.json'))).rejects.toThrow();
  });
});
