import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { hoursAnswer } from './answers.ts';
import { setDayHours, venueHours } from './store.ts';
import { HOURS_TEXTS } from './texts.ts';
import { secondsOfDay } from './times.ts';

const HOURS_BODY = { opens_at: field.string(), closes_at: field.string(), is_closed: field.boolean() };

function dayOfWeek(params: unknown): number {
  const text = (params as { day_of_week: string }).day_of_week;
  if (!/^[0-6]$/.test(text)) throw refuse(422, HOURS_TEXTS.dayRange);
  return Number(text);
}

/**
 * The venue's working hours, one record per day. A closing time earlier than the opening time is a
 * service that runs past midnight; an open day whose two times are equal is refused, since it would
 * be open for no time at all (a day without hours is the unmarked day).
 */
export function registerHoursRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/venues/me/hours', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueHours(ctx.store.hours, venue.id).map(hoursAnswer);
  });

  api.put('/venues/me/hours/:day_of_week', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const day = dayOfWeek(req.params);
    const body = parseObject(HOURS_BODY, req.body);
    const opens = secondsOfDay(body.opens_at);
    if (opens === null) throw refuse(400, HOURS_TEXTS.opensAtFormat);
    const closes = secondsOfDay(body.closes_at);
    if (closes === null) throw refuse(400, HOURS_TEXTS.closesAtFormat);
    if (!body.is_closed && opens === closes) throw refuse(400, HOURS_TEXTS.sameOpenAndClose);
    return hoursAnswer(setDayHours(ctx.store.hours, venue.id, day, body, ctx.clock.iso()));
  });
}
