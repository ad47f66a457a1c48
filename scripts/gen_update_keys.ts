// `npx tsx scripts/gen_update_keys.ts <folder>`: writes a new Ed25519 release key pair for the update feed.
// update-private.pem signs feeds (keep it off the build machines' shared disks; mode 0600);
// update-public.pem is the half every build carries.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { generateReleaseKeys } from '../host/updater/distributable.ts';

const dir = resolve(process.argv[2] ?? '.');
const privateFile = join(dir, 'update-private.pem');
const publicFile = join(dir, 'update-public.pem');
if (existsSync(privateFile) || existsSync(publicFile)) {
  console.error(`A key pair already exists in ${dir}; a new one would orphan every installed build.`);
  process.exit(1);
}
const { privateKeyPem, publicKeyPem } = generateReleaseKeys();
await mkdir(dir, { recursive: true, mode: 0o700 });
await writeFile(privateFile, privateKeyPem, { mode: 0o600, flag: 'wx' });
await writeFile(publicFile, publicKeyPem, { flag: 'wx' });
console.log(`Private key: ${privateFile}`);
console.log(`Public key:  ${publicFile}`);
