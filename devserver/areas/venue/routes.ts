/*
 * Serves the signed-in user's own venue: reading it, changing its name, settings and theme,
 * replacing or removing its logo, and reading the bridge key. Each handler takes the venue from a
 * guard and assigns changes straight onto that record. The patch handlers parse the body and
 * finish their checks before the first assignment, so a refused request leaves the record as it
 * was. In the patches an absent key means unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { LogoUpload } from '../../../common/wire/venue.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { removeImage, storeImage } from '../../images/store.ts';
import { receiveImage, uploadRouteOptions, type ImageUploadRules } from '../../images/upload.ts';
import { isTimeZone } from '../../model/zoned_time.ts';
import { field, parseObject } from '../../validate.ts';
import type { VenueRecord } from '../accounts/store.ts';
import { venueAnswer } from './answers.ts';
import { VENUE_TEXTS } from './texts.ts';

const TEMPLATE_IDS = ['classic', 'modern', 'minimal'] as const;
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * The upload route's options and the handler's receiveImage call both take these rules, so one
 * limit of 2,097,152 bytes holds in both places.
 */
export const LOGO_RULES: ImageUploadRules = {
  maxBytes: 2 * 1024 * 1024,
  tooLarge: VENUE_TEXTS.logoTooLarge,
  wrongType: VENUE_TEXTS.logoType,
};

const VENUE_PATCH = { name: field.optional(field.string()) };
/**
 * The three geofence keys may be null, which clears the stored value; the time zone can be
 * replaced but not cleared.
 */
const SETTINGS_PATCH = {
  geofence_lat: field.optional(field.nullable(field.number())),
  geofence_lng: field.optional(field.nullable(field.number())),
  geofence_radius_m: field.optional(field.nullable(field.integer())),
  close_timezone: field.optional(field.string()),
};
const THEME_PATCH = {
  template_id: field.optional(field.string()),
  primary_color: field.optional(field.string()),
};

/** The settings with the keys sent, checked as a whole: nothing is stored when a check fails. */
function changedSettings(venue: VenueRecord, body: unknown): VenueRecord['settings'] {
  const patch = parseObject(SETTINGS_PATCH, body);
  // The copy is what keeps a failed check from touching the venue: the caller assigns it only once
  // it is returned.
  const next = { ...venue.settings };
  // Comparing with undefined lets both null and 0 through; a truthiness test would lose a latitude
  // on the equator.
  if (patch.geofence_lat !== undefined) next.geofence_lat = patch.geofence_lat;
  if (patch.geofence_lng !== undefined) next.geofence_lng = patch.geofence_lng;
  if (patch.geofence_radius_m !== undefined) next.geofence_radius_m = patch.geofence_radius_m;
  if (patch.close_timezone !== undefined) next.close_timezone = patch.close_timezone;

  const { geofence_lat: lat, geofence_lng: lng, geofence_radius_m: radius } = next;
  if (lat !== null && (lat < -90 || lat > 90)) throw refuse(400, VENUE_TEXTS.latitudeRange);
  if (lng !== null && (lng < -180 || lng > 180)) throw refuse(400, VENUE_TEXTS.longitudeRange);
  // The merged values count, not the patch alone: with 41 and 29 stored, sending only a null
  // latitude leaves 29 without a partner and is refused.
  if ((lat === null) !== (lng === null)) throw refuse(400, VENUE_TEXTS.pointIncomplete);
  // Without a point the location check is off and its radius is not looked at.
  if (lat !== null && radius !== null && (radius < 10 || radius > 5000)) throw refuse(400, VENUE_TEXTS.radiusRange);
  if (!isTimeZone(next.close_timezone)) throw refuse(400, VENUE_TEXTS.unknownTimezone);
  return next;
}

export function registerVenueRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const answer = (venue: VenueRecord) => venueAnswer(venue, ctx.options.url);

  api.get('/venues/me', async (req) => answer(ctx.guards.panel(req).venue));

  api.patch('/venues/me', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(VENUE_PATCH, req.body);
    if (body.name !== undefined) {
      // Trimmed before the check, so a name of spaces alone is refused and " Kafe " is stored as
      // "Kafe".
      const name = body.name.trim();
      if (name === '') throw refuse(400, VENUE_TEXTS.nameRequired);
      venue.name = name;
    }
    return answer(venue);
  });

  api.patch('/venues/me/settings', async (req) => {
    const { venue } = ctx.guards.panel(req);
    venue.settings = changedSettings(venue, req.body);
    return answer(venue);
  });

  api.patch('/venues/me/theme', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(THEME_PATCH, req.body);
    const template = body.template_id;
    if (template !== undefined && !(TEMPLATE_IDS as readonly string[]).includes(template)) {
      throw refuse(400, VENUE_TEXTS.unknownTemplate);
    }
    if (body.primary_color !== undefined && !COLOUR.test(body.primary_color)) {
      throw refuse(400, VENUE_TEXTS.colourForm);
    }
    // Spreading a missing theme gives an empty object, so the first theme change needs no special
    // case.
    const theme = { ...venue.settings.theme };
    if (template !== undefined) theme.template_id = template;
    if (body.primary_color !== undefined) theme.primary_color = body.primary_color;
    venue.settings.theme = theme;
    return answer(venue);
  });

  api.post('/venues/me/logo', uploadRouteOptions(LOGO_RULES), async (req): Promise<LogoUpload> => {
    const { venue } = ctx.guards.panel(req);
    const { bytes, type } = await receiveImage(req, LOGO_RULES);
    const path = storeImage(ctx.store.images, { venue_id: venue.id, owner: 'logo' }, type, bytes, ctx.clock.iso());
    // Runs after the new image is stored, so a failed upload keeps the old logo, and before the
    // next line overwrites the old path.
    removeImage(ctx.store.images, venue.settings.theme?.logo_url);
    venue.settings.theme = { ...venue.settings.theme, logo_url: path };
    return { logo_url: `${ctx.options.url}${path}` };
  });

  api.delete('/venues/me/logo', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    removeImage(ctx.store.images, venue.settings.theme?.logo_url);
    if (venue.settings.theme) venue.settings.theme = { ...venue.settings.theme, logo_url: null };
    return reply.code(204).send();
  });

  // Asks for the owner guard, where the other routes ask for the panel guard.
  api.get('/venues/me/bridge-key', async (req) => ({ bridge_key: ctx.guards.owner(req).venue.bridge_key }));
}
