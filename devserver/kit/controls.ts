import { DAY_CLOSE_CONTROLS } from '../areas/day_close/controls.ts';
import { MENU_CONTROLS } from '../areas/menu/controls.ts';
import { NETWORK_CONTROLS } from '../areas/networks/controls.ts';
import { ORDER_CONTROLS } from '../areas/orders/controls.ts';
import { PAYMENT_CONTROLS } from '../areas/payments/controls.ts';
import { PRINT_CONTROLS } from '../areas/print/controls.ts';
import { REPORT_CONTROLS } from '../areas/reports/controls.ts';
import { STAFF_CONTROLS } from '../areas/staff/controls.ts';
import { TABLE_CONTROLS } from '../areas/tables/controls.ts';
import { GENERIC_CONTROLS } from './generic.ts';
import type { ControlClient } from './operation.ts';

/**
 * Every control operation a test may call: each area's `controls.ts`, and the generic ones. An area
 * with test controls adds its table here too; a test of the simulator checks that every operation
 * listed here is answered and every one answered is listed.
 */
export const AREA_CONTROLS = {
  ...TABLE_CONTROLS,
  ...PRINT_CONTROLS,
  ...REPORT_CONTROLS,
  ...DAY_CLOSE_CONTROLS,
  ...PAYMENT_CONTROLS,
  ...STAFF_CONTROLS,
  ...NETWORK_CONTROLS,
  ...ORDER_CONTROLS,
  ...MENU_CONTROLS,
};

export const CONTROLS = { ...GENERIC_CONTROLS, ...AREA_CONTROLS };

/** A running simulator's control routes, called over HTTP. */
export type SimControl = ControlClient<typeof CONTROLS>;
