import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createLogger } from '../../lib/log.ts';
import { FeedUnreachableError } from './feed.ts';
import { createFeedUpdater } from './feed_updater.ts';
import { LAUNCHER_FILE } from './install_layout.ts';

export { findInstallRoot } from './install_layout.ts';

const log = createLogger('auto-update');

/** A version that has been downloaded, verified and unpacked, ready to be switched to. */
export interface ReadyUpdate {
  version: string;
}

/** What the update check needs of an updater; another one (a platform's own) can stand in for ours. */
export interface Updater {
  /** Looks for a newer version and downloads and verifies it; null when the running one is the newest. */
  findUpdate(): Promise<ReadyUpdate | null>;
  /** Makes the update the version that the next start runs. */
  install(update: ReadyUpdate): Promise<void>;
}

export interface UpdateCheckOptions {
  currentVersion: string;
  /** HTTPS address of feed.json; its signature is fetched from the same address with ".sig" appended. */
  feedUrl: string;
  /** The release key's Ed25519 public half (PEM, or base64 DER), fixed at build time. */
  publicKey: string;
  /** The folder that holds `versions/` and `current` (see `findInstallRoot`). */
  installRoot: string;
  /** Draws the "Güncelleme Hazır" box and answers the button that closed it. */
  showUpdateReady(version: string): Promise<'restart' | 'later'>;
  /** Ends this host cleanly and starts the launcher (see `relaunchCommand`). */
  quitAndRelaunch(): Promise<void>;
  /** Extra trusted certificate for the feed's server (tests). */
  ca?: string | Buffer;
  /** Longest silence of the feed's server before a request fails (tests shorten it). */
  idleTimeoutMs?: number;
  /** The updater to use instead of ours. */
  updater?: Updater;
}

/**
 * One update check, start to end: find and download a newer version, offer it, and on "Şimdi Yeniden
 * Başlat" switch to it and relaunch. "Sonra" leaves the installed version as it is; the downloaded one
 * stays unpacked and is offered again at the next start without a new download. Never rejects: failures
 * are log lines only.
 */
export async function runUpdateCheck(opts: UpdateCheckOptions): Promise<void> {
  const updater = opts.updater ?? createFeedUpdater(opts);
  try {
    const ready = await updater.findUpdate();
    if (!ready) return;
    if ((await opts.showUpdateReady(ready.version)) !== 'restart') {
      log.info('güncelleme sonraki başlatmaya bırakıldı:', ready.version);
      return;
    }
    await updater.install(ready);
    await opts.quitAndRelaunch();
  } catch (err) {
    if (err instanceof FeedUnreachableError) log.warn('kontrol başarısız:', err);
    else log.error('hata:', err);
  }
}

/** Starts the update check in the background; the caller runs it only outside development mode. */
export function startUpdateCheck(opts: UpdateCheckOptions): void {
  void runUpdateCheck(opts);
}

/**
 * The command that starts the installed program again once process `pid` has ended, so the new host never
 * meets the old one still holding the single-instance lock: the launcher that started this host (a package's,
 * which also looks at the user's updates), else the install root's own.
 */
export function relaunchCommand(
  installRoot: string,
  pid: number = process.pid,
  launcher: string = process.env.SERVIRA_LAUNCHER || join(installRoot, LAUNCHER_FILE),
): { command: string; args: string[] } {
  return { command: process.execPath, args: [launcher, '--after-exit', String(pid)] };
}

/** Starts `relaunchCommand` detached, so it outlives this host. */
export function spawnRelaunch(installRoot: string): void {
  const { command, args } = relaunchCommand(installRoot);
  spawn(command, args, { detached: true, stdio: 'inherit', windowsHide: true }).unref();
}
