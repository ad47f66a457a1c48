import type { FastifyInstance } from 'fastify';
import type { Alert } from '../../../common/wire/alerts.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { findAlert, venueAlerts } from '../../model/alerts.ts';
import { findProduct, isLowOnStock, venueProducts, type ProductRecord } from '../../model/menu.ts';
import { parseObject } from '../../validate.ts';
import { alertAnswer, STOCK_ALERT_PREFIX, stockAlertAnswer } from './answers.ts';
import { calendarDate } from './dates.ts';
import { DAY_CLOSE_TEXTS } from './texts.ts';

const ALERTS_QUERY = { alert_date: calendarDate() };

type LowProduct = ProductRecord & { stock: NonNullable<ProductRecord['stock']> };

/**
 * A date's alerts: the stock alerts of the products low on stock now (they stand, whatever the date,
 * until the stock is refilled), in menu order, then that date's event alerts, newest first.
 */
export function registerAlertRoutes(api: FastifyInstance, ctx: RouteContext): void {
  api.get('/venues/alerts', async (req) => {
    const { venue } = ctx.guards.panel(req);
    // Fastify's query object is not a plain object.
    const { alert_date: date } = parseObject(ALERTS_QUERY, { ...(req.query as object) }, 'query');
    const low = venueProducts(ctx.store.menu, venue.id).filter((p): p is LowProduct => isLowOnStock(p));
    const events = venueAlerts(ctx.store.alerts, venue.id, date).sort((a, b) =>
      b.created_at.localeCompare(a.created_at),
    );
    const answer: Alert[] = [...low.map(stockAlertAnswer), ...events.map(alertAnswer)];
    return answer;
  });

  api.patch('/venues/alerts/:id/read', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const { id } = req.params as { id: string };
    const alert = findAlert(ctx.store.alerts, venue.id, id);
    if (!alert) {
      const stockOf = id.startsWith(STOCK_ALERT_PREFIX) ? id.slice(STOCK_ALERT_PREFIX.length) : undefined;
      if (stockOf !== undefined && findProduct(ctx.store.menu, venue.id, stockOf)) {
        throw refuse(409, DAY_CLOSE_TEXTS.stockAlertNotReadable);
      }
      throw refuse(404, DAY_CLOSE_TEXTS.alertNotFound);
    }
    alert.is_read = true;
    return alertAnswer(alert);
  });
}
