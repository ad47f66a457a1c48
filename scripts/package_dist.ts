// `npm run dist -- --version <version> [--out <folder>]`: builds the distributable of this computer's platform
// and architecture and the signed feed that announces it (docs/updates.md).
//
//   SERVIRA_UPDATE_PRIVATE_KEY_FILE  the release key (PEM, Ed25519; see scripts/gen_update_keys.ts); required
//   SERVIRA_UPDATE_FEED_URL          HTTPS address of feed.json, where this build looks for the next version; required
//   SERVIRA_API_URL, SERVIRA_APP_KEY, SERVIRA_IMAGE_HOST, ...  the build-time settings read by host/build.ts
//
// Output in <out> (default dist/release/<platform>-<arch>): servira-<version>-<platform>-<arch>.tar.gz,
// feed.json and feed.json.sig, to be published together at the feed's address.
import { spawnSync } from 'node:child_process';
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildHost } from '../host/build.ts';
import { packDistributable, writeSignedFeed } from '../host/updater/distributable.ts';
import { copyInstalledPackages } from '../host/updater/production_deps.ts';
import { isVersion } from '../host/updater/version.ts';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({ options: { version: { type: 'string' }, out: { type: 'string' } } });
const version = values.version ?? '';
if (!isVersion(version)) fail(`--version must be a semantic version (e.g. 0.2.0), not "${version}"`);
const keyFile = process.env.SERVIRA_UPDATE_PRIVATE_KEY_FILE;
if (!keyFile) fail('SERVIRA_UPDATE_PRIVATE_KEY_FILE must name the release key (scripts/gen_update_keys.ts)');
const feedUrl = process.env.SERVIRA_UPDATE_FEED_URL ?? '';
if (!feedUrl.startsWith('https://')) fail('SERVIRA_UPDATE_FEED_URL must be the HTTPS address of feed.json');

const target = `${process.platform}-${process.arch}`;
const outDir = resolve(values.out ?? join(ROOT, 'dist', 'release', target));
const stage = join(outDir, `stage-${version}`);
const privateKeyPem = await readFile(resolve(keyFile), 'utf8');
// The build carries the public half of the very key that signs its feeds, so the two cannot drift apart.
const publicKeyPem = createPublicKey(createPrivateKey(privateKeyPem))
  .export({ type: 'spki', format: 'pem' })
  .toString();

await rm(stage, { recursive: true, force: true });
await mkdir(stage, { recursive: true });

console.log(`Building the host into ${stage}`);
const { nativePackages } = await buildHost(
  stage,
  { ...process.env, SERVIRA_UPDATE_FEED_URL: feedUrl, SERVIRA_UPDATE_PUBLIC_KEY: publicKeyPem },
  version,
);

console.log('Building the panel');
const vite = spawnSync(
  'npx',
  ['vite', 'build', '--bypass-lock', '--outDir', join(stage, 'panel'), '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
);
if (vite.status !== 0) fail('The panel build failed.');

// The bundle holds every JavaScript dependency; only the native packages ship as installed here.
console.log('Copying the native packages');
const copied = await copyInstalledPackages(ROOT, stage, nativePackages);
console.log(`  ${copied.join(', ')}`);

const name = `servira-${version}-${target}.tar.gz`;
const { archive, sha512, size } = await packDistributable({
  appDir: stage,
  manifest: { version, entry: 'host/main.js' },
  outDir,
  name,
});
const feedFile = await writeSignedFeed(outDir, { version, url: name, sha512, size }, privateKeyPem);
await rm(stage, { recursive: true, force: true });
console.log(`Archive: ${archive}`);
console.log(`Feed:    ${feedFile} (+ .sig), to be published at ${feedUrl}`);
