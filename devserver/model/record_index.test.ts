/*
 * Exercises the index through its exported functions, using rows that carry only an id and two
 * indexable fields. Lookups return records, which `ids` reduces to their keys so that content and
 * order are checked together. An index comes into being at the first read of a field, so the order
 * of reads, adds and removals within a test decides which code path runs.
 */
import { describe, expect, it } from 'vitest';
import { addRecord, findRecord, recordsWhere, removeRecord, venueRecords } from './record_index.ts';

interface Row {
  id: string;
  venue_id: string;
  bill_id: string;
}
const row = (id: string, bill: string, venue = 'v1'): Row => ({ id, venue_id: venue, bill_id: bill });
const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('records by a field', () => {
  it('finds the records already there at its first use (a loaded store) and those added after', () => {
    // Written as a literal, not through `addRecord`, so the first lookup has to build its index
    // from what the object already holds.
    const records: Record<string, Row> = { a: row('a', 'b1'), b: row('b', 'b2') };
    expect(ids(recordsWhere(records, 'bill_id', 'b1'))).toEqual(['a']);
    addRecord(records, row('c', 'b1', 'v2'));
    addRecord(records, row('d', 'b3'));
    expect(records.c).toEqual(row('c', 'b1', 'v2'));
    expect(ids(recordsWhere(records, 'bill_id', 'b1'))).toEqual(['a', 'c']);
    expect(ids(recordsWhere(records, 'bill_id', 'b3'))).toEqual(['d']);
    // A second field, first asked for after the adds, sees them all.
    expect(ids(venueRecords(records, 'v1'))).toEqual(['a', 'b', 'd']);
    expect(recordsWhere(records, 'bill_id', 'none')).toEqual([]);
  });

  it('forgets a removed record in every field, and never answers one removed behind its back', () => {
    const records: Record<string, Row> = {};
    for (const r of [row('a', 'b1'), row('b', 'b1'), row('c', 'b2')]) addRecord(records, r);
    // Both fields are read before the removal so that two indexes exist for `removeRecord` to
    // update.
    expect(ids(venueRecords(records, 'v1'))).toEqual(['a', 'b', 'c']);
    expect(ids(recordsWhere(records, 'bill_id', 'b1'))).toEqual(['a', 'b']);
    removeRecord(records, 'a');
    expect(Object.keys(records)).toEqual(['b', 'c']);
    expect(ids(venueRecords(records, 'v1'))).toEqual(['b', 'c']);
    expect(ids(recordsWhere(records, 'bill_id', 'b1'))).toEqual(['b']);
    // A plain `delete` leaves the key `b` in the index; the read skips it because the object no
    // longer owns that key.
    delete records.b;
    expect(ids(venueRecords(records, 'v1'))).toEqual(['c']);
    removeRecord(records, 'gone');
    // The removal took `a` out of the index, so adding it again files it last, after `c`.
    addRecord(records, row('a', 'b1'));
    expect(ids(venueRecords(records, 'v1'))).toEqual(['c', 'a']);
  });

  it('keeps one index per records object, so a store emptied or loaded anew is not answered from the old one', () => {
    const before: Record<string, Row> = {};
    addRecord(before, row('a', 'b1'));
    expect(recordsWhere(before, 'bill_id', 'b1')).toHaveLength(1);
    const after: Record<string, Row> = { x: row('x', 'b1') };
    expect(ids(recordsWhere(after, 'bill_id', 'b1'))).toEqual(['x']);
  });
});

describe('a venue’s own record', () => {
  it.each([
    ['its own', 'a', 'v1', 'a'],
    ['another venue’s', 'a', 'v2', undefined],
    ['an unknown id', 'zz', 'v1', undefined],
    ['a name every object has', 'constructor', 'v1', undefined],
  ])('%s id finds %s', (_name, id, venue, found) => {
    // `constructor` is inherited by this object but not its own key, so an own-property check must
    // turn it away.
    const records: Record<string, Row> = { a: row('a', 'b1') };
    expect(findRecord(records, venue, id)?.id).toBe(found);
  });
});
