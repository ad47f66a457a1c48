import * as v from 'valibot';
import type { Role } from '../../../common/wire/auth.ts';
import { id, record, type Read } from '../answer.ts';
import { apiFetch } from '../api.ts';

/** The role as read from an answer or from storage: anything but "owner" (none included) is "staff". */
export function roleOf(value: unknown): Role {
  return value === 'owner' ? 'owner' : 'staff';
}

/** A new pair of tokens: neither may be missing or empty, or the session would be left half renewed. */
const TOKENS = { access_token: id, refresh_token: id };
const tokenRenewal = record(TOKENS);

/**
 * The answer of a sign-in or a registration: the tokens and who signed in. One with a field missing or
 * of another type is no sign-in, never a session without its venue; a role of another kind is "staff".
 */
const authAnswer = record({
  ...TOKENS,
  user_id: id,
  venue_id: id,
  role: v.pipe(v.optional(v.unknown(), null), v.transform(roleOf)),
});
export type AuthAnswer = Read<typeof authAnswer>;

export type AuthPath = '/auth/login' | '/auth/register';

/** Signs in or registers with the form's fields; sent without a token. */
export const sendAuth = (path: AuthPath, body: Record<string, string>): Promise<AuthAnswer> =>
  apiFetch(path, { method: 'POST', body, schema: authAnswer });

/** Renews the tokens. Sent without a token, so the renewal can never start a renewal of its own. */
export const renewTokens = (refreshToken: string): Promise<Read<typeof tokenRenewal>> =>
  apiFetch('/auth/refresh', { method: 'POST', body: { refresh_token: refreshToken }, schema: tokenRenewal });
