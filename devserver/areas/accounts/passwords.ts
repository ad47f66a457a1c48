/*
 * Turns a password into one text of scheme, salt and key joined by `$`, and checks a password by
 * deriving the key again from the salt in that text.
 */
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type BinaryLike } from 'node:crypto';

/**
 * Hashes stored with another key length stop matching, since verifyPassword compares lengths.
 */
const KEY_LENGTH = 32;

function scrypt(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** A stored form that no password matches; checked against for unknown e-mails so both paths cost the same. */
const NO_USER_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? NO_USER_HASH).split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scrypt(password, Buffer.from(saltHex, 'hex'));
  // The length test must precede timingSafeEqual, which throws on buffers of unequal length.
  return stored !== undefined && key.length === expected.length && timingSafeEqual(key, expected);
}
