/*
 * Keeps venues and users in one plain `AccountsSlice` object, each table keyed by record id. The
 * create functions build a record, put it into the slice passed in and return that same object, so
 * a later change to the returned record is a change to the store. E-mails go through one
 * normalisation both when stored and when looked up, which is what lets the lookup compare with
 * plain equality.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { Role } from '../../../common/wire/auth.ts';
import type { Venue } from '../../../common/wire/venue.ts';

export interface VenueRecord extends Venue {
  /** Secret of the venue's print bridge; never part of the venue answer. */
  bridge_key: string;
}

export interface UserRecord {
  id: string;
  venue_id: string;
  full_name: string;
  /** Stored trimmed and lower-cased: e-mail addresses are unique without regard to case. */
  email: string;
  /** `scrypt$<salt hex>$<hash hex>`, see passwords.ts. */
  password_hash: string;
  role: Role;
  created_at: string;
}

export interface AccountsSlice {
  venues: Record<string, VenueRecord>;
  users: Record<string, UserRecord>;
}

export function emptyAccounts(): AccountsSlice {
  return { venues: {}, users: {} };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(accounts: AccountsSlice, email: string): UserRecord | undefined {
  const wanted = normaliseEmail(email);
  return Object.values(accounts.users).find((u) => u.email === wanted);
}

const TURKISH_LETTERS: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', i̇: 'i', ö: 'o', ş: 's', ü: 'u' };

/**
 * Turkish lower-casing comes first, so "I" becomes "ı" and then "i". NFKD splits other accented
 * letters so their marks can be dropped, and each remaining run of other characters becomes one
 * hyphen: "Çay & Kahve" gives "cay-kahve". A name with nothing left, such as "!!!", gets the
 * fallback.
 */
export function slugify(name: string): string {
  const base = name
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşü]/g, (c) => TURKISH_LETTERS[c] ?? c)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return base || 'isletme';
}

function uniqueSlug(accounts: AccountsSlice, name: string): string {
  const base = slugify(name);
  const taken = new Set(Object.values(accounts.venues).map((v) => v.slug));
  let slug = base;
  // Numbering starts at 2: with "masa" and "masa-2" taken, the next is "masa-3".
  for (let n = 2; taken.has(slug); n++) slug = `${base}-${n}`;
  return slug;
}

export function newBridgeKey(): string {
  return randomBytes(32).toString('hex');
}

export function createVenue(accounts: AccountsSlice, name: string): VenueRecord {
  const venue: VenueRecord = {
    id: randomUUID(),
    name,
    slug: uniqueSlug(accounts, name),
    bridge_key: newBridgeKey(),
    created_at: new Date().toISOString(),
    settings: {
      geofence_lat: null,
      geofence_lng: null,
      geofence_radius_m: null,
      close_timezone: 'Europe/Istanbul',
      theme: null,
    },
  };
  accounts.venues[venue.id] = venue;
  return venue;
}

export interface NewUser {
  venue_id: string;
  full_name: string;
  email: string;
  password_hash: string;
  role: Role;
}

export function createUser(accounts: AccountsSlice, input: NewUser): UserRecord {
  // The normalised e-mail must follow the spread, or the raw input would overwrite it.
  const user: UserRecord = {
    id: randomUUID(),
    ...input,
    email: normaliseEmail(input.email),
    created_at: new Date().toISOString(),
  };
  accounts.users[user.id] = user;
  return user;
}
