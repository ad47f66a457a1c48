/*
 * Draws one day of the week from the `DayRow` it is given and keeps no state of its own. Edits of
 * the times and of the box go up through the single `onChange`, and the new values come back as
 * props.
 */
import { Pill } from '../core/ui/Pill.tsx';
import { TimeRangeInputs } from './TimeRangeInputs.tsx';
import { DAY_NAMES, WEEKEND, type DayField, type DayRow } from './day_rows.ts';

export interface HoursRowProps {
  row: DayRow;
  /**
   * The type parameter ties the value to the field: a time field takes its string, `is_closed` a
   * boolean.
   */
  onChange: <F extends DayField>(field: F, value: DayRow[F]) => void;
}

/** One day: its name, its two times (usable only while open) and the "Açık" box. */
export function HoursRow({ row, onChange }: HoursRowProps) {
  const name = DAY_NAMES[row.day_of_week] ?? '';
  // A false flag leaves `false` in the list, which `filter(Boolean)` drops. A closed, unsaved day
  // gives "hours-row hours-row-closed hours-row-dirty".
  const classes = ['hours-row', row.is_closed && 'hours-row-closed', row.dirty && 'hours-row-dirty'];
  return (
    <div className={classes.filter(Boolean).join(' ')} role="row" aria-label={name}>
      <span className="hours-cell-day" role="rowheader">
        <span className="hours-day-name">{name}</span>
        {row.dirty && <span className="hours-dirty-dot" role="img" aria-label="Kaydedilmedi" />}
        {(WEEKEND as readonly number[]).includes(row.day_of_week) && <Pill tone="purple">HF</Pill>}
      </span>
      <span className="hours-cell-time" role="cell">
        <TimeRangeInputs
          label={name}
          opensAt={row.opens_at}
          closesAt={row.closes_at}
          disabled={row.is_closed}
          onOpensAtChange={(value) => onChange('opens_at', value)}
          onClosesAtChange={(value) => onChange('closes_at', value)}
        />
      </span>
      <span className="hours-cell-open" role="cell">
        <input
          type="checkbox"
          aria-label={`${name} açık`}
          checked={!row.is_closed}
          onChange={(e) => onChange('is_closed', !e.target.checked)}
        />
      </span>
    </div>
  );
}
