import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProtectedStorage } from '../common/bridge.ts';
import { createLogger } from '../lib/log.ts';
import { KEY_FILE_NAME, overwriteKeyFile, readKeyFile, readOrCreateKeyFile } from './protected_storage/key_file.ts';
import { openSystemKeyringEntry, type KeyringEntry, type OpenKeyringEntry } from './protected_storage/keyring.ts';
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

/** The key and the way to put a new one where it is kept. */
interface StoredKey {
  key: Buffer;
  save(next: Buffer): Promise<void>;
}

/**
 * Opens the facility that seals the two session tokens before the window stores them. The key lives in the
 * operating system's credential store; where that store cannot be used, in a key file in `dataDir` that only
 * the user can read.
 *
 * The window's storage engine keeps removed values in its files for a while, so at each sign-out the panel
 * has the key replaced (`rotateKey`): the sealed tokens of every earlier session then no longer open, even
 * for someone holding the data folder and the key file of a computer without a credential store.
 */
export async function openProtectedStorage(
  dataDir: string,
  opts: ProtectedStorageOptions = {},
): Promise<ProtectedStorage> {
  const stored = await loadKey(dataDir, opts.keyring === undefined ? openSystemKeyringEntry : opts.keyring);
  // Every use waits for a replacement asked for before it, so nothing is sealed with a key about to go.
  let current = Promise.resolve(stored.key);
  return Object.freeze({
    protect: async (plain: string) => seal(await current, plain),
    unprotect: async (sealed: string) => unseal(await current, sealed),
    rotateKey: async () => {
      const previous = current;
      const next = previous.then(async () => {
        const fresh = newKey();
        await stored.save(fresh);
        return fresh;
      });
      // A key that could not be saved is not used: what is stored still opens with the old one.
      current = next.catch(() => previous);
      try {
        await next;
        log.info('anahtar yenilendi; önceki oturumların saklı değerleri artık açılamaz');
      } catch (err) {
        log.error('anahtar yenilenemedi:', err);
        throw err;
      }
    },
  });
}

async function loadKey(dataDir: string, keyring: OpenKeyringEntry | null): Promise<StoredKey> {
  const keyFile = join(dataDir, KEY_FILE_NAME);
  if (keyring) {
    try {
      const stored = await keyFromKeyring(keyring, keyFile);
      log.info('anahtar deposu: işletim sisteminin kimlik deposu');
      return stored;
    } catch {
      log.warn(KEY_FILE_NOTICE, keyFile);
    }
  } else {
    log.warn(KEY_FILE_NOTICE, keyFile);
  }
  const { key, replaced } = await readOrCreateKeyFile(keyFile);
  if (replaced) log.warn('anahtar dosyası bozuktu, yenisi yazıldı; kayıtlı oturum açılamayacak:', keyFile);
  return { key, save: (next) => overwriteKeyFile(keyFile, next) };
}

async function keyFromKeyring(open: OpenKeyringEntry, keyFile: string): Promise<StoredKey> {
  const entry: KeyringEntry = open(KEYRING_SERVICE, KEYRING_ACCOUNT);
  const save = (next: Buffer) => entry.setPassword(next.toString('base64'));
  const stored = await entry.getPassword();
  const key = parseKey(stored);
  if (key) return { key, save };
  if (stored !== null) log.warn('kimlik deposundaki anahtar bozuktu, yenisi yazılıyor');
  // A key file left by a start on which the credential store was unavailable moves into the store, so the
  // session it sealed stays readable and the key no longer lies on disk.
  const fromFile = await readKeyFile(keyFile);
  const next = fromFile ?? newKey();
  await save(next);
  if (fromFile) await unlink(keyFile);
  return { key: next, save };
}
