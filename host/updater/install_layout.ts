import { randomBytes } from 'node:crypto';
import { copyFile, lstat, readdir, readFile, readlink, rename, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, normalize } from 'node:path';
import { thisComputer, type PlatformContext } from '../platform/context.ts';
import { userProgramFolder } from '../platform/data_folders.ts';
import { currentPointer } from '../platform/install_switch.ts';
import type { StartCommand } from '../platform/start_at_login.ts';
import { isPackageRoot, readInstallMarker } from './version_choice.ts';
import { compareVersions, isVersion } from './version.ts';

/**
 * The installed program:
 *
 *   <root>/launcher.mjs            starts the current version (copied from the version that was switched to)
 *   <root>/current                 symbolic link to versions/<version>  (POSIX)
 *   <root>/current.json            {"version": "<version>"}            (Windows)
 *   <root>/versions/<version>/     one unpacked distributable, with servira-version.json at its top
 *   <root>/downloads/              archives being downloaded
 *
 * A package installs the same layout read-only (with `servira-install.json`, see `version_choice.ts`); its
 * users' updates then live in a root of this layout in their own program folder.
 */
export const VERSIONS_DIR = 'versions';
export const DOWNLOADS_DIR = 'downloads';
export const CURRENT_LINK = 'current';
export const CURRENT_FILE = 'current.json';
export const LAUNCHER_FILE = 'launcher.mjs';
export const MANIFEST_FILE = 'servira-version.json';
const PARTIAL_PREFIX = '.partial-';

export interface VersionManifest {
  version: string;
  /** The host's entry module, relative to the version folder. */
  entry: string;
}

export const versionDir = (root: string, version: string) => join(root, VERSIONS_DIR, version);

export function partialDir(root: string, version: string): string {
  return join(root, VERSIONS_DIR, `${PARTIAL_PREFIX}${version}-${randomBytes(6).toString('hex')}`);
}

export async function readManifest(dir: string): Promise<VersionManifest> {
  const data = JSON.parse(await readFile(join(dir, MANIFEST_FILE), 'utf8')) as Partial<VersionManifest>;
  const { version, entry } = data;
  if (typeof version !== 'string' || !isVersion(version)) throw new Error(`${MANIFEST_FILE}: geçersiz sürüm`);
  if (typeof entry !== 'string' || isAbsolute(entry) || normalize(entry).split(/[\\/]/).includes('..')) {
    throw new Error(`${MANIFEST_FILE}: geçersiz giriş dosyası`);
  }
  return { version, entry };
}

/** The version the launcher starts, or null when nothing is installed under `root`. */
export async function readCurrentVersion(root: string): Promise<string | null> {
  try {
    const link = join(root, CURRENT_LINK);
    if ((await lstat(link)).isSymbolicLink()) return basename(await readlink(link));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  try {
    const { version } = JSON.parse(await readFile(join(root, CURRENT_FILE), 'utf8')) as { version?: unknown };
    return typeof version === 'string' ? version : null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

const tempName = (path: string) => `${path}.${randomBytes(6).toString('hex')}.tmp`;

/**
 * Makes `version` the one the launcher starts, in one rename: a new symbolic link (POSIX) or pointer file
 * (Windows, where links need rights a user may not have) takes the old one's place whole.
 */
export async function switchCurrent(
  root: string,
  version: string,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  await readManifest(versionDir(root, version));
  if (currentPointer(platform) === 'file') {
    const file = join(root, CURRENT_FILE);
    const temp = tempName(file);
    await writeFile(temp, JSON.stringify({ version }) + '\n');
    await rename(temp, file);
    return;
  }
  const link = join(root, CURRENT_LINK);
  const temp = tempName(link);
  await symlink(join(VERSIONS_DIR, version), temp, 'dir');
  try {
    await rename(temp, link);
  } catch (err) {
    await unlink(temp).catch(() => undefined);
    throw err;
  }
}

/** Puts the launcher of `version` in place of the installed one, whole. */
export async function installLauncher(root: string, version: string): Promise<void> {
  const target = join(root, LAUNCHER_FILE);
  const temp = tempName(target);
  await copyFile(join(versionDir(root, version), LAUNCHER_FILE), temp);
  await rename(temp, target);
}

/**
 * Removes what an earlier run left behind: unfinished downloads and unpackings, and versions older than
 * the one running. A pointer to an older version than the running one is left from before a package upgrade
 * that took over (a launcher runs the newest it has): it goes too. Best effort: a folder in use (Windows)
 * stays for the next start.
 */
export async function pruneInstall(root: string, runningVersion: string): Promise<void> {
  await rm(join(root, DOWNLOADS_DIR), { recursive: true, force: true }).catch(() => undefined);
  let current = await readCurrentVersion(root).catch(() => null);
  if (current && isVersion(current) && isVersion(runningVersion) && compareVersions(current, runningVersion) < 0) {
    await rm(join(root, CURRENT_LINK), { force: true }).catch(() => undefined);
    await rm(join(root, CURRENT_FILE), { force: true }).catch(() => undefined);
    current = null;
  }
  const names = await readdir(join(root, VERSIONS_DIR)).catch(() => [] as string[]);
  for (const name of names) {
    const older =
      isVersion(name) && isVersion(runningVersion) && name !== current && compareVersions(name, runningVersion) < 0;
    const stale = name.startsWith(PARTIAL_PREFIX) || older;
    if (stale) await rm(join(root, VERSIONS_DIR, name), { recursive: true, force: true }).catch(() => undefined);
  }
}

/**
 * Where the updates of a program running from `<root>/versions/<version>/` install: that root, or for a
 * package's read-only root the user's own program folder. Null when `appDir` does not lie in that layout (a
 * run from the sources), where there is nothing to update.
 */
export function findInstallRoot(appDir: string, ctx: PlatformContext = thisComputer()): string | null {
  const parent = dirname(appDir);
  if (basename(parent) !== VERSIONS_DIR || !isVersion(basename(appDir))) return null;
  const root = dirname(parent);
  return isPackageRoot(root) ? userProgramFolder(ctx) : root;
}

/**
 * The command a normal start of the installed program runs: the package's command, else the launcher that
 * started this host with its Node.js. Null for a run from the sources, which no launcher started.
 */
export function startCommand(
  env: NodeJS.ProcessEnv = process.env,
  execPath: string = process.execPath,
): StartCommand | null {
  const launcher = env.SERVIRA_LAUNCHER;
  if (!launcher || !isAbsolute(launcher)) return null;
  const command = readInstallMarker(dirname(launcher))?.command;
  return command ? { program: command, args: [] } : { program: execPath, args: [launcher] };
}
