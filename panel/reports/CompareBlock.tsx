/*
 * Draws one side of the comparison as a labelled section: its name, its dates as the server sent
 * them, and four figures.
 */
import { fmt } from '../core/format.ts';
import type { PeriodFigures } from './records.ts';

/** One period's figures; the previous period's block is faded. */
export function CompareBlock({ period, previous = false }: { period: PeriodFigures; previous?: boolean }) {
  // The two money figures become text here while the counts stay numbers. The names double as
  // React keys, so two rows must not share one.
  const rows: [string, string | number][] = [
    ['Ciro', fmt(period.revenue)],
    ['Sipariş', period.order_count],
    ['Adisyon', period.session_count],
    ['Ort. Adisyon', fmt(period.avg_order)],
  ];
  return (
    <section className={previous ? 'compare-block is-previous' : 'compare-block'} aria-label={period.label}>
      <strong className="compare-label">{period.label}</strong>
      <span className="compare-dates">
        {period.date_from} → {period.date_to}
      </span>
      {rows.map(([name, value]) => (
        <div key={name} className="compare-row">
          <span>{name}</span>
          <strong>{value}</strong>
        </div>
      ))}
    </section>
  );
}
