import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * Sealed values are "v1:" + base64(iv | tag | ciphertext): AES-256-GCM with a random 96-bit IV for each value
 * and the 128-bit authentication tag. The version prefix lets a later format live beside this one.
 */
const PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_BYTES = 32;

export function seal(key: Buffer, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64');
}

/** Answers null for anything this key did not seal: another format, another key, a changed byte. */
export function unseal(key: Buffer, sealed: unknown): string | null {
  if (typeof sealed !== 'string' || !sealed.startsWith(PREFIX)) return null;
  const body = sealed.slice(PREFIX.length);
  const bytes = Buffer.from(body, 'base64');
  // Buffer.from skips characters outside the alphabet; a value that does not survive the round trip was altered.
  if (bytes.toString('base64') !== body || bytes.length < IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES });
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** A stored key is its 32 bytes in base64; anything else is a damaged key. */
export function parseKey(text: string | null): Buffer | null {
  if (text === null) return null;
  const trimmed = text.trim();
  const key = Buffer.from(trimmed, 'base64');
  return key.length === KEY_BYTES && key.toString('base64') === trimmed ? key : null;
}

export function newKey(): Buffer {
  return randomBytes(KEY_BYTES);
}
