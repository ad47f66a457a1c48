import { controls, type Area } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { REPORT_CONTROLS } from './controls.ts';
import { seedHistory } from './history.ts';
import { registerReportRoutes } from './routes.ts';
import { SAMPLE_DAY, SAMPLE_DAY_BEFORE, SAMPLE_NOW, seedSampleDay } from './sample_day.ts';

/**
 * The reports and their file exports, computed from the domain model's records; the demo venue gets
 * weeks of past service (after the menu area has seeded the demo menu, whose products it orders).
 */
export const reportsArea: Area = {
  name: 'reports',
  routes: registerReportRoutes,
  controls: controls(REPORT_CONTROLS, (ctx) => ({
    seedSampleDay({ body }) {
      const { venue_id: venueId } = parseObject({ venue_id: field.string() }, body);
      if (!Object.hasOwn(ctx.store.accounts.venues, venueId)) throw refuse(404, 'İşletme bulunamadı.');
      seedSampleDay(ctx.store, venueId);
      return { day: SAMPLE_DAY, day_before: SAMPLE_DAY_BEFORE, now: SAMPLE_NOW.toISOString() };
    },
  })),
  seedDemo(ctx, venueId) {
    seedHistory(ctx.store, venueId, ctx.clock.date());
  },
};
