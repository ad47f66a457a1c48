import type { Area, AreaSlices, Slice } from './area.ts';
import { AREAS, type Store } from './areas.ts';

/**
 * The store: one slice per key, each plain JSON data, so the whole store can be saved to a file and
 * read back. Route handlers reach slices through `ctx.store` at request time; they never keep a
 * slice across requests, because a reset or a load replaces the slices.
 */

export type Slices = ReadonlyMap<string, Slice<unknown>>;

/** The slices of the areas by key. Two areas claiming one key is a mistake in the list. */
export function slicesOf(areas: readonly Area<AreaSlices>[]): Slices {
  const slices = new Map<string, Slice<unknown>>();
  for (const area of areas) {
    for (const [key, slice] of Object.entries(area.slices ?? {})) {
      if (slices.has(key)) throw new Error(`the store slice "${key}" is claimed twice (area ${area.name})`);
      slices.set(key, slice);
    }
  }
  return slices;
}

/** An empty store of the given slices; by default of every area's. */
export function createStore(slices: Slices = slicesOf(AREAS)): Store {
  return Object.fromEntries([...slices].map(([key, slice]) => [key, slice.empty()])) as Store;
}

/** Empties every slice, keeping the store object itself. */
export function resetStore(store: Store, slices: Slices): void {
  Object.assign(store, createStore(slices));
}

export function snapshotStore(store: Store): Store {
  return structuredClone(store);
}

/** Replaces the store's content with saved data; each slice reads its own part (missing in an older file). */
export function loadStore(store: Store, slices: Slices, data: unknown): void {
  const saved = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const loaded = Object.fromEntries([...slices].map(([key, slice]) => [key, slice.load(saved[key])]));
  Object.assign(store, loaded);
}
