/*
 * Registers the read-only report endpoints on the Fastify instance. A request first passes the
 * panel guard, which fixes the venue; its query is then checked, the figures are drawn from the
 * store and an answer builder shapes them. The venue comes from the guard and never from the
 * query, which keeps one venue's figures apart from another's.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { findDayClose } from '../../model/day_closes.ts';
import { adjustmentsIn, dayFigures, hourlyLoad, productSales, rangeFigures, venueZone } from '../../model/figures.ts';
import { dateIn } from '../../model/zoned_time.ts';
import { adjustmentsAnswer, compareAnswer, dailyAnswer, hourlyAnswer, productsAnswer } from './answers.ts';
import { comparedPeriods } from './calendar.ts';
import { exportFile } from './export/files.ts';
import { exportQuery, periodQuery, rangeQuery, reportDateQuery } from './queries.ts';

/**
 * The reports, computed at each request from the venue's orders, payments, bills, cancellations and
 * edits, by the calendar dates of the venue's time zone.
 */
export function registerReportRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // Call this before reading the query: a request that is not signed in then gets its 401 rather
  // than a 422 about its parameters. The zone is looked up anew each time, so a changed setting
  // applies to the next request.
  const venueOf = (req: FastifyRequest) => {
    const { venue } = ctx.guards.panel(req);
    return { venueId: venue.id, zone: venueZone(ctx.store, venue.id) };
  };

  api.get('/reports/daily', async (req) => {
    const { venueId, zone } = venueOf(req);
    const date = reportDateQuery(req.query);
    return dailyAnswer(dayFigures(ctx.store, venueId, date, zone), findDayClose(ctx.store, venueId, date), zone);
  });

  api.get('/reports/products', async (req) => {
    const { venueId, zone } = venueOf(req);
    return productsAnswer(productSales(ctx.store, venueId, rangeQuery(req.query), zone));
  });

  api.get('/reports/hourly', async (req) => {
    const { venueId, zone } = venueOf(req);
    return hourlyAnswer(hourlyLoad(ctx.store, venueId, rangeQuery(req.query), zone));
  });

  api.get('/reports/compare', async (req) => {
    const { venueId, zone } = venueOf(req);
    // "Today" is the venue's local date by the context's clock: at 21:30 UTC on 5 March it is
    // already 6 March in Istanbul.
    const periods = comparedPeriods(periodQuery(req.query), dateIn(ctx.clock.now(), zone));
    return compareAnswer(
      periods,
      rangeFigures(ctx.store, venueId, periods.current, zone),
      rangeFigures(ctx.store, venueId, periods.previous, zone),
    );
  });

  api.get('/reports/adjustments', async (req) => {
    const { venueId, zone } = venueOf(req);
    return adjustmentsAnswer(adjustmentsIn(ctx.store, venueId, rangeQuery(req.query), zone), zone);
  });

  api.get('/reports/export', async (req, reply) => {
    const { venueId } = venueOf(req);
    // `exportQuery` runs first, so a refused query throws before any file is built.
    const file = await exportFile(ctx, venueId, exportQuery(req.query));
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Disposition', `attachment; filename="${file.name}"`)
      .send(file.body);
  });
}
