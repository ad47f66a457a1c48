import { emptyMenu, type MenuSlice } from '../model/menu.ts';
import { emptyService, type ServiceSlice } from '../model/service.ts';
import { emptyAccounts, type AccountsSlice } from './accounts.ts';
import { emptyPrint, type PrintSlice } from './print.ts';
import { emptySessions, type SessionsSlice } from './sessions.ts';
import { emptyTables, type TablesSlice } from './tables.ts';

/**
 * The simulator's one in-memory store: one slice per area, each plain JSON-serialisable data
 * (records keyed by id, no classes or Maps) so the whole store can be saved to a file and read back.
 *
 * To add an area's slice: declare it here and give its empty value in SLICES. Route handlers reach
 * slices through `ctx.store` at request time; they never keep a slice across requests, because a
 * reset or a load replaces the slices.
 */
export interface Store {
  accounts: AccountsSlice;
  sessions: SessionsSlice;
  print: PrintSlice;
  tables: TablesSlice;
  menu: MenuSlice;
  service: ServiceSlice;
}

const SLICES: { [K in keyof Store]: () => Store[K] } = {
  accounts: emptyAccounts,
  sessions: emptySessions,
  print: emptyPrint,
  tables: emptyTables,
  menu: emptyMenu,
  service: emptyService,
};

type SliceName = keyof Store;
const SLICE_NAMES = Object.keys(SLICES) as SliceName[];

export function createStore(): Store {
  return Object.fromEntries(SLICE_NAMES.map((name) => [name, SLICES[name]()])) as unknown as Store;
}

/** Empties every slice, keeping the store object itself. */
export function resetStore(store: Store): void {
  Object.assign(store, createStore());
}

export function snapshotStore(store: Store): Store {
  return structuredClone(store);
}

/**
 * Replaces the store's content with saved data. Slices missing from the data (a file saved before
 * an area existed) start empty; each present slice keeps the keys its empty value has.
 */
export function loadStore(store: Store, data: unknown): void {
  const saved = typeof data === 'object' && data !== null ? (data as Partial<Record<SliceName, unknown>>) : {};
  for (const name of SLICE_NAMES) {
    const empty = SLICES[name]();
    const part = saved[name];
    const merged = typeof part === 'object' && part !== null ? { ...empty, ...part } : empty;
    (store as unknown as Record<SliceName, unknown>)[name] = merged;
  }
}
