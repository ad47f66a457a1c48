import type { Area } from '../../area.ts';
import { liveStats } from './live_stats.ts';

/** The live dashboard's figures, computed on each call from the shared model. */
export const liveStatsArea: Area = {
  name: 'live-stats',
  routes(api, ctx) {
    api.get('/venues/live-stats', async (req) => {
      const { venue } = ctx.guards.panel(req);
      return liveStats(ctx.store, venue.id, ctx.clock.now());
    });
  },
};
