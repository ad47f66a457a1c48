import type { Area } from '../../area.ts';
import { storeImage } from '../../images/store.ts';
import { drawDemoLogo } from './demo_logo.ts';
import { registerVenueRoutes } from './routes.ts';

/** The demo venue's look: the modern template in teal, with its cup logo. */
const DEMO_THEME = { template_id: 'modern', primary_color: '#0f766e' } as const;

/** The demo venue's location check: a circle of 150 m around a café on Moda's seafront in Kadıköy. */
const DEMO_GEOFENCE = { geofence_lat: 40.981245, geofence_lng: 29.025631, geofence_radius_m: 150 } as const;

/**
 * The signed-in venue: its record, settings, theme, logo and bridge key. Its records live in the
 * accounts slice, its logo in the image store.
 */
export const venueArea: Area = {
  name: 'venue',
  routes: registerVenueRoutes,
  seedDemo(ctx, venueId) {
    const venue = ctx.store.accounts.venues[venueId];
    if (!venue) return;
    const logo = drawDemoLogo(DEMO_THEME.primary_color);
    const type = { contentType: 'image/png', extension: 'png' } as const;
    const path = storeImage(ctx.store.images, { venue_id: venueId, owner: 'logo' }, type, logo, ctx.clock.iso());
    venue.settings = { ...venue.settings, ...DEMO_GEOFENCE, theme: { ...DEMO_THEME, logo_url: path } };
  },
};
