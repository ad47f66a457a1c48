/*
 * Serves the venue's current business day and the settings of its automatic close. Each handler
 * first gets the venue from the panel guard, and the day routes then work out the date in the
 * venue's own zone. A stored close takes precedence over live data: the summary answers its frozen
 * figures, and the manual close returns it instead of making a second one.
 */
import type { FastifyInstance } from 'fastify';
import type { CloseDayAnswer, OpenTablesDetail } from '../../../common/wire/day_close.ts';
import type { RouteContext } from '../../context.ts';
import { HttpError, refuse } from '../../http_error.ts';
import { closeDay, dayCloseSettings, findDayClose, openTables } from '../../model/day_closes.ts';
import { dayFigures, venueZone } from '../../model/figures.ts';
import { isTimeZone } from '../../model/zoned_time.ts';
import { field, parseObject } from '../../validate.ts';
import { closedSummaryAnswer, liveSummaryAnswer, settingsAnswer } from './answers.ts';
import { isClockTime, venueToday } from './dates.ts';
import { DAY_CLOSE_TEXTS } from './texts.ts';

/**
 * A field left out stays undefined and keeps its saved value, while one sent with the wrong type,
 * null included, is refused by `parseObject`.
 */
const SETTINGS_PATCH = {
  day_close_time: field.optional(field.string()),
  auto_close_enabled: field.optional(field.boolean()),
  close_timezone: field.optional(field.string()),
};

/** Today's summary, the automatic close's settings and the manual close. */
export function registerDayCloseRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/venues/day-summary/today', async (req) => {
    const { venue } = ctx.guards.panel(req);
    // The UTC date would be wrong around midnight: 21:30 UTC on 5 March is already 6 March in
    // Istanbul.
    const date = venueToday(ctx.store, venue.id, ctx.clock.now());
    const closed = findDayClose(ctx.store, venue.id, date);
    return closed ? closedSummaryAnswer(closed) : liveSummaryAnswer(date, dayFigures(ctx.store, venue.id, date));
  });

  api.get('/venues/day-settings', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return settingsAnswer(dayCloseSettings(ctx.store, venue.id), venueZone(ctx.store, venue.id));
  });

  api.patch('/venues/day-settings', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const body = parseObject(SETTINGS_PATCH, req.body);
    // Both values are checked before the first write, so a valid time sent with an unknown zone is
    // not half saved.
    if (body.day_close_time !== undefined && !isClockTime(body.day_close_time)) {
      throw refuse(400, DAY_CLOSE_TEXTS.closeTimeFormat);
    }
    if (body.close_timezone !== undefined && !isTimeZone(body.close_timezone)) {
      throw refuse(400, DAY_CLOSE_TEXTS.unknownTimezone);
    }
    const settings = dayCloseSettings(ctx.store, venue.id);
    if (body.day_close_time !== undefined) settings.day_close_time = body.day_close_time;
    if (body.auto_close_enabled !== undefined) settings.auto_close_enabled = body.auto_close_enabled;
    ctx.store.dayCloses.settings[venue.id] = settings;
    // The zone is the venue's own setting, which the venue settings screen edits as well.
    if (body.close_timezone !== undefined) venue.settings.close_timezone = body.close_timezone;
    // The zone is read only after the write above, so the answer shows the one just saved.
    return settingsAnswer(settings, venueZone(ctx.store, venue.id));
  });

  api.post('/venues/close-day', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const date = venueToday(ctx.store, venue.id, ctx.clock.now());
    // A day closed meanwhile (by the server, or from another panel) answers its stored close.
    let close = findDayClose(ctx.store, venue.id, date);
    // Open tables matter only for a first close. Once the day has its close, tables opened since
    // do not turn a repeated request into a 409.
    if (!close) {
      const open = openTables(ctx.store, venue.id);
      if (open.length > 0) {
        const detail: OpenTablesDetail = { code: 'open_tables', open_tables: open.map((t) => t.name) };
        throw new HttpError(409, detail);
      }
      close = closeDay(ctx.store, venue.id, date, 'manual', ctx.clock.date());
    }
    const answer: CloseDayAnswer = { summary: closedSummaryAnswer(close) };
    return answer;
  });
}
