import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { publicVenue } from '../accounts/store.ts';
import { field, parseObject } from '../../validate.ts';

export const VENUE_TEXTS = {
  nameRequired: 'İşletme adı boş olamaz.',
  latitudeRange: 'Enlem -90 ile 90 arasında olmalıdır.',
  longitudeRange: 'Boylam -180 ile 180 arasında olmalıdır.',
  pointIncomplete: 'Enlem ve boylam birlikte girilmelidir.',
  radiusRange: 'Yarıçap 10 ile 5000 metre arasında olmalıdır.',
  unknownTimezone: 'Geçersiz zaman dilimi.',
} as const;

const VENUE_PATCH = { name: field.optional(field.string()) };
const SETTINGS_PATCH = {
  geofence_lat: field.optional(field.nullable(field.number())),
  geofence_lng: field.optional(field.nullable(field.number())),
  geofence_radius_m: field.optional(field.nullable(field.integer())),
  close_timezone: field.optional(field.string()),
};

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

export function registerVenueRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/venues/me', async (req) => publicVenue(ctx.guards.panel(req).venue));

  api.patch('/venues/me', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(VENUE_PATCH, req.body);
    if (body.name !== undefined) {
      const name = body.name.trim();
      if (name === '') throw refuse(400, VENUE_TEXTS.nameRequired);
      venue.name = name;
    }
    return publicVenue(venue);
  });

  api.patch('/venues/me/settings', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(SETTINGS_PATCH, req.body);
    const next = { ...venue.settings };
    if (body.geofence_lat !== undefined) next.geofence_lat = body.geofence_lat;
    if (body.geofence_lng !== undefined) next.geofence_lng = body.geofence_lng;
    if (body.geofence_radius_m !== undefined) next.geofence_radius_m = body.geofence_radius_m;
    if (body.close_timezone !== undefined) next.close_timezone = body.close_timezone;

    const { geofence_lat: lat, geofence_lng: lng, geofence_radius_m: radius } = next;
    if (lat !== null && (lat < -90 || lat > 90)) throw refuse(400, VENUE_TEXTS.latitudeRange);
    if (lng !== null && (lng < -180 || lng > 180)) throw refuse(400, VENUE_TEXTS.longitudeRange);
    if ((lat === null) !== (lng === null)) throw refuse(400, VENUE_TEXTS.pointIncomplete);
    // Without a point the location check is off and its radius is not looked at.
    if (lat !== null && radius !== null && (radius < 10 || radius > 5000)) throw refuse(400, VENUE_TEXTS.radiusRange);
    if (!isTimeZone(next.close_timezone)) throw refuse(400, VENUE_TEXTS.unknownTimezone);

    venue.settings = next;
    return publicVenue(venue);
  });

  api.get('/venues/me/bridge-key', async (req) => ({ bridge_key: ctx.guards.owner(req).venue.bridge_key }));
}
