/*
 * Turns one happy hour rule into a table row, using the label helpers of `rules.ts` for its
 * discount and days. Clicks are only reported to the parent, which owns the rule and decides what
 * to send.
 */
import { Button } from '../core/ui/Button.tsx';
import type { HappyHourRule } from './records.ts';
import { DAY_LABELS, discountText } from './rules.ts';

export interface RuleRowProps {
  rule: HappyHourRule;
  /** The targeted category's or product's name, or the rule's `target_id`. */
  target: string;
  /**
   * The callbacks take no argument: the parent has already bound them to this row's rule.
   */
  onToggleActive: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** One rule of the list: display and buttons, no requests. An inactive rule is dimmed. */
export function RuleRow({ rule, target, onToggleActive, onEdit, onDelete }: RuleRowProps) {
  // The checkbox follows the rule, not the click, so it moves only when the parent passes in a
  // changed rule.
  const active = rule.is_active;
  // An empty name would leave a blank cell, so a dash takes its place, in the tooltip as well.
  const name = rule.name === '' ? '—' : rule.name;
  // Each entry is an index into `DAY_LABELS`. All labels are drawn and the included ones
  // highlighted; the spoken label lists just the included days.
  const { days } = rule;
  return (
    <tr className={active ? 'hh-rule' : 'hh-rule hh-rule-inactive'}>
      <td>
        <span className="hh-name" title={name}>
          {name}
        </span>
      </td>
      <td>{rule.scope === 'category' ? 'Kategori' : 'Ürün'}</td>
      <td>
        <span className="hh-target" title={target}>
          {target}
        </span>
      </td>
      <td className="hh-nowrap">{discountText(rule)}</td>
      <td>
        <span className="hh-day-marks" aria-label={`Günler: ${days.map((d) => DAY_LABELS[d]).join(', ')}`}>
          {DAY_LABELS.map((label, day) => (
            <span
              key={label}
              className={days.includes(day) ? 'hh-day-mark hh-day-mark-on' : 'hh-day-mark'}
              aria-hidden="true"
            >
              {label}
            </span>
          ))}
        </span>
      </td>
      <td className="hh-nowrap">{`${rule.start_time} – ${rule.end_time}`}</td>
      <td>
        <label className="hh-check">
          <input type="checkbox" checked={active} onChange={onToggleActive} />
          {active ? 'Aktif' : 'Pasif'}
        </label>
      </td>
      <td className="hh-actions">
        <Button variant="ghost" small aria-label="Düzenle" title="Düzenle" onClick={onEdit}>
          ✏️
        </Button>
        <Button variant="danger" small aria-label="Sil" title="Sil" onClick={onDelete}>
          🗑
        </Button>
      </td>
    </tr>
  );
}
