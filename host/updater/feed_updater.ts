/*
 * Finds, fetches and installs a newer program version announced by a signed feed. findUpdate
 * compares the feed's version with the running one, then reuses a verified folder from an earlier
 * run or downloads and unpacks the archive, and answers only the version. install takes that
 * answer later and makes the version current, so it relies on the folder findUpdate left under the
 * install root. The disk is the only state the two share.
 */
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createLogger } from '../../lib/log.ts';
import { downloadVerified } from './download.ts';
import { fetchVerifiedFeed, parsePublicKey } from './feed.ts';
import type { HttpsGetOptions } from './https_get.ts';
import type { ReadyUpdate, Updater } from './index.ts';
import {
  DOWNLOADS_DIR,
  installLauncher,
  partialDir,
  pruneInstall,
  readManifest,
  switchCurrent,
  versionDir,
} from './install_layout.ts';
import { compareVersions, isVersion } from './version.ts';
import { verifyVersionDir } from './version_choice.ts';
import { extractTarGz } from './tar.ts';

const log = createLogger('auto-update');

export interface FeedUpdaterOptions extends HttpsGetOptions {
  currentVersion: string;
  feedUrl: string;
  publicKey: string;
  installRoot: string;
  platform?: NodeJS.Platform;
}

/**
 * Every stat failure counts as absent, not only a missing path.
 */
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** Our updater: a signed feed over HTTPS, archives unpacked beside the installed versions. */
export function createFeedUpdater(opts: FeedUpdaterOptions): Updater {
  const root = opts.installRoot;
  const http: HttpsGetOptions = { ca: opts.ca, idleTimeoutMs: opts.idleTimeoutMs };

  async function unpack(archive: string, version: string): Promise<void> {
    const partial = partialDir(root, version);
    try {
      await extractTarGz(archive, partial);
      const manifest = await readManifest(partial);
      if (manifest.version !== version) {
        throw new Error(`arşivdeki sürüm (${manifest.version}) bildirilen sürüm (${version}) değil`);
      }
      // The folder gets its final name only after its manifest matched, so a failed extraction
      // never appears under a version's name.
      await rename(partial, versionDir(root, version));
    } finally {
      // After a successful rename nothing is left here, and force makes the removal a no-op.
      await rm(partial, { recursive: true, force: true });
    }
  }

  return {
    async findUpdate(): Promise<ReadyUpdate | null> {
      if (!isVersion(opts.currentVersion)) throw new Error(`geçersiz program sürümü: ${opts.currentVersion}`);
      // Parsed before pruning and fetching, so a missing or non-Ed25519 key fails with the disk
      // untouched.
      const publicKey = parsePublicKey(opts.publicKey);
      await pruneInstall(root, opts.currentVersion);

      const feed = await fetchVerifiedFeed(opts.feedUrl, publicKey, http);
      // Equal or older counts as up to date: running 1.4.0, a validly signed feed naming 1.3.9
      // gives null, never a downgrade.
      if (compareVersions(feed.version, opts.currentVersion) <= 0) {
        log.info('program güncel:', opts.currentVersion);
        return null;
      }
      const dir = versionDir(root, feed.version);
      // Unpacked on an earlier start whose box was answered with "Sonra": it was verified before it got its
      // name. One that no longer verifies as the launcher checks it (damaged since) is fetched again.
      if (await exists(dir)) {
        if (verifyVersionDir(root, feed.version).ok) return { version: feed.version };
        // Must go first: unpack's rename fails onto a folder that still has files.
        await rm(dir, { recursive: true, force: true });
      }

      log.info('yeni sürüm indiriliyor:', feed.version);
      const archive = await downloadVerified(feed.url, feed, join(root, DOWNLOADS_DIR), http);
      try {
        await unpack(archive, feed.version);
      } finally {
        await rm(archive, { force: true });
      }
      log.info('yeni sürüm indirildi:', feed.version);
      return { version: feed.version };
    },

    async install(update: ReadyUpdate): Promise<void> {
      // If this throws, the switch below is not reached and the current version stays as it was.
      await installLauncher(root, update.version);
      await switchCurrent(root, update.version, opts.platform);
      log.info('sürüm değiştirildi:', update.version);
    },
  };
}
