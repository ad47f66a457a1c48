// What the release builds share (`npm run dist`, `npm run dist:deb`): their arguments, the release key and
// feed address, and the program folder of one version, built from the sources.
import { spawnSync } from 'node:child_process';
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildHost } from '../host/build.ts';
import { copyInstalledPackages } from '../host/updater/production_deps.ts';
import { isVersion } from '../host/updater/version.ts';

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const TARGET = `${process.platform}-${process.arch}`;

export function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/** `--version <version> [--out <folder>]`; the output folder is `dist/release/<platform>-<arch>` by default. */
export function releaseArgs(): { version: string; outDir: string } {
  const { values } = parseArgs({ options: { version: { type: 'string' }, out: { type: 'string' } } });
  const version = values.version ?? '';
  if (!isVersion(version)) fail(`--version must be a semantic version (e.g. 0.2.0), not "${version}"`);
  return { version, outDir: resolve(values.out ?? join(ROOT, 'dist', 'release', TARGET)) };
}

export interface ReleaseKey {
  privateKeyPem: string;
  /** Derived from the private key, so the build and the feeds it trusts cannot disagree. */
  publicKeyPem: string;
  feedUrl: string;
}

/**
 * The release key (`SERVIRA_UPDATE_PRIVATE_KEY_FILE`) and the feed's address (`SERVIRA_UPDATE_FEED_URL`).
 * Both or neither: a build without them makes no update check.
 */
export async function releaseKey(env: NodeJS.ProcessEnv = process.env): Promise<ReleaseKey | null> {
  const keyFile = env.SERVIRA_UPDATE_PRIVATE_KEY_FILE ?? '';
  const feedUrl = env.SERVIRA_UPDATE_FEED_URL ?? '';
  if (!keyFile && !feedUrl) return null;
  if (!keyFile) fail('SERVIRA_UPDATE_PRIVATE_KEY_FILE must name the release key (scripts/gen_update_keys.ts)');
  if (!feedUrl.startsWith('https://')) fail('SERVIRA_UPDATE_FEED_URL must be the HTTPS address of feed.json');
  const privateKeyPem = await readFile(resolve(keyFile), 'utf8');
  const publicKeyPem = createPublicKey(createPrivateKey(privateKeyPem)).export({ type: 'spki', format: 'pem' });
  return { privateKeyPem, publicKeyPem: publicKeyPem.toString(), feedUrl };
}

/**
 * Builds the program of `version` into `appDir` (emptied first): the bundled host with the build-time settings
 * of `env` and the release key's feed, the built panel, and the native packages as installed here.
 */
export async function buildProgram(appDir: string, version: string, key: ReleaseKey | null): Promise<void> {
  await rm(appDir, { recursive: true, force: true });
  await mkdir(appDir, { recursive: true });
  console.log(`Building the host into ${appDir}`);
  const feed = key ? { SERVIRA_UPDATE_FEED_URL: key.feedUrl, SERVIRA_UPDATE_PUBLIC_KEY: key.publicKeyPem } : {};
  const { nativePackages } = await buildHost(appDir, { ...process.env, ...feed }, version);

  console.log('Building the panel');
  const vite = spawnSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--outDir', join(appDir, 'panel'), '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (vite.status !== 0) fail('The panel build failed.');

  // The bundle holds every JavaScript dependency; only the native packages ship as installed here.
  console.log('Copying the native packages');
  const copied = await copyInstalledPackages(ROOT, appDir, nativePackages);
  console.log(`  ${copied.join(', ')}`);
}
