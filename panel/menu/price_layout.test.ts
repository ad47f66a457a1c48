import { describe, expect, it } from 'vitest';
import type { PriceGroup } from './price_list.ts';
import { A4_LINES, CARD_LINES, cardContent, listPages, type Column, type Line } from './price_layout.ts';

/** A menu of categories with this many products each ("Kategori 1" holds "Ürün 1.1", …). */
const menu = (...sizes: number[]): PriceGroup[] =>
  sizes.map((size, c) => ({
    category: `Kategori ${c + 1}`,
    lines: Array.from({ length: size }, (_, p) => ({
      id: `${c + 1}.${p + 1}`,
      name: `Ürün ${c + 1}.${p + 1}`,
      price: '10.00',
    })),
  }));

const text = (line: Line): string => {
  switch (line.kind) {
    case 'category':
      return line.continued ? `[${line.name} (devam)]` : `[${line.name}]`;
    case 'product':
      return line.line.name;
    case 'more':
      return line.text;
    case 'gap':
      return '';
  }
};

const products = (columns: readonly Column[]) =>
  columns.flat().flatMap((line) => (line.kind === 'product' ? [line.line.name] : []));

/** Rules every laid-out column keeps. */
function expectSoundColumns(columns: readonly Column[], height: number) {
  for (const column of columns) {
    expect(column.length).toBeLessThanOrEqual(height);
    expect(column[0]?.kind).toBe('category');
    expect(column.at(-1)?.kind).not.toBe('category');
    expect(column.at(-1)?.kind).not.toBe('gap');
  }
}

describe('the entrance list', () => {
  it('holds every product once, in order, on pages of two columns', () => {
    const groups = menu(30, 50, 3, 40);
    const pages = listPages(groups);
    const columns = pages.flat();
    expect(pages.every((page) => page.length <= 2)).toBe(true);
    expect(pages).toHaveLength(Math.ceil(columns.length / 2));
    expect(products(columns)).toEqual(groups.flatMap((g) => g.lines.map((l) => l.name)));
    expectSoundColumns(columns, A4_LINES);
  });

  it('sets categories apart by an empty line, moves a heading that would end a column, and repeats a heading that runs on', () => {
    // The first category leaves two lines: room for the gap and the next heading, but for no product.
    const first = A4_LINES - 3;
    const columns = listPages(menu(first, 3, A4_LINES)).flat();
    expect(columns[0]!.map(text).slice(-1)).toEqual([`Ürün 1.${first}`]);
    expect(columns[1]!.map(text).slice(0, 6)).toEqual([
      '[Kategori 2]',
      'Ürün 2.1',
      'Ürün 2.2',
      'Ürün 2.3',
      '',
      '[Kategori 3]',
    ]);
    // The second column holds six lines before the third category's products.
    expect(columns[2]!.map(text).slice(0, 2)).toEqual(['[Kategori 3 (devam)]', `Ürün 3.${A4_LINES - 6 + 1}`]);
  });

  it('has no page for an empty list', () => {
    expect(listPages([])).toEqual([]);
  });
});

describe('a table card', () => {
  it('holds a menu that fits whole, unshortened', () => {
    const groups = menu(10, 20, 30);
    const { columns, shortened } = cardContent(groups);
    expect(shortened).toBe(false);
    expect(columns.length).toBeLessThanOrEqual(2);
    expect(products(columns)).toEqual(groups.flatMap((g) => g.lines.map((l) => l.name)));
    expectSoundColumns(columns, CARD_LINES);
  });

  it('shortens the long categories to the same number each, ending them in "… ve {n} ürün daha"', () => {
    const { columns, shortened } = cardContent(menu(3, 40, 35, 2));
    expect(shortened).toBe(true);
    expect(columns).toHaveLength(2);
    expectSoundColumns(columns, CARD_LINES);
    const lines = columns.flat().map(text);
    const shown = (c: number) => lines.filter((l) => l.startsWith(`Ürün ${c}.`)).length;
    // The short categories whole; the two long ones at one cap, as large as the card allows.
    expect([shown(1), shown(4)]).toEqual([3, 2]);
    expect(shown(2)).toBe(shown(3));
    expect(lines).toContain(`… ve ${40 - shown(2)} ürün daha`);
    expect(lines).toContain(`… ve ${35 - shown(3)} ürün daha`);
    // One product more in each long category (and its "more" line) would not fit: two more lines each.
    const oneMore = menu(3, shown(2) + 2, shown(3) + 2, 2);
    expect(cardContent(oneMore).shortened).toBe(true);
  });

  it('leaves out the last categories when not every one fits with a product, and says how many', () => {
    const { columns, shortened } = cardContent(menu(...Array<number>(40).fill(2)));
    expect(shortened).toBe(true);
    expectSoundColumns(columns, CARD_LINES);
    const headings = columns.flat().filter((l) => l.kind === 'category' && !l.continued);
    const lines = columns.flat().map(text);
    expect(lines.at(-1)).toBe(`… ve ${40 - headings.length} kategori daha`);
    expect(headings.map(text)).toEqual(headings.map((_, i) => `[Kategori ${i + 1}]`));
    // Two products take the lines of one and "… ve 1 ürün daha": each category shown is shown whole.
    expect(products(columns)).toEqual(headings.flatMap((_, i) => [`Ürün ${i + 1}.1`, `Ürün ${i + 1}.2`]));
  });
});
