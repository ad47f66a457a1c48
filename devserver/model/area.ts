import { slice, type Area, type Slice } from '../area.ts';
import { emptyAlerts, type AlertsSlice } from './alerts.ts';
import { emptyDayCloses, type DayClosesSlice } from './day_closes.ts';
import { emptyMenu, type MenuSlice } from './menu.ts';
import { emptyService, type ServiceSlice } from './service.ts';

/**
 * The venue's menu and what happens during service: slices that several areas serve (the menu, the
 * orders stream, the cash desk, the day close, the alerts, the reports, the live figures), so no one of
 * them owns them.
 */
export const modelArea: Area<{
  menu: Slice<MenuSlice>;
  service: Slice<ServiceSlice>;
  alerts: Slice<AlertsSlice>;
  dayCloses: Slice<DayClosesSlice>;
}> = {
  name: 'model',
  slices: {
    menu: slice(emptyMenu),
    service: slice(emptyService),
    alerts: slice(emptyAlerts),
    dayCloses: slice(emptyDayCloses),
  },
};
