import { randomBytes, randomInt, scryptSync } from 'node:crypto';
import { hashPassword, verifyPassword } from '../accounts/passwords.ts';

/** The length of every PIN the server makes; a PIN set by hand has 4 to 8 digits. */
export const GENERATED_PIN_LENGTH = 6;

const PIN_FORM = /^[0-9]{4,8}$/;

export function isPin(text: string): boolean {
  return PIN_FORM.test(text);
}

/** A new PIN from the cryptographic source, each digit drawn alone so that leading zeros occur. */
export function newPin(): string {
  return Array.from({ length: GENERATED_PIN_LENGTH }, () => String(randomInt(10))).join('');
}

/** PINs are kept as passwords are: a salted scrypt hash, never the digits. */
export const hashPin = hashPassword;

/** The same stored form as `hashPin`, made at once: for the demo's seeding, which is not awaited. */
export function hashPinNow(pin: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(pin, salt, 32).toString('hex')}`;
}

export function pinMatches(pin: string, stored: string | null): Promise<boolean> {
  return stored === null ? Promise.resolve(false) : verifyPassword(pin, stored);
}
