/**
 * Records keyed by id, looked up by a field that never changes once a record is added (its venue, an
 * order's bill, a bill's table), so that a venue's reads visit that venue's records only: a store
 * holding another venue's 2,000 products made a 3-product venue's menu read several times slower, and
 * seeding the demo's past (some 1,500 orders) looked up each bill's orders and payments in all of them.
 *
 * An index belongs to one records object: it is built from the records at its first use (a store loaded
 * from a file) and kept up by `addRecord` and `removeRecord`, the one way records of an indexed kind are
 * added and removed. It holds keys; a read takes the records that stand under them now, so a record
 * removed behind its back is not answered. A reset or a load of the store gives it new records objects,
 * and so new indexes. Nothing of it is saved.
 */

type Index = Map<string, Set<string>>;
const indexesOf = new WeakMap<object, Map<string, Index>>();

function file(index: Index, value: unknown, key: string): void {
  if (typeof value !== 'string') return;
  const keys = index.get(value);
  if (keys) keys.add(key);
  else index.set(value, new Set([key]));
}

function indexOf<T extends object>(records: Record<string, T>, field: keyof T & string): Index {
  let indexes = indexesOf.get(records);
  if (!indexes) indexesOf.set(records, (indexes = new Map()));
  let index = indexes.get(field);
  if (!index) {
    index = new Map();
    for (const [key, record] of Object.entries(records)) file(index, record[field], key);
    indexes.set(field, index);
  }
  return index;
}

/** The records whose `field` is `value`, in the order they were added. */
export function recordsWhere<T extends object, K extends keyof T & string>(
  records: Record<string, T>,
  field: K,
  value: string,
): T[] {
  const keys = indexOf(records, field).get(value);
  if (!keys) return [];
  const found: T[] = [];
  for (const key of keys) {
    const record = Object.hasOwn(records, key) ? records[key] : undefined;
    if (record !== undefined && record[field] === value) found.push(record);
  }
  return found;
}

/** A venue's records, in the order they were added. */
export function venueRecords<T extends { venue_id: string }>(records: Record<string, T>, venueId: string): T[] {
  return recordsWhere(records, 'venue_id', venueId);
}

/** The venue's own record of that id, or undefined: another venue's id finds nothing, as an unknown one. */
export function findRecord<T extends { venue_id: string }>(
  records: Record<string, T>,
  venueId: string,
  id: string,
): T | undefined {
  const record = Object.hasOwn(records, id) ? records[id] : undefined;
  return record?.venue_id === venueId ? record : undefined;
}

export function addRecord<T extends { id: string }>(records: Record<string, T>, record: T): T {
  records[record.id] = record;
  const indexes = indexesOf.get(records);
  if (indexes) for (const [field, index] of indexes) file(index, record[field as keyof T], record.id);
  return record;
}

export function removeRecord<T extends object>(records: Record<string, T>, id: string): void {
  const record = Object.hasOwn(records, id) ? records[id] : undefined;
  if (record === undefined) return;
  delete records[id];
  const indexes = indexesOf.get(records);
  if (!indexes) return;
  for (const [field, index] of indexes) {
    const value = record[field as keyof T];
    if (typeof value === 'string') index.get(value)?.delete(id);
  }
}
