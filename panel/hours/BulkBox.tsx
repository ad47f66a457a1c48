import { Button } from '../core/ui/Button.tsx';

export interface BulkTimes {
  opensAt: string;
  closesAt: string;
}

interface BulkLineProps {
  label: string;
  times: BulkTimes;
  onChange: (times: BulkTimes) => void;
  onApply: () => void;
}

function BulkLine({ label, times, onChange, onApply }: BulkLineProps) {
  return (
    <div className="hours-bulk-line" role="group" aria-label={label}>
      <span className="hours-bulk-label">{label}</span>
      <input
        type="time"
        className="input hours-time"
        aria-label={`${label} açılış`}
        value={times.opensAt}
        onChange={(e) => onChange({ ...times, opensAt: e.target.value })}
      />
      <span aria-hidden="true">–</span>
      <input
        type="time"
        className="input hours-time"
        aria-label={`${label} kapanış`}
        value={times.closesAt}
        onChange={(e) => onChange({ ...times, closesAt: e.target.value })}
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
