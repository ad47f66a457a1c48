import { createHash, randomBytes } from 'node:crypto';

export interface AccessGrant {
  user_id: string;
  /** Epoch milliseconds. */
  expires_at: number;
}

export interface RefreshGrant {
  user_id: string;
  expires_at: number;
}

/**
 * Issued tokens, keyed by their SHA-256 (hex) so the store, and its file, never holds a usable token.
 * Both kinds are random and opaque; a refresh token is good for one renewal only.
 */
export interface SessionsSlice {
  access: Record<string, AccessGrant>;
  refresh: Record<string, RefreshGrant>;
}

export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export function emptySessions(): SessionsSlice {
  return { access: {}, refresh: {} };
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function pruneExpired(grants: Record<string, { expires_at: number }>, now: number): void {
  for (const [key, grant] of Object.entries(grants)) if (grant.expires_at <= now) delete grants[key];
}

export function issueTokens(sessions: SessionsSlice, userId: string, accessTtlMs: number): TokenPair {
  const now = Date.now();
  pruneExpired(sessions.access, now);
  pruneExpired(sessions.refresh, now);
  const pair = { access_token: token(), refresh_token: token() };
  sessions.access[keyOf(pair.access_token)] = { user_id: userId, expires_at: now + accessTtlMs };
  sessions.refresh[keyOf(pair.refresh_token)] = { user_id: userId, expires_at: now + REFRESH_TOKEN_TTL_MS };
  return pair;
}

/** The user id of a valid, unexpired access token. */
export function accessTokenUser(sessions: SessionsSlice, accessToken: string): string | undefined {
  const grant = sessions.access[keyOf(accessToken)];
  return grant && grant.expires_at > Date.now() ? grant.user_id : undefined;
}

/** Uses up a refresh token: answers its user when it was valid, and it is refused from now on. */
export function consumeRefreshToken(sessions: SessionsSlice, refreshToken: string): string | undefined {
  const key = keyOf(refreshToken);
  const grant = sessions.refresh[key];
  if (!grant) return undefined;
  delete sessions.refresh[key];
  return grant.expires_at > Date.now() ? grant.user_id : undefined;
}

export function expireAccessTokens(sessions: SessionsSlice): void {
  sessions.access = {};
}
