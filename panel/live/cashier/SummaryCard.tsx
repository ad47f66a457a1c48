export interface SummaryCardProps {
  label: string;
  /** The total as shown (₺1250.50). */
  value: string;
  color: string;
  count: number;
}

/** One of the cash desk's two totals: a small grey label, the value large in its colour, the count. */
export function SummaryCard({ label, value, color, count }: SummaryCardProps) {
  return (
    <section className="summary-card" aria-label={label}>
      <span className="summary-card-label">{label}</span>
      <span className="summary-card-value" style={{ color }}>
        {value}
      </span>
      <span className="summary-card-count">{count} işlem</span>
    </section>
  );
}
