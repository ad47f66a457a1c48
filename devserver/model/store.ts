import type { VenueSettings } from '../../common/wire/venue.ts';
import type { AlertsSlice } from './alerts.ts';
import type { DayClosesSlice } from './day_closes.ts';
import type { MenuSlice } from './menu.ts';
import type { PrintSlice } from './printers.ts';
import type { ServiceSlice } from './service.ts';
import type { TablesSlice } from './tables.ts';

/**
 * The part of the simulator's store the domain works on: its own slices (model/area.ts declares them),
 * and the venues, which the accounts area keeps, of which it reads whether one exists and its time zone.
 * The simulator's whole store is one.
 */
export interface ModelStore {
  menu: MenuSlice;
  service: ServiceSlice;
  alerts: AlertsSlice;
  dayCloses: DayClosesSlice;
  tables: TablesSlice;
  print: PrintSlice;
  readonly accounts: {
    readonly venues: Readonly<Record<string, { readonly settings: Pick<VenueSettings, 'close_timezone'> }>>;
  };
}

/** The slices the model owns, by their keys in the store. */
export type ModelSlices = Omit<ModelStore, 'accounts'>;

export function isKnownVenue(store: ModelStore, venueId: string): boolean {
  return Object.hasOwn(store.accounts.venues, venueId);
}
