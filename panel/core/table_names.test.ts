/*
 * Checks how the label of a table is chosen, first when the names hold the table and then when
 * they do not. The first group builds the label map from table and section records and looks one
 * id up in it; the second looks an id up in an empty map, so that only the fallbacks can answer.
 */
import { describe, expect, it } from 'vitest';
import { labelOf, tableLabels } from './table_names.tsx';

const table = (id: string, name: string, section_id: string | null = null) => ({
  id,
  name,
  section_id,
  status: 'available' as const,
  qr_url: null,
});
const SECTIONS = [
  { id: 's-in', name: 'İç Mekan' },
  { id: 's-out', name: 'Teras' },
];

describe('the label of a table', () => {
  // In the case with three tables, 'Masa 1' counts twice, so bbbbbb-2 first becomes 'Teras · Masa
  // 1'. That equals the own name of aaaaaa-1, so the second count is 2 and both labels get the
  // first 6 characters of their ids.
  it.each([
    ['a name of its own', [table('a1', 'Masa 1', 's-in'), table('b2', 'Bar 1')], 'a1', 'Masa 1'],
    [
      'a name two tables share, told apart by their sections',
      [table('a1', 'Masa 1', 's-in'), table('b2', 'Masa 1', 's-out')],
      'b2',
      'Teras · Masa 1',
    ],
    ['a shared name where one has no section', [table('a1', 'Masa 1', 's-in'), table('b2', 'Masa 1')], 'b2', 'Masa 1'],
    [
      'a shared name in the same section, told apart by the id',
      [table('aaaaaa-1', 'Masa 1', 's-out'), table('bbbbbb-2', 'Masa 1', 's-out')],
      'bbbbbb-2',
      'Teras · Masa 1 (bbbbbb)',
    ],
    ['a section no longer listed', [table('a1', 'Masa 1', 's-gone'), table('b2', 'Masa 1', 's-out')], 'a1', 'Masa 1'],
    [
      'a label that another table has for its own name, told apart by the id',
      [table('aaaaaa-1', 'Teras · Masa 1'), table('bbbbbb-2', 'Masa 1', 's-out'), table('cccccc-3', 'Masa 1', 's-in')],
      'aaaaaa-1',
      'Teras · Masa 1 (aaaaaa)',
    ],
    ['a table listed twice, once', [table('a1', 'Masa 1', 's-out'), table('a1', 'Masa 1', 's-out')], 'a1', 'Masa 1'],
    ['a table with a blank name, as one the names do not hold', [table('9aced8-1', '  ')], '9aced8-1', 'Masa 9aced8'],
  ])('%s', (_case, tables, tableId, expected) => {
    // No served name is passed, so a table left out of the map ends at "Masa" and its id.
    expect(labelOf(tableLabels(tables, SECTIONS), tableId)).toBe(expected);
  });

  it.each([
    ['the name the record carries', 'Bahçe 3', 'Bahçe 3'],
    ['"Masa" and the first 6 characters of its id without one', null, 'Masa 9aced8'],
    ['"Masa" and the id for an empty name', '', 'Masa 9aced8'],
  ])('of a table the names do not hold: %s', (_case, served, expected) => {
    // An empty served name must behave like null, or the label would be blank.
    expect(labelOf(new Map(), '9aced8-77f1', served)).toBe(expected);
  });
});
