/*
 * Lists product sales of a date range in three views over one loaded report. Choosing a view only
 * picks another list from the answer and sends no request, while a new range needs "Yükle". The
 * view is kept apart from the report, so a reload with other dates leaves the user on the same
 * view.
 */
import { useState } from 'react';
import { fmt } from '../core/format.ts';
import type { ProductLine, ProductsReport } from './records.ts';
import { RangeToolbar } from './RangeToolbar.tsx';
import { EmptyText, ReportResult } from './ReportResult.tsx';
import { today, weekAgo } from './report_format.ts';
import { productsReport } from './requests.ts';
import { useRangeReport } from './useRangeReport.ts';
import { ToggleButton } from '../core/ui/ToggleButton.tsx';

type View = 'top' | 'zero' | 'all';

/**
 * Ties each view to its button text and to the list it reads. The order here is the order of the
 * buttons.
 */
const VIEWS: { view: View; label: string; lines: (r: ProductsReport) => ProductLine[] }[] = [
  { view: 'top', label: 'En Çok Satan', lines: (r) => r.top_sellers },
  { view: 'zero', label: 'Hiç Satmayan', lines: (r) => r.zero_sellers },
  { view: 'all', label: 'Tümü', lines: (r) => r.items },
];

/**
 * The `!` relies on `VIEWS` holding an entry for each member of `View`. The compiler does not
 * check this, so a view added to the type alone would throw here.
 */
const linesOf = (report: ProductsReport, view: View): ProductLine[] =>
  VIEWS.find((v) => v.view === view)!.lines(report);

function ProductTable({ lines }: { lines: ProductLine[] }) {
  // The position is part of the key, so a product listed twice does not produce duplicate keys.
  return (
    <table className="table report-table">
      <thead>
        <tr>
          <th>Ürün</th>
          <th>Kategori</th>
          <th className="num">Adet</th>
          <th className="num">Ciro</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line, i) => (
          <tr key={`${line.product_id}-${i}`} className={line.is_zero_seller ? 'zero-seller' : undefined}>
            <td className="report-text" title={line.product_name}>
              {line.product_name}
            </td>
            <td>
              <span className="category-chip" title={line.category_name}>
                {line.category_name}
              </span>
            </td>
            <td className="num">{line.quantity_sold}</td>
            <td className="num">{fmt(line.revenue)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** Product sales of a range: the best sellers, those that sold nothing, or all. */
export function ProductsTab() {
  // Starts a week back: on 5 March 2026 the range is 27 February to 5 March, seven dates with both
  // ends counted.
  const { range, setRange, submit, report, load } = useRangeReport(
    () => ({ from: weekAgo(), to: today() }),
    productsReport,
  );
  const [view, setView] = useState<View>('top');
  const lines = report ? linesOf(report, view) : [];
  // The view buttons sit outside `ReportResult`, so they stay visible with the old counts during a
  // reload. An empty 'zero' view is good news, as every product sold, and so has its own text.
  return (
    <>
      <RangeToolbar range={range} onChange={setRange} onLoad={submit} />
      {report && (
        <div className="view-buttons">
          {VIEWS.map((v) => (
            <ToggleButton key={v.view} className="view-btn" pressed={view === v.view} onClick={() => setView(v.view)}>
              {`${v.label} (${linesOf(report, v.view).length})`}
            </ToggleButton>
          ))}
        </div>
      )}
      <ReportResult load={load}>
        {report &&
          (lines.length > 0 ? (
            <ProductTable lines={lines} />
          ) : (
            <EmptyText>{view === 'zero' ? 'Tüm ürünler satılmış 🎉' : 'Bu dönemde satış yok.'}</EmptyText>
          ))}
      </ReportResult>
    </>
  );
}
