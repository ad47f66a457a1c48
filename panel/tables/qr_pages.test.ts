/*
 * Pins the exact pages layoutPages returns for small counts around the page size, then checks one
 * long list for lost, repeated or reordered items.
 */
import { describe, expect, it } from 'vitest';
import { layoutPages } from './qr_pages.ts';

const items = (n: number) => Array.from({ length: n }, (_, i) => `Masa ${i + 1}`);

describe('the 2×2 page layout', () => {
  it.each([
    { count: 0, pages: [] },
    { count: 1, pages: [{ cells: ['Masa 1', null, null, null], breakAfter: false }] },
    { count: 4, pages: [{ cells: items(4), breakAfter: false }] },
    {
      count: 5,
      pages: [
        { cells: items(4), breakAfter: true },
        { cells: ['Masa 5', null, null, null], breakAfter: false },
      ],
    },
    {
      count: 8,
      pages: [
        { cells: items(4), breakAfter: true },
        { cells: items(8).slice(4), breakAfter: false },
      ],
    },
  ])('$count items: four a page in order, the last filled with empty cells, no break after it', ({ count, pages }) => {
    expect(layoutPages(items(count))).toEqual(pages);
  });

  it('keeps every item once and in order over many pages', () => {
    const pages = layoutPages(items(201));
    // 201 items fill 50 pages of four and leave one over, hence a 51st page with three null cells.
    expect(pages).toHaveLength(51);
    expect(pages.flatMap((p) => p.cells).filter((c) => c !== null)).toEqual(items(201));
    // Index 49 is the page before the last, so the last page has no break.
    expect(pages.map((p) => p.breakAfter).lastIndexOf(true)).toBe(49);
  });
});
