import type { StoreOf } from './area.ts';
import { accountsArea } from './areas/accounts/area.ts';
import { dayCloseArea } from './areas/day_close/area.ts';
import { hoursArea } from './areas/hours/area.ts';
import { liveStatsArea } from './areas/live_stats/area.ts';
import { menuArea } from './areas/menu/area.ts';
import { networksArea } from './areas/networks/area.ts';
import { ordersArea } from './areas/orders/area.ts';
import { paymentsArea } from './areas/payments/area.ts';
import { printArea } from './areas/print/area.ts';
import { printersArea } from './areas/printers/area.ts';
import { reportsArea } from './areas/reports/area.ts';
import { staffArea } from './areas/staff/area.ts';
import { tablesArea } from './areas/tables/area.ts';
import { venueArea } from './areas/venue/area.ts';
import { imagesArea } from './images/area.ts';
import { modelArea } from './model/area.ts';

/**
 * Every area of the simulator, in the order their routes are registered. Adding an area is a folder
 * `devserver/areas/<area>/` and one entry here: its routes, slices, demo seeding and control routes
 * follow, and so does the store's type.
 */
export const AREAS = [
  accountsArea,
  modelArea,
  imagesArea,
  venueArea,
  tablesArea,
  printArea,
  printersArea,
  staffArea,
  networksArea,
  menuArea,
  // After the menu: the demo's happy-hour rules target its categories.
  hoursArea,
  ordersArea,
  // After every area that seeds the demo menu: the reports' past and the demo's payments are made of its
  // products. The past first: its visits are paid and its tables free before the evening under way begins.
  reportsArea,
  paymentsArea,
  liveStatsArea,
  // Last: the demo's past days are closed over what the areas before it seeded.
  dayCloseArea,
] as const;

/** The simulator's one in-memory store: every area's slices under their keys. */
export type Store = StoreOf<typeof AREAS>;
