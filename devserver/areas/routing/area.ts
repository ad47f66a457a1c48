import type { Area } from '../../area.ts';
import { registerRoutingRoutes } from './routes.ts';

/**
 * The routing of products to printers (`/printers/{id}/products`). It keeps no slice of its own: a
 * product's routing is its `assigned_printer_id` in the menu, which the order road reads.
 */
export const routingArea: Area = {
  name: 'routing',
  routes: registerRoutingRoutes,
};
