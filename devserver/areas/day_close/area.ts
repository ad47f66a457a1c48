import { randomUUID } from 'node:crypto';
import { controls, type Area } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { raiseAlert } from '../../model/alerts.ts';
import { venueZone } from '../../model/figures.ts';
import { dateIn } from '../../model/zoned_time.ts';
import { field, parseObject } from '../../validate.ts';
import { registerAlertRoutes } from './alert_routes.ts';
import { alertAnswer } from './answers.ts';
import { DAY_CLOSE_CONTROLS } from './controls.ts';
import { seedDayCloseDemo } from './demo.ts';
import { registerDayCloseRoutes } from './routes.ts';
import { DAY_CLOSE_TEXTS } from './texts.ts';
import { dayCloseTick } from './tick.ts';

const RAISED_ALERT = {
  venue_id: field.string(),
  alert_type: field.string(),
  title: field.string(),
  message: field.string(),
  created_at: field.optional(field.string()),
  is_read: field.optional(field.boolean()),
};

/**
 * The close of the business day (today's summary, the automatic close's settings, the manual close) and
 * the venue's alerts. Its records live in the model's `dayCloses` and `alerts` slices; its tick raises
 * the event alerts and closes the day at its time.
 */
export const dayCloseArea: Area = {
  name: 'day_close',
  routes(api, ctx) {
    registerDayCloseRoutes(api, ctx);
    registerAlertRoutes(api, ctx);
  },
  controls: controls(DAY_CLOSE_CONTROLS, (ctx) => ({
    raiseAlert({ body }) {
      const { venue_id: venueId, created_at, is_read, ...input } = parseObject(RAISED_ALERT, body);
      if (!Object.hasOwn(ctx.store.accounts.venues, venueId)) throw refuse(404, DAY_CLOSE_TEXTS.venueNotFound);
      const instant = created_at === undefined ? ctx.clock.now() : Date.parse(created_at);
      if (Number.isNaN(instant)) throw refuse(422, 'Geçersiz zaman.');
      const alertDate = dateIn(instant, venueZone(ctx.store, venueId));
      // Each alert a test raises is one of its own, about nothing the server would raise it for again.
      const alert = raiseAlert(
        ctx.store.alerts,
        venueId,
        { ...input, alert_date: alertDate, subject_id: randomUUID() },
        new Date(instant).toISOString(),
      );
      alert.is_read = is_read ?? false;
      return alertAnswer(alert);
    },
  })),
  tick: (ctx) => dayCloseTick(ctx.store, ctx.clock.date()),
  seedDemo: seedDayCloseDemo,
};
