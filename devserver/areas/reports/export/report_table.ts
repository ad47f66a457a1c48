import type { DateRange } from '../../../model/figures.ts';

/**
 * A report as an exported file lays it out: a title, the venue and the period, summary lines, then one
 * table. The Excel and the PDF writer both take it, so the two files of a report hold the same figures.
 */

export type ColumnKind = 'text' | 'money' | 'integer';

export interface Column {
  header: string;
  kind: ColumnKind;
  /** Relative width: a PDF page shares its width out by these; a sheet's column is this many characters. */
  width: number;
}

export type Cell = string | number;

export interface ReportTable {
  title: string;
  venueName: string;
  range: DateRange;
  /** When the file was made, in the venue's local time ("2026-03-05 22:15"). */
  madeAt: string;
  /** Lines under the heading ("İptal Toplam: 1.234,50 ₺"). */
  summary: string[];
  columns: Column[];
  rows: Cell[][];
  /** A closing row in bold; its text cells name it ("Toplam"). */
  totals?: Cell[];
  /** Shown instead of the table when it has no row. */
  emptyText: string;
  /** Wide tables go on landscape pages. */
  landscape: boolean;
}

const MONEY = new Intl.NumberFormat('tr-TR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const INTEGER = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });

/** Lira in the Turkish form, a blank and "₺": 1234.5 → "1.234,50 ₺". */
export function moneyText(amount: number): string {
  return `${MONEY.format(amount)} ₺`;
}

/** A cell as text, in the Turkish forms. */
export function cellText(cell: Cell, kind: ColumnKind): string {
  if (typeof cell === 'string') return cell;
  return kind === 'money' ? moneyText(cell) : INTEGER.format(cell);
}

/** YYYY-MM-DD as the Turkish short date, 05.03.2026. */
export function turkishDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y}`;
}

export function periodText(range: DateRange): string {
  return range.from === range.to ? turkishDate(range.from) : `${turkishDate(range.from)} – ${turkishDate(range.to)}`;
}
