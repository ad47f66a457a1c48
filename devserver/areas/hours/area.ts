import { slice, type Area, type Slice } from '../../area.ts';
import { seedHoursDemo } from './demo.ts';
import { registerHappyHourRoutes } from './happy_hour_routes.ts';
import { registerHoursRoutes } from './hours_routes.ts';
import { emptyHappyHour, emptyHours, type HappyHourSlice, type HoursSlice } from './store.ts';

/** The venue's working hours and its happy-hour rules, whose targets are the menu's categories and products. */
export const hoursArea: Area<{ hours: Slice<HoursSlice>; happyHour: Slice<HappyHourSlice> }> = {
  name: 'hours',
  slices: { hours: slice(emptyHours), happyHour: slice(emptyHappyHour) },
  routes(api, ctx) {
    registerHoursRoutes(api, ctx);
    registerHappyHourRoutes(api, ctx);
  },
  seedDemo: seedHoursDemo,
};
