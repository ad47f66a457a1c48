export interface KpiCardProps {
  label: string;
  value: string;
  color: string;
  /** The day's three main figures: a bigger value. */
  large?: boolean;
  /** Past its threshold: framed in its colour. */
  alert?: boolean;
}

/** One figure: the value above a small grey label. */
export function KpiCard({ label, value, color, large = false, alert = false }: KpiCardProps) {
  // The alert frame is the figure's colour at about one third (alpha byte 0x55).
  const frame = alert ? { border: `1.5px solid ${color}55` } : undefined;
  return (
    <section
      className={`kpi-card ${large ? 'kpi-card-large' : ''}`}
      aria-label={label}
      data-alert={alert}
      style={frame}
    >
      <span className="kpi-card-value" style={{ color }}>
        {value}
      </span>
      <span className="kpi-card-label">{label}</span>
    </section>
  );
}
