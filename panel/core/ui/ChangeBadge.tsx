import { pctColor, pctLabel } from '../format.ts';

/** A change's name over its value: an arrow up in green, down in red, a grey "—" without a value. */
export function ChangeBadge({ label, change }: { label: string; change: number | null }) {
  return (
    <div className="change-badge">
      <span className="change-badge-label">{label}</span>
      <strong className="change-badge-value" style={{ color: pctColor(change) }}>
        {pctLabel(change)}
      </strong>
    </div>
  );
}
