/*
 * Shows the cancellations and item edits of a date range as two totals above a table. The tab
 * takes its range and its result from `useRangeReport`, hands the range to the toolbar, and passes
 * a loaded report down to the view, which draws one row for each line. Until a report has arrived
 * there is nothing to draw, so neither the totals nor the empty text appears before the first
 * answer.
 */
import { fmt } from '../core/format.ts';
import type { AdjustmentLine, AdjustmentsReport } from './records.ts';
import { RangeToolbar } from './RangeToolbar.tsx';
import { EmptyText, ReportResult } from './ReportResult.tsx';
import { serverMinute, today } from './report_format.ts';
import { adjustmentsReport } from './requests.ts';
import { useRangeReport } from './useRangeReport.ts';

/** How each adjustment type shows; any other type shows its own text in dark grey. */
export const TYPE_META: Record<string, { label: string; color: string }> = {
  cancel: { label: 'İptal', color: '#dc2626' },
  item_edit: { label: 'Düzenleme', color: '#7c3aed' },
};
/**
 * Also the look of a type the server may add later, such as 'comp'.
 */
const OTHER_TYPE_COLOR = '#374151';

function typeMeta(type: string): { label: string; color: string } {
  // An own-key check rather than a plain lookup: a type such as 'constructor' would otherwise find
  // an inherited member of the object and give no label or colour. With 'comp' the result is the
  // label 'comp' in #374151.
  return Object.hasOwn(TYPE_META, type) ? TYPE_META[type]! : { label: type, color: OTHER_TYPE_COLOR };
}

function AdjustmentRow({ line }: { line: AdjustmentLine }) {
  const meta = typeMeta(line.type);
  // An amount of zero or below and an empty or absent reason both show as '—', so a dash does not
  // tell which of these the server sent.
  return (
    <tr>
      <td>
        <span className="type-chip" style={{ color: meta.color, borderColor: meta.color }} title={meta.label}>
          {meta.label}
        </span>
      </td>
      <td className="report-text">{line.description}</td>
      <td className="num">{line.amount > 0 ? fmt(line.amount) : '—'}</td>
      <td className="report-text">{line.reason ? line.reason : '—'}</td>
      <td>{serverMinute(line.occurred_at)}</td>
    </tr>
  );
}

function AdjustmentsView({ report }: { report: AdjustmentsReport }) {
  const { items } = report;
  // `total_cancelled` is money and goes through `fmt`, while `total_item_edits` is a plain count.
  // The rows are keyed by position, which suits rows that hold no state of their own.
  return (
    <>
      <p className="adjust-summary">
        İptal Toplam: <strong className="tone-red">{fmt(report.total_cancelled)}</strong>
        <span className="adjust-gap" />
        Kalem Düzenleme: <strong className="tone-purple">{report.total_item_edits}</strong>
      </p>
      {items.length > 0 ? (
        <table className="table report-table">
          <thead>
            <tr>
              <th>Tür</th>
              <th>Açıklama</th>
              <th className="num">Tutar</th>
              <th>Gerekçe</th>
              <th>Zaman</th>
            </tr>
          </thead>
          <tbody>
            {items.map((line, i) => (
              <AdjustmentRow key={i} line={line} />
            ))}
          </tbody>
        </table>
      ) : (
        <EmptyText>Bu dönemde iptal veya düzenleme kaydı yok.</EmptyText>
      )}
    </>
  );
}

/** Cancellations and item edits of a range, in server order. */
export function AdjustmentsTab() {
  const { range, setRange, submit, report, load } = useRangeReport(
    () => ({ from: today(), to: today() }),
    adjustmentsReport,
  );
  return (
    <>
      <RangeToolbar range={range} onChange={setRange} onLoad={submit} />
      <ReportResult load={load}>{report && <AdjustmentsView report={report} />}</ReportResult>
    </>
  );
}
