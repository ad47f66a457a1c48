import { describe, expect, it } from 'vitest';
import { addRecord, recordsWhere } from './record_index.ts';

interface Row {
  id: string;
  bill_id: string;
  table_id: string;
}
const row = (id: string, bill: string, table = 't1'): Row => ({ id, bill_id: bill, table_id: table });

describe('records by a field', () => {
  it('finds the records already there at its first use (a loaded store) and those added after', () => {
    const records: Record<string, Row> = { a: row('a', 'b1'), b: row('b', 'b2') };
    expect(recordsWhere(records, 'bill_id', 'b1').map((r) => r.id)).toEqual(['a']);
    addRecord(records, row('c', 'b1', 't2'));
    addRecord(records, row('d', 'b3'));
    expect(records.c).toEqual(row('c', 'b1', 't2'));
    expect(recordsWhere(records, 'bill_id', 'b1').map((r) => r.id)).toEqual(['a', 'c']);
    expect(recordsWhere(records, 'bill_id', 'b3').map((r) => r.id)).toEqual(['d']);
    // A second field, first asked for after the adds, sees them all.
    expect(recordsWhere(records, 'table_id', 't1').map((r) => r.id)).toEqual(['a', 'b', 'd']);
    expect(recordsWhere(records, 'bill_id', 'none')).toEqual([]);
  });

  it('keeps one index per records object, so a store emptied or loaded anew is not answered from the old one', () => {
    const before: Record<string, Row> = {};
    addRecord(before, row('a', 'b1'));
    expect(recordsWhere(before, 'bill_id', 'b1')).toHaveLength(1);
    const after: Record<string, Row> = { x: row('x', 'b1') };
    expect(recordsWhere(after, 'bill_id', 'b1').map((r) => r.id)).toEqual(['x']);
  });
});
