/**
 * Lookups of service records by a field that never changes once a record is added (an order's bill,
 * a bill's table), so that a bill's figures do not scan every order of the store: seeding the demo's
 * past places some 1,500 orders, each of which looked up its bill's orders and payments.
 *
 * An index belongs to one records object: it is built from the records at its first use and kept up by
 * `addRecord`, the one way records of an indexed kind are added. A reset or a load of the store gives it
 * new records objects, and so new indexes. Nothing of it is saved.
 */

type Index = Map<string, unknown[]>;
const indexesOf = new WeakMap<object, Map<string, Index>>();

function indexOf<T>(records: Record<string, T>, field: keyof T & string): Index {
  let indexes = indexesOf.get(records);
  if (!indexes) indexesOf.set(records, (indexes = new Map()));
  let index = indexes.get(field);
  if (!index) {
    index = new Map();
    for (const record of Object.values(records)) file(index, record[field], record);
    indexes.set(field, index);
  }
  return index;
}

function file(index: Index, key: unknown, record: unknown): void {
  if (typeof key !== 'string') return;
  const list = index.get(key);
  if (list) list.push(record);
  else index.set(key, [record]);
}

/** The records whose `field` is `value`, in the order they were added. */
export function recordsWhere<T, K extends keyof T & string>(
  records: Record<string, T>,
  field: K,
  value: string,
): readonly T[] {
  return (indexOf(records, field).get(value) as T[] | undefined) ?? [];
}

export function addRecord<T extends { id: string }>(records: Record<string, T>, record: T): void {
  records[record.id] = record;
  const indexes = indexesOf.get(records);
  if (indexes) for (const [field, index] of indexes) file(index, record[field as keyof T], record);
}
