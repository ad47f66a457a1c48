import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { newKey, parseKey } from './sealed_text.ts';

export const KEY_FILE_NAME = 'protected-storage.key';

export interface KeyFileResult {
  key: Buffer;
  /** True when a damaged key file was replaced; whatever it sealed is lost. */
  replaced: boolean;
}

export async function readKeyFile(path: string): Promise<Buffer | null> {
  try {
    return parseKey(await readFile(path, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Reads the key file in `dataDir`, creating it when absent. The file is written complete under a temporary
 * name with mode 0600 (on Windows the data folder in the user's profile is what keeps it private) and then
 * linked into place, so no reader ever sees half a key and two starts cannot both create one.
 */
export async function readOrCreateKeyFile(dataDir: string): Promise<KeyFileResult> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, KEY_FILE_NAME);
  const existing = await readFile(path, 'utf8').catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return null;
    throw err;
  });
  const parsed = parseKey(existing);
  if (parsed) return { key: parsed, replaced: false };

  const key = newKey();
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, key.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  try {
    if (existing !== null) {
      await rename(temp, path);
      return { key, replaced: true };
    }
    try {
      await link(temp, path);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // Another start created it first: use that one.
      return readOrCreateKeyFile(dataDir);
    }
    return { key, replaced: false };
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}
