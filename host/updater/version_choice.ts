import { lstatSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import { basename, isAbsolute, join, normalize } from 'node:path';
import { thisComputer, type PlatformContext } from '../platform/context.ts';
import { userProgramFolder } from '../platform/data_folders.ts';
import { compareVersions, isVersion } from './version.ts';

/**
 * Which installed version a start runs. Shared by the launcher (bundled into it, so it still runs on its own)
 * and the updater, so both mean the same by a version that verifies:
 *
 * - the root's pointer (`current` link, or `current.json`) names `versions/<version>` of that root;
 * - that folder's `servira-version.json` names the same version, in the plain form, and an entry module
 *   inside the folder that is a file.
 *
 * An installation from a package (a root holding `servira-install.json` with `"updates": "per-user"`) is
 * read-only for its users: their updates install in their own program folder, and a start runs the newer of
 * the package's version and the user's, of those that verify.
 */
export const INSTALL_FILE = 'servira-install.json';

export interface InstalledVersion {
  root: string;
  version: string;
  /** The version's folder, `<root>/versions/<version>`. */
  dir: string;
  /** The entry module's absolute path. */
  entry: string;
}

export type Verified = { ok: true; installed: InstalledVersion } | { ok: false; root: string; problem: string };

function pointedVersion(root: string): string {
  const link = join(root, 'current');
  let isLink = false;
  try {
    isLink = lstatSync(link).isSymbolicLink();
  } catch {
    // no link: the pointer file names the version
  }
  if (isLink) {
    const target = normalize(readlinkSync(link));
    if (isAbsolute(target) || normalize(join('versions', basename(target))) !== target) {
      throw new Error(`current başka bir yeri gösteriyor: ${target}`);
    }
    return basename(target);
  }
  const { version } = JSON.parse(readFileSync(join(root, 'current.json'), 'utf8')) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('current.json: sürüm yok');
  return version;
}

/** Checks the version folder itself: its manifest names `version` and an entry module it holds. */
export function verifyVersionDir(root: string, version: string): Verified {
  try {
    if (!isVersion(version)) throw new Error(`geçersiz sürüm adı: ${version}`);
    const dir = join(root, 'versions', version);
    const manifest = JSON.parse(readFileSync(join(dir, 'servira-version.json'), 'utf8')) as {
      version?: unknown;
      entry?: unknown;
    };
    if (manifest.version !== version)
      throw new Error(`servira-version.json başka bir sürüm: ${String(manifest.version)}`);
    const { entry } = manifest;
    if (typeof entry !== 'string' || isAbsolute(entry) || normalize(entry).split(/[\\/]/).includes('..')) {
      throw new Error('servira-version.json: geçersiz giriş dosyası');
    }
    if (!statSync(join(dir, entry)).isFile()) throw new Error(`giriş dosyası yok: ${entry}`);
    return { ok: true, installed: { root, version, dir, entry: join(dir, entry) } };
  } catch (err) {
    return { ok: false, root, problem: (err as Error).message };
  }
}

/** The version `root` points at, checked; `null` when nothing is installed there. */
export function readInstalled(root: string): Verified | null {
  let version: string;
  try {
    version = pointedVersion(root);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    return { ok: false, root, problem: (err as Error).message };
  }
  return verifyVersionDir(root, version);
}

/** What a package writes at its root: its users' updates install per user; `command` starts the program. */
export interface InstallMarker {
  updates: 'per-user';
  command?: string;
}

export function readInstallMarker(root: string): InstallMarker | null {
  try {
    const marker = JSON.parse(readFileSync(join(root, INSTALL_FILE), 'utf8')) as {
      updates?: unknown;
      command?: unknown;
    };
    if (marker.updates !== 'per-user') return null;
    return typeof marker.command === 'string' && isAbsolute(marker.command)
      ? { updates: 'per-user', command: marker.command }
      : { updates: 'per-user' };
  } catch {
    return null;
  }
}

/** True when `root` is a package's read-only installation, whose users keep their updates in their own folder. */
export const isPackageRoot = (root: string) => readInstallMarker(root) !== null;

/** The installations a launcher at `root` chooses from: its own, and for a package the user's too. */
export function installRoots(root: string, ctx: PlatformContext = thisComputer()): string[] {
  return isPackageRoot(root) ? [root, userProgramFolder(ctx)] : [root];
}

/** The newest version of `roots` that verifies, with what was wrong with the others. */
export function chooseVersion(roots: string[]): {
  chosen: InstalledVersion | null;
  refused: { root: string; problem: string }[];
} {
  const found = roots.map(readInstalled).filter((v): v is Verified => v !== null);
  const good = found.flatMap((v) => (v.ok ? [v.installed] : []));
  const chosen = good.reduce<InstalledVersion | null>(
    (best, next) => (best === null || compareVersions(next.version, best.version) > 0 ? next : best),
    null,
  );
  return { chosen, refused: found.flatMap((v) => (v.ok ? [] : [{ root: v.root, problem: v.problem }])) };
}
