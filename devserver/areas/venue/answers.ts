import type { Theme, Venue } from '../../../common/wire/venue.ts';
import { imageAddress } from '../../images/store.ts';
import type { VenueRecord } from '../accounts/store.ts';

/**
 * The venue as the API answers it: never its bridge key, and the logo at its address on the image
 * host (the simulator's own origin for the logos it stores).
 */
export function venueAnswer(venue: VenueRecord, origin: string): Venue {
  const { settings } = venue;
  return {
    id: venue.id,
    name: venue.name,
    slug: venue.slug,
    created_at: venue.created_at,
    settings: {
      geofence_lat: settings.geofence_lat,
      geofence_lng: settings.geofence_lng,
      geofence_radius_m: settings.geofence_radius_m,
      close_timezone: settings.close_timezone,
      theme: settings.theme === null ? null : themeAnswer(settings.theme, origin),
    },
  };
}

/** Only the fields the theme has: a theme made by a logo upload alone has no template or colour yet. */
function themeAnswer(theme: Theme, origin: string): Theme {
  const answer: Theme = {};
  if (theme.template_id !== undefined) answer.template_id = theme.template_id;
  if (theme.primary_color !== undefined) answer.primary_color = theme.primary_color;
  if (theme.logo_url !== undefined) answer.logo_url = imageAddress(theme.logo_url, origin);
  return answer;
}
