import type { ProtectedStorage } from '../../common/bridge.ts';
import { bridgeOperations } from './env.ts';

/** Local-storage keys of the session, one per field of the session record. */
export const KEYS = {
  accessToken: 'qr_access_token',
  refreshToken: 'qr_refresh_token',
  userId: 'qr_user_id',
  venueId: 'qr_venue_id',
  role: 'qr_role',
} as const;

export type StoredField = keyof typeof KEYS;
export type StoredValues = Partial<Record<StoredField, string>>;

const FIELDS = Object.keys(KEYS) as StoredField[];
const SEALED: ReadonlySet<StoredField> = new Set(['accessToken', 'refreshToken']);

/**
 * Writes run one after another in the order they were asked for. Sealing a token is asynchronous,
 * so without this a token write begun before a sign-out could land after the sign-out's removal and
 * bring the tokens back.
 */
let queue: Promise<void> = Promise.resolve();

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

async function unseal(sealing: ProtectedStorage, sealed: string): Promise<string | null> {
  try {
    return await sealing.unprotect(sealed);
  } catch {
    return null;
  }
}

/** Reads the stored values; a token that cannot be unsealed counts as missing. */
export async function readStored(): Promise<StoredValues> {
  await queue;
  const sealing = bridgeOperations().protectedStorage;
  const values: StoredValues = {};
  for (const field of FIELDS) {
    const raw = localStorage.getItem(KEYS[field]);
    if (raw === null) continue;
    const value = sealing && SEALED.has(field) ? await unseal(sealing, raw) : raw;
    if (value !== null) values[field] = value;
  }
  return values;
}

/** Stores the given fields (tokens sealed when the host offers protected storage). */
export function writeStored(values: StoredValues): Promise<void> {
  return enqueue(async () => {
    const sealing = bridgeOperations().protectedStorage;
    const entries: [string, string][] = [];
    for (const field of FIELDS) {
      const value = values[field];
      if (value === undefined) continue;
      entries.push([KEYS[field], sealing && SEALED.has(field) ? await sealing.protect(value) : value]);
    }
    for (const [key, value] of entries) localStorage.setItem(key, value);
  });
}

/**
 * Removes all five keys, whether they were written or not. The storage engine keeps removed values in its
 * files for a while, so the host's key is replaced first: the tokens sealed so far never open again.
 */
export function removeStored(): Promise<void> {
  return enqueue(async () => {
    try {
      await bridgeOperations().protectedStorage?.rotateKey();
    } finally {
      for (const field of FIELDS) localStorage.removeItem(KEYS[field]);
    }
  });
}

/** Resolves once every write asked for so far has been applied. */
export function storageSettled(): Promise<void> {
  return queue;
}
