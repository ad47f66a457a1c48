/*
 * Draws the bulk box: two lines, weekdays and weekend, each with a time range and an "Uygula"
 * button. It holds no state. Edits go up through the change callbacks and come back as props,
 * while the button only signals that the times should be applied.
 */
import { Button } from '../core/ui/Button.tsx';
import { TimeRangeInputs } from './TimeRangeInputs.tsx';

export interface BulkTimes {
  opensAt: string;
  closesAt: string;
}

interface BulkLineProps {
  label: string;
  times: BulkTimes;
  /**
   * Receives the whole pair, not just the edited half: with 09:00 to 22:00 shown, a new closing
   * time of 23:00 arrives as 09:00 and 23:00.
   */
  onChange: (times: BulkTimes) => void;
  /**
   * Carries no times, so the owner applies the pair it currently holds for this line.
   */
  onApply: () => void;
}

function BulkLine({ label, times, onChange, onApply }: BulkLineProps) {
  return (
    <div className="hours-bulk-line" role="group" aria-label={label}>
      <span className="hours-bulk-label">{label}</span>
      <TimeRangeInputs
        label={label}
        opensAt={times.opensAt}
        closesAt={times.closesAt}
        onOpensAtChange={(opensAt) => onChange({ ...times, opensAt })}
        onClosesAtChange={(closesAt) => onChange({ ...times, closesAt })}
      />
      <Button variant="outline" small onClick={onApply}>
        Uygula
      </Button>
    </div>
  );
}

export interface BulkBoxProps {
  weekday: BulkTimes;
  weekend: BulkTimes;
  onWeekdayChange: (times: BulkTimes) => void;
  onWeekendChange: (times: BulkTimes) => void;
  onApplyWeekday: () => void;
  onApplyWeekend: () => void;
}

/** "Toplu Ayar": the same times for the weekdays, or for the weekend, set on the rows at once. */
export function BulkBox(props: BulkBoxProps) {
  return (
    <section className="hours-bulk" aria-label="Toplu Ayar">
      <h3 className="hours-bulk-title">Toplu Ayar</h3>
      <BulkLine
        label="Hafta içi"
        times={props.weekday}
        onChange={props.onWeekdayChange}
        onApply={props.onApplyWeekday}
      />
      <BulkLine
        label="Hafta sonu"
        times={props.weekend}
        onChange={props.onWeekendChange}
        onApply={props.onApplyWeekend}
      />
    </section>
  );
}
