import { slice, type Area, type Slice } from '../area.ts';
import { emptyAlerts } from './alerts.ts';
import { emptyDayCloses } from './day_closes.ts';
import { emptyMenu } from './menu.ts';
import { emptyPrint } from './printers.ts';
import { emptyService } from './service.ts';
import type { ModelSlices } from './store.ts';
import { emptyTables } from './tables.ts';

/**
 * The venue's records that several areas serve: the floor (tables and sections), the printers and their
 * print jobs, the menu, what happens during service, the alerts and the closed days. No one area owns
 * them; each serves them through routes of its own.
 */
export const modelArea: Area<{ [K in keyof ModelSlices]: Slice<ModelSlices[K]> }> = {
  name: 'model',
  slices: {
    menu: slice(emptyMenu),
    service: slice(emptyService),
    alerts: slice(emptyAlerts),
    dayCloses: slice(emptyDayCloses),
    tables: slice(emptyTables),
    print: slice(emptyPrint),
  },
};
