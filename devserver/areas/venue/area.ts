import type { Area } from '../../area.ts';
import { registerVenueRoutes } from './routes.ts';

/** The signed-in venue: its record, settings and bridge key. Its records live in the accounts slice. */
export const venueArea: Area = {
  name: 'venue',
  routes: registerVenueRoutes,
};
