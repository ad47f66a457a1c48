import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProtectedStorage } from '../common/bridge.ts';
import { createLogger } from '../lib/log.ts';
import { KEY_FILE_NAME, readKeyFile, readOrCreateKeyFile } from './protected_storage/key_file.ts';
import { openSystemKeyringEntry, type OpenKeyringEntry } from './protected_storage/keyring.ts';
import { newKey, parseKey, seal, unseal } from './protected_storage/sealed_text.ts';

const log = createLogger('secure-storage');

export const KEYRING_SERVICE = 'Servira';
export const KEYRING_ACCOUNT = 'protected-storage-key';
/** Where the credential store cannot be used (no keyring service running): one line, without its technical reason. */
const KEY_FILE_NOTICE = 'kimlik deposu yok; oturum anahtarı yalnızca sizin okuyabildiğiniz dosyada:';

export interface ProtectedStorageOptions {
  /** The operating system's credential store; null keeps the key in the key file only. */
  keyring?: OpenKeyringEntry | null;
}

/**
 * Opens the facility that seals the two session tokens before the window stores them. The key lives in the
 * operating system's credential store; where that store cannot be used, in a key file in `dataDir` that only
 * the user can read.
 */
export async function openProtectedStorage(
  dataDir: string,
  opts: ProtectedStorageOptions = {},
): Promise<ProtectedStorage> {
  const key = await loadKey(dataDir, opts.keyring === undefined ? openSystemKeyringEntry : opts.keyring);
  return Object.freeze({
    protect: async (plain: string) => seal(key, plain),
    unprotect: async (sealed: string) => unseal(key, sealed),
  });
}

async function loadKey(dataDir: string, keyring: OpenKeyringEntry | null): Promise<Buffer> {
  const keyFile = join(dataDir, KEY_FILE_NAME);
  if (keyring) {
    try {
      const key = await keyFromKeyring(keyring, keyFile);
      log.info('anahtar deposu: işletim sisteminin kimlik deposu');
      return key;
    } catch {
      log.warn(KEY_FILE_NOTICE, keyFile);
    }
  } else {
    log.warn(KEY_FILE_NOTICE, keyFile);
  }
  const { key, replaced } = await readOrCreateKeyFile(dataDir);
  if (replaced) log.warn('anahtar dosyası bozuktu, yenisi yazıldı; kayıtlı oturum açılamayacak:', keyFile);
  return key;
}

async function keyFromKeyring(open: OpenKeyringEntry, keyFile: string): Promise<Buffer> {
  const entry = open(KEYRING_SERVICE, KEYRING_ACCOUNT);
  const stored = await entry.getPassword();
  const key = parseKey(stored);
  if (key) return key;
  if (stored !== null) log.warn('kimlik deposundaki anahtar bozuktu, yenisi yazılıyor');
  // A key file left by a start on which the credential store was unavailable moves into the store, so the
  // session it sealed stays readable and the key no longer lies on disk.
  const fromFile = await readKeyFile(keyFile);
  const next = fromFile ?? newKey();
  await entry.setPassword(next.toString('base64'));
  if (fromFile) await unlink(keyFile);
  return next;
}
