/*
 * Checks two things about the price list: which categories and products it holds, and which later
 * edits of the menu make a printed list out of date. Both parts start from the same small menu,
 * which the tests copy and vary but don't alter. The second part takes one printed list of that
 * menu and compares it with an edited menu in each row of a table.
 */
import { describe, expect, it } from 'vitest';
import type { Category, Product } from '../../common/wire/menu.ts';
import { SAMPLE_CATEGORY, SAMPLE_PRODUCT } from '../test/wire_samples.ts';
import { changedSince, priceListGroups, printedListOf } from './price_list.ts';

const category = (id: string, name: string, more: Partial<Category> = {}): Category => ({
  ...SAMPLE_CATEGORY,
  id,
  name,
  is_active: true,
  ...more,
});

/**
 * With the same position 0 for every product, order within a category falls back to the array's
 * order unless a test sets `sort_order`.
 */
const product = (id: string, categoryId: string, name: string, more: Partial<Product> = {}): Product => ({
  ...SAMPLE_PRODUCT,
  id,
  category_id: categoryId,
  name,
  price: '100.00',
  sort_order: 0,
  is_available: true,
  is_hidden: false,
  ...more,
});

/**
 * 'c3' has no products here, so it adds nothing to the list until a test puts one in it.
 */
const CATEGORIES = [category('c1', 'Çorbalar'), category('c2', 'Tatlılar'), category('c3', 'Eski Menü')];
const PRODUCTS = [
  product('p1', 'c1', 'Mercimek Çorbası', { price: '95.00' }),
  product('p2', 'c2', 'Künefe', { price: '185.00' }),
  product('p3', 'c1', 'Ezogelin', { price: '90.00' }),
  product('p4', 'c2', 'Sütlaç', { is_available: false }),
];

describe('what the price list holds', () => {
  it('the active categories in the menu’s order, each with its products a guest can order, by position', () => {
    // Each added product tests one rule: p5 at position -1 comes before p1 and p3, which tie at 0
    // and keep their order; p6 is hidden; p7 is in the category made passive below; p8 names a
    // category that isn't in the list; p9 is both hidden and sold out.
    const products = [
      ...PRODUCTS,
      product('p5', 'c1', 'Yayla Çorbası', { sort_order: -1 }),
      product('p6', 'c1', 'İşkembe', { is_hidden: true }),
      product('p7', 'c3', 'Eski Tatlı'),
      product('p8', 'gone', 'Silinen Kategoriden'),
      product('p9', 'c2', 'Kazandibi', { is_hidden: true, is_available: false }),
    ];
    const groups = priceListGroups([...CATEGORIES.slice(0, 2), { ...CATEGORIES[2]!, is_active: false }], products);
    expect(groups).toEqual([
      {
        category: 'Çorbalar',
        lines: [
          { id: 'p5', name: 'Yayla Çorbası', price: '100.00' },
          { id: 'p1', name: 'Mercimek Çorbası', price: '95.00' },
          { id: 'p3', name: 'Ezogelin', price: '90.00' },
        ],
      },
      { category: 'Tatlılar', lines: [{ id: 'p2', name: 'Künefe', price: '185.00' }] },
    ]);
  });

  // 'c2' has only a sold-out product and the other two have none, so no bare headings remain.
  it('leaves out a category with nothing to order', () => {
    expect(priceListGroups(CATEGORIES, [product('p4', 'c2', 'Sütlaç', { is_available: false })])).toEqual([]);
  });
});

describe('whether the menu changed since the list was printed', () => {
  // Holds p1, p3 and p2; p4 is sold out at this moment and so isn't printed, which is why its
  // return to sale counts as a change below.
  const printed = printedListOf(priceListGroups(CATEGORIES, PRODUCTS), new Date('2026-03-05T09:00:00Z'));
  // Copies the one product it edits, so a row's change can't leak into the next row.
  const edit = (id: string, more: Partial<Product>) => PRODUCTS.map((p) => (p.id === id ? { ...p, ...more } : p));

  // Selling out and hiding differ: p2 sold out leaves the print valid, while p3 hidden doesn't.
  // Prices compare by amount, so '185' equals the printed '185.00'. An added product counts only
  // if a guest can order it, and moving or reordering products doesn't count.
  it.each<{ change: string; categories?: Category[]; products: Product[]; changed: boolean }>([
    { change: 'nothing', products: PRODUCTS, changed: false },
    { change: 'a price', products: edit('p2', { price: '190.00' }), changed: true },
    { change: 'a price written another way', products: edit('p2', { price: '185' }), changed: false },
    { change: 'a name', products: edit('p1', { name: 'Süzme Mercimek' }), changed: true },
    { change: 'a printed product hidden', products: edit('p3', { is_hidden: true }), changed: true },
    { change: 'a printed product deleted', products: PRODUCTS.filter((p) => p.id !== 'p3'), changed: true },
    { change: 'a product added', products: [...PRODUCTS, product('p9', 'c2', 'Baklava')], changed: true },
    {
      change: 'a hidden product added',
      products: [...PRODUCTS, product('p9', 'c2', 'Baklava', { is_hidden: true })],
      changed: false,
    },
    {
      change: 'a sold-out product added',
      products: [...PRODUCTS, product('p9', 'c2', 'Baklava', { is_available: false })],
      changed: false,
    },
    { change: 'a printed product sold out', products: edit('p2', { is_available: false }), changed: false },
    { change: 'a product back on sale', products: edit('p4', { is_available: true }), changed: true },
    {
      change: 'a category made passive',
      categories: [CATEGORIES[0]!, { ...CATEGORIES[1]!, is_active: false }, CATEGORIES[2]!],
      products: PRODUCTS,
      changed: true,
    },
    { change: 'a product moved to another category', products: edit('p3', { category_id: 'c2' }), changed: false },
    {
      change: 'a description and a position',
      products: edit('p1', { description: 'Yeni', sort_order: 9 }),
      changed: false,
    },
  ])('$change: $changed', ({ categories = CATEGORIES, products, changed }) => {
    // Rows that name no categories are compared with the unchanged `CATEGORIES`.
    expect(changedSince(printed, categories, products)).toBe(changed);
  });
});
