import { createHash, createPrivateKey, generateKeyPairSync, sign } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SIGNATURE_SUFFIX, type FeedEntry } from './feed.ts';
import { LAUNCHER_FILE, MANIFEST_FILE, type VersionManifest } from './install_layout.ts';
import { packTarGz } from './tar.ts';

/** Building a release: the archive of a prepared program folder and the signed feed that announces it. */

const LAUNCHER_SOURCE = join(dirname(fileURLToPath(import.meta.url)), 'launcher.ts');

/** Leaves out what only development needs: link farms of command shims and source maps. */
export const leftOutOfRelease = (rel: string) => rel.split('/').includes('.bin') || rel.endsWith('.map');

export async function sha512File(path: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) hash.update(chunk);
  return hash.digest('hex');
}

/**
 * The launcher as one plain JavaScript file that imports only Node's own modules: the form that runs outside
 * every version folder, beside whichever version it starts.
 */
export async function compileLauncher(): Promise<string> {
  // Loaded only while building a release; the installed program does not carry the compiler.
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [LAUNCHER_SOURCE],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    legalComments: 'none',
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

export interface ArchiveResult {
  archive: string;
  sha512: string;
  size: number;
}

/**
 * Writes the manifest and the launcher into `appDir` (the program as it is installed: the host, the built
 * panel, the production dependencies), which makes it a version folder.
 */
export async function writeVersionFiles(appDir: string, manifest: VersionManifest): Promise<void> {
  await writeFile(join(appDir, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  await writeFile(join(appDir, LAUNCHER_FILE), await compileLauncher());
}

/** Makes `appDir` a version folder (`writeVersionFiles`) and packs it as `<outDir>/<name>`. */
export async function packDistributable(opts: {
  appDir: string;
  manifest: VersionManifest;
  outDir: string;
  name: string;
}): Promise<ArchiveResult> {
  await writeVersionFiles(opts.appDir, opts.manifest);
  await mkdir(opts.outDir, { recursive: true });
  const archive = join(opts.outDir, opts.name);
  await packTarGz(opts.appDir, archive, { skip: leftOutOfRelease, mtime: 0 });
  return { archive, sha512: await sha512File(archive), size: (await stat(archive)).size };
}

/** The feed's exact bytes and their base64 Ed25519 signature. */
export function signFeed(entry: FeedEntry, privateKeyPem: string): { feed: Buffer; signature: string } {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error(`release key is ${key.asymmetricKeyType}, not Ed25519`);
  const feed = Buffer.from(JSON.stringify(entry, null, 2) + '\n', 'utf8');
  return { feed, signature: sign(null, feed, key).toString('base64') + '\n' };
}

/** Writes `feed.json` and `feed.json.sig` into `outDir`. */
export async function writeSignedFeed(outDir: string, entry: FeedEntry, privateKeyPem: string): Promise<string> {
  const { feed, signature } = signFeed(entry, privateKeyPem);
  const feedFile = join(outDir, 'feed.json');
  await writeFile(feedFile, feed);
  await writeFile(feedFile + SIGNATURE_SUFFIX, signature);
  return feedFile;
}

export function generateReleaseKeys(): { privateKeyPem: string; publicKeyPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}
