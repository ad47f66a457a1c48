/*
 * Creates a venue with ready accounts directly in the store, without going through the HTTP
 * routes. Missing input is filled with defaults, then the accounts pass the same checks as a
 * registration, are hashed, and are created in one go with a token pair each.
 */
import { randomBytes } from 'node:crypto';
import type { Role } from '../../../common/wire/auth.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import type { SeededUser, SeededVenue, SeedUserInput, SeedVenueInput } from '../../kit/generic.ts';
import { hashPassword } from './passwords.ts';
import { authAnswer, AUTH_TEXTS, checkNewAccount } from './routes.ts';
import { createUser, createVenue, findUserByEmail, normaliseEmail } from './store.ts';

export const SEED_PASSWORD = 'secret123';

interface SeedAccount {
  role: Role;
  full_name: string;
  email: string;
  password: string;
}

/**
 * Defaults replace absent values only: an empty full name stays empty and is refused by
 * checkNewAccount. The random part of the default e-mail lets several seeds share one store.
 */
function account(role: Role, input: SeedUserInput): SeedAccount {
  return {
    role,
    full_name: input.full_name ?? (role === 'owner' ? 'Test Sahibi' : 'Test Personel'),
    email: normaliseEmail(input.email ?? `${role}-${randomBytes(4).toString('hex')}@servira.test`),
    password: input.password ?? SEED_PASSWORD,
  };
}

/**
 * A venue with its owner and staff users, each signed in once: what tests and the demo start from.
 * Every account is checked before anything is created, so a refused seed leaves the store as it was.
 */
export async function seedVenue(ctx: RouteContext, input: SeedVenueInput = {}): Promise<SeededVenue> {
  const accounts = [account('owner', input.owner ?? {}), ...(input.staff ?? []).map((s) => account('staff', s))];
  const emails = new Set<string>();
  for (const a of accounts) {
    checkNewAccount(a);
    // The set catches a repeat within this seed, which the store can't know yet; it relies on
    // `account` having normalised the e-mails.
    if (emails.has(a.email) || findUserByEmail(ctx.store.accounts, a.email)) throw refuse(409, AUTH_TEXTS.emailTaken);
    emails.add(a.email);
  }
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  // Hashing gave other requests time to register one of these e-mails. From here on nothing is
  // awaited.
  if (accounts.some((a) => findUserByEmail(ctx.store.accounts, a.email))) throw refuse(409, AUTH_TEXTS.emailTaken);

  const venue = createVenue(ctx.store.accounts, input.venue_name ?? 'Test Kafe');
  const users = accounts.map((a, i): SeededUser => {
    const user = createUser(ctx.store.accounts, {
      venue_id: venue.id,
      full_name: a.full_name,
      email: a.email,
      password_hash: hashes[i] ?? '',
      role: a.role,
    });
    const { access_token, refresh_token } = authAnswer(ctx, user);
    // Spreading `a` puts the plain password in the answer, so the caller can sign in with it; the
    // store gets the hash.
    return { user_id: user.id, ...a, access_token, refresh_token };
  });
  // The owner comes first because `accounts` was built that way; the cast relies on that order.
  const [owner, ...staff] = users as [SeededUser, ...SeededUser[]];
  return { venue_id: venue.id, venue_name: venue.name, slug: venue.slug, bridge_key: venue.bridge_key, owner, staff };
}
