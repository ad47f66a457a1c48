/*
 * Turns a venue's stored figures into the layout that the file writers take. `reportTable` picks
 * the builder for the report type; the builder fetches its figures for the range and zone, and
 * spreads the shared heading fields from `header` into its result. Cells belong to columns by
 * position, so rows and totals must keep the order of `columns`. Amounts and counts stay numbers
 * here, and the writers format them by column kind.
 */
import type { DayFigures, ExportReportType } from '../../../../common/wire/reports.ts';
import type { Store } from '../../../areas.ts';
import { findDayClose } from '../../../model/day_closes.ts';
import { adjustmentsIn, type DateRange, figuresByDate, productSales } from '../../../model/figures.ts';
import { roundMoney, sumMoney } from '../../../model/money.ts';
import { localIso } from '../../../model/zoned_time.ts';
import { adjustmentsAnswer, productsAnswer } from '../answers.ts';
import { moneyText, type Column, type ReportTable } from './report_table.ts';

/** Each exported report laid out as a table, from the same computations as the report routes. */

export interface TableInput {
  store: Store;
  venueId: string;
  venueName: string;
  /**
   * Used both to fetch the range's figures and to write closing times as local time.
   */
  zone: string;
  range: DateRange;
  /** The venue's local time of the export, "YYYY-MM-DD HH:MM". */
  madeAt: string;
}

/** The Turkish titles of the export's report types, as the export tab names them. */
export const EXPORT_TITLES: Record<ExportReportType, string> = {
  daily: 'Gün Sonu Özeti',
  products: 'Ürün Raporu',
  adjustments: 'İptal / İkram / Düzenleme',
};

/** "2026-03-05T22:20:00+03:00" → "2026-03-05 22:20". */
const localMinute = (iso: string) => iso.slice(0, 16).replace('T', ' ');

/**
 * Numeric columns have a usual width, while a text column must state its own.
 */
const money = (header: string, width = 14): Column => ({ header, kind: 'money', width });
const integer = (header: string, width = 10): Column => ({ header, kind: 'integer', width });
const text = (header: string, width: number): Column => ({ header, kind: 'text', width });

function dailyTable(input: TableInput): ReportTable {
  const { store, venueId, zone, range } = input;
  const days = figuresByDate(store, venueId, range, zone);
  const all = days.map((d) => d.figures);
  // Money goes through `sumMoney`, counts through plain addition.
  const sum = (pick: (f: DayFigures) => number) => sumMoney(all.map(pick));
  const count = (pick: (f: DayFigures) => number) => all.reduce((n, f) => n + pick(f), 0);
  const revenue = sum((f) => f.total_revenue);
  // Kept for the closing row's average, which is revenue over bills and not the mean of the daily
  // averages: days of 1000 over 10 bills and 300 over 1 give 1300 / 11, about 118.18, not 200.
  // With no bills it is 0, where the division would give NaN.
  const bills = count((f) => f.session_count);
  return {
    ...header(input, 'daily'),
    summary: [],
    columns: [
      text('Tarih', 12),
      money('Toplam Ciro'),
      money('Nakit'),
      money('Kart'),
      integer('Sipariş'),
      integer('Adisyon'),
      money('Ort. Adisyon'),
      integer('İptal'),
      money('İptal Tutarı'),
      text('Kapanış', 17),
    ],
    rows: days.map(({ date, figures: f }) => {
      // A date without a day close shows "Açık" instead of a closing time; the column is text, so
      // either fits.
      const close = findDayClose(store, venueId, date);
      return [
        date,
        f.total_revenue,
        f.cash_revenue,
        f.card_revenue,
        f.total_orders,
        f.session_count,
        f.avg_order_amount,
        f.cancelled_count,
        f.cancelled_amount,
        close ? localMinute(localIso(close.closed_at, zone)) : 'Açık',
      ];
    }),
    totals: [
      'Toplam',
      revenue,
      sum((f) => f.cash_revenue),
      sum((f) => f.card_revenue),
      count((f) => f.total_orders),
      bills,
      bills === 0 ? 0 : roundMoney(revenue / bills),
      count((f) => f.cancelled_count),
      sum((f) => f.cancelled_amount),
      '',
    ],
    emptyText: 'Bu dönemde kayıt yok.',
    landscape: true,
  };
}

/**
 * Products that sold nothing are rows too when `productSales` lists them, with 0 in the figures.
 * The blank second cell of the totals keeps the sums under their own columns.
 */
function productsTable(input: TableInput): ReportTable {
  const { items } = productsAnswer(productSales(input.store, input.venueId, input.range, input.zone));
  return {
    ...header(input, 'products'),
    summary: [],
    columns: [text('Ürün', 34), text('Kategori', 20), integer('Adet'), money('Ciro', 16)],
    rows: items.map((p) => [p.product_name, p.category_name, p.quantity_sold, p.revenue]),
    totals: ['Toplam', '', items.reduce((n, p) => n + p.quantity_sold, 0), sumMoney(items.map((p) => p.revenue))],
    emptyText: 'Menüde ürün yok.',
    landscape: false,
  };
}

/**
 * A type without an entry here is shown under its raw name.
 */
const TYPE_LABELS: Record<string, string> = { cancel: 'İptal', item_edit: 'Düzenleme' };

/**
 * There is no closing row: the totals stand in the summary lines, where the amount has to be
 * formatted at once because no column kind applies to a line of text. An empty reason becomes "—".
 * `localMinute` only cuts the string and converts nothing, so `occurred_at` has to come from
 * `adjustmentsAnswer` in local time already, which is why the zone is passed to it.
 */
function adjustmentsTable(input: TableInput): ReportTable {
  const report = adjustmentsAnswer(adjustmentsIn(input.store, input.venueId, input.range, input.zone), input.zone);
  return {
    ...header(input, 'adjustments'),
    summary: [`İptal Toplam: ${moneyText(report.total_cancelled)}`, `Kalem Düzenleme: ${report.total_item_edits}`],
    columns: [text('Tür', 11), text('Açıklama', 40), money('Tutar'), text('Gerekçe', 24), text('Zaman', 17)],
    rows: report.items.map((a) => [
      TYPE_LABELS[a.type] ?? a.type,
      a.description,
      a.amount,
      a.reason || '—',
      localMinute(a.occurred_at),
    ]),
    emptyText: 'Bu dönemde iptal veya düzenleme kaydı yok.',
    landscape: true,
  };
}

/**
 * The fields that do not depend on the report's figures.
 */
function header(input: TableInput, type: ExportReportType) {
  return { title: EXPORT_TITLES[type], venueName: input.venueName, range: input.range, madeAt: input.madeAt };
}

/**
 * Without a default case, a new report type fails type checking under strict null checks until it
 * has a builder.
 */
export function reportTable(type: ExportReportType, input: TableInput): ReportTable {
  switch (type) {
    case 'daily':
      return dailyTable(input);
    case 'products':
      return productsTable(input);
    case 'adjustments':
      return adjustmentsTable(input);
  }
}
