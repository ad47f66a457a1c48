import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { newKey, parseKey } from './sealed_text.ts';

/** A 32-byte key kept in a file only the user can read: base64 and a newline. */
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

const keyText = (key: Buffer) => key.toString('base64') + '\n';

/**
 * Reads the key file at `path`, creating it (and its folder) when absent. The file is written complete
 * under a temporary name with mode 0600 (on Windows the data folder in the user's profile is what keeps it
 * private) and then linked into place, so no reader ever sees half a key and two starts cannot both create one.
 */
export async function readOrCreateKeyFile(path: string): Promise<KeyFileResult> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const existing = await readFile(path, 'utf8').catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return null;
    throw err;
  });
  const parsed = parseKey(existing);
  if (parsed) return { key: parsed, replaced: false };

  const key = newKey();
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, keyText(key), { mode: 0o600, flag: 'wx' });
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
      return readOrCreateKeyFile(path);
    }
    return { key, replaced: false };
  } finally {
    await unlink(temp).catch(() => undefined);
  }
}

/**
 * Puts `key` in the key file at `path` in place of the old one: written over the old bytes and flushed to
 * the disk, rather than renamed over them, so that the old key's bytes do not stay behind in a freed block
 * of the file system (where the file system writes in place). A write cut short leaves a damaged file, which
 * the next start replaces: the caller only overwrites a key whose sealed values are meant to be lost.
 */
export async function overwriteKeyFile(path: string, key: Buffer): Promise<void> {
  const file = await open(path, 'r+').catch(async (err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') throw err;
    return open(path, 'wx', 0o600);
  });
  try {
    const text = Buffer.from(keyText(key));
    await file.write(text, 0, text.length, 0);
    await file.truncate(text.length);
    await file.sync();
  } finally {
    await file.close();
  }
}
