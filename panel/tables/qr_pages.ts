/** Codes on one printed A4 sheet: two by two. */
export const CELLS_PER_PAGE = 4;

export interface QRPage<T> {
  /** Always four, read left to right, then top to bottom; null is an empty cell filling the last page. */
  cells: (T | null)[];
  /** A page break follows every page but the last. */
  breakAfter: boolean;
}

/** Cuts the items, in order, into pages of four; the last page is filled up with empty cells. */
export function layoutPages<T>(items: readonly T[]): QRPage<T>[] {
  const pages: QRPage<T>[] = [];
  for (let start = 0; start < items.length; start += CELLS_PER_PAGE) {
    const cells: (T | null)[] = items.slice(start, start + CELLS_PER_PAGE);
    while (cells.length < CELLS_PER_PAGE) cells.push(null);
    pages.push({ cells, breakAfter: start + CELLS_PER_PAGE < items.length });
  }
  return pages;
}
