import type { Area } from '../../area.ts';
import { seedHistory } from './history.ts';
import { registerReportRoutes } from './routes.ts';

/**
 * The reports and their file exports, computed from the domain model's records; the demo venue gets
 * weeks of past service (after the menu area has seeded the demo menu, whose products it orders).
 */
export const reportsArea: Area = {
  name: 'reports',
  routes: registerReportRoutes,
  seedDemo(ctx, venueId) {
    seedHistory(ctx.store, venueId, ctx.clock.date());
  },
};
