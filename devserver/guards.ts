import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { APP_TYPE } from '../common/bridge.ts';
import { refuse } from './http_error.ts';
import type { UserRecord, VenueRecord } from './areas/accounts/store.ts';
import { accessTokenUser } from './areas/accounts/sessions.ts';
import type { Store } from './areas.ts';

export interface Principal {
  user: UserRecord;
  venue: VenueRecord;
}

/**
 * The checks route handlers call first. Each answers what the request proved, or throws the refusal:
 * 401 when credentials are missing, expired or unknown, 403 when they are present but not allowed.
 */
export interface Guards {
  /** `X-App-Type` and `X-App-Key` of the desktop panel (also on the sign-in calls). */
  app(req: FastifyRequest): void;
  /** The app headers plus `Authorization: Bearer <access token>`. */
  panel(req: FastifyRequest): Principal;
  /** As `panel`, for the venue owner only. */
  owner(req: FastifyRequest): Principal;
  /** `X-Venue-Id` with the venue's `X-Bridge-Key`, as the print bridge sends them. */
  bridge(req: FastifyRequest): VenueRecord;
  /**
   * Event streams opened by the panel: an EventSource cannot send headers, so the access token
   * comes in the query key `token`. When `venueId` is given the token must belong to that venue.
   */
  stream(req: FastifyRequest, venueId?: string): Principal;
}

export const GUARD_TEXTS = {
  wrongAppType: 'Bu uygulama türüne izin verilmiyor.',
  wrongAppKey: 'Geçersiz uygulama anahtarı.',
  noToken: 'Oturum açmanız gerekiyor.',
  badToken: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.',
  ownerOnly: 'Bu işlem için işletme sahibi yetkisi gerekir.',
  noBridgeCredentials: 'Köprü kimlik bilgileri eksik.',
  wrongBridgeKey: 'Geçersiz köprü anahtarı.',
  otherVenue: 'Bu işletmeye erişim yetkiniz yok.',
} as const;

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Compares secrets in constant time, whatever their lengths. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export function createGuards(store: Store, appKey: string): Guards {
  function principalOf(token: string | undefined): Principal {
    if (!token) throw refuse(401, GUARD_TEXTS.noToken);
    const userId = accessTokenUser(store.sessions, token);
    const user = userId === undefined ? undefined : store.accounts.users[userId];
    const venue = user && store.accounts.venues[user.venue_id];
    if (!user || !venue) throw refuse(401, GUARD_TEXTS.badToken);
    return { user, venue };
  }

  const guards: Guards = {
    app(req) {
      if (header(req, 'x-app-type') !== APP_TYPE) throw refuse(403, GUARD_TEXTS.wrongAppType);
      if (appKey !== '' && !sameSecret(header(req, 'x-app-key') ?? '', appKey)) {
        throw refuse(403, GUARD_TEXTS.wrongAppKey);
      }
    },
    panel(req) {
      guards.app(req);
      const match = /^Bearer\s+(\S+)\s*$/i.exec(header(req, 'authorization') ?? '');
      return principalOf(match?.[1]);
    },
    owner(req) {
      const principal = guards.panel(req);
      if (principal.user.role !== 'owner') throw refuse(403, GUARD_TEXTS.ownerOnly);
      return principal;
    },
    bridge(req) {
      const venueId = header(req, 'x-venue-id');
      const key = header(req, 'x-bridge-key');
      if (!venueId || !key) throw refuse(401, GUARD_TEXTS.noBridgeCredentials);
      const venue = Object.hasOwn(store.accounts.venues, venueId) ? store.accounts.venues[venueId] : undefined;
      if (!venue || !sameSecret(key, venue.bridge_key)) throw refuse(403, GUARD_TEXTS.wrongBridgeKey);
      return venue;
    },
    stream(req, venueId) {
      const query = req.query as Record<string, unknown> | undefined;
      const token = typeof query?.token === 'string' ? query.token : undefined;
      const principal = principalOf(token);
      if (venueId !== undefined && principal.venue.id !== venueId) throw refuse(403, GUARD_TEXTS.otherVenue);
      return principal;
    },
  };
  return guards;
}
