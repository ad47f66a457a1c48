import type { PriceGroup, PriceLine } from './price_list.ts';

/**
 * The price list's pages, laid out here rather than by the browser: every line of the printed list is
 * one fixed-height line (a name too long for its column ends in "…"), so what fits on a sheet is a count
 * of lines, known before printing. The entrance list runs over as many A4 pages as it needs, two
 * columns a page; a table card is one A6 sheet of two columns, and a menu longer than that is shortened.
 */

export type Line =
  | { kind: 'category'; name: string; continued: boolean }
  | { kind: 'product'; line: PriceLine }
  | { kind: 'more'; text: string }
  | { kind: 'gap' };

export type Column = Line[];

/** Lines in one column of an A4 page of the entrance list, and of a table card (price_list_styles.ts draws them so). */
export const A4_LINES = 44;
export const CARD_LINES = 32;
export const COLUMNS = 2;

interface Group {
  name: string;
  /** Product lines, and a "more" line at the end of a shortened category. */
  items: Line[];
}

/**
 * Fills columns of `height` lines in order. A category's heading never ends a column (it moves to the
 * next with its first product); a category that runs on into the next column repeats its heading
 * there, marked as continued. With `gaps`, an empty line sets categories apart (none at a column's top).
 * Answers null once more than `maxColumns` would be needed.
 */
function pack(groups: readonly Group[], height: number, gaps: boolean, maxColumns = Infinity): Column[] | null {
  const columns: Column[] = [];
  let column: Column = [];
  const next = (): boolean => {
    columns.push(column);
    column = [];
    return columns.length < maxColumns;
  };
  for (const group of groups) {
    const gap = gaps && column.length > 0 ? 1 : 0;
    if (column.length + gap + 2 > height && column.length > 0 && !next()) return null;
    if (gaps && column.length > 0) column.push({ kind: 'gap' });
    column.push({ kind: 'category', name: group.name, continued: false });
    for (const item of group.items) {
      if (column.length >= height) {
        if (!next()) return null;
        column.push({ kind: 'category', name: group.name, continued: true });
      }
      column.push(item);
    }
  }
  if (column.length > 0) columns.push(column);
  return columns.length <= maxColumns ? columns : null;
}

const productLines = (lines: readonly PriceLine[]): Line[] => lines.map((line) => ({ kind: 'product', line }));

/** The entrance list: its pages, each of up to two columns. */
export function listPages(groups: readonly PriceGroup[]): Column[][] {
  const items = groups.map((g) => ({ name: g.category, items: productLines(g.lines) }));
  const columns = pack(items, A4_LINES, true) ?? [];
  const pages: Column[][] = [];
  for (let at = 0; at < columns.length; at += COLUMNS) pages.push(columns.slice(at, at + COLUMNS));
  return pages;
}

export interface CardContent {
  columns: Column[];
  /** Some products or categories did not fit: the card says where the whole list is. */
  shortened: boolean;
}

/**
 * The first `count` categories, each showing at most `cap` products and then "… ve {n} ürün daha";
 * when categories are left out, the last shown ends with "… ve {n} kategori daha".
 */
function shortened(groups: readonly PriceGroup[], count: number, cap: number): Group[] {
  const shown = groups.slice(0, count).map((g) => {
    const items = productLines(g.lines.slice(0, cap));
    if (g.lines.length > cap) items.push({ kind: 'more', text: `… ve ${g.lines.length - cap} ürün daha` });
    return { name: g.category, items };
  });
  const left = groups.length - count;
  if (left > 0) shown.at(-1)?.items.push({ kind: 'more', text: `… ve ${left} kategori daha` });
  return shown;
}

/**
 * A table card: the whole list when it fits on the card; else as many categories as fit with at least
 * one product each (in the menu's order), each showing as many products as fit, the same number at
 * most for every category, so that no category takes the card from the others. Fewer categories or
 * fewer products each never need more lines, so the largest of each is found by halving.
 */
export function cardContent(groups: readonly PriceGroup[]): CardContent {
  const fit = (count: number, cap: number) => pack(shortened(groups, count, cap), CARD_LINES, false, COLUMNS);
  const whole = pack(
    groups.map((g) => ({ name: g.category, items: productLines(g.lines) })),
    CARD_LINES,
    false,
    COLUMNS,
  );
  if (whole) return { columns: whole, shortened: false };
  let count = groups.length;
  while (count > 0 && !fit(count, 1)) count--;
  if (count === 0) return { columns: [], shortened: groups.length > 0 };
  let [fits, fails] = [1, Math.max(...groups.slice(0, count).map((g) => g.lines.length)) + 1];
  while (fails - fits > 1) {
    const cap = Math.floor((fits + fails) / 2);
    if (fit(count, cap)) fits = cap;
    else fails = cap;
  }
  return { columns: fit(count, fits)!, shortened: true };
}
