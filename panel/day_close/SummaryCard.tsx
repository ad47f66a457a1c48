import type { SummaryCardValue } from './summary.ts';

/** One figure of the day: a large coloured value over a small label. */
export function SummaryCard({ label, value, tone }: SummaryCardValue) {
  return (
    <div className="summary-card">
      <span className={`summary-card-value summary-card-${tone}`}>{value}</span>
      <span className="summary-card-label">{label}</span>
    </div>
  );
}
