/*
 * Steps through dates one day at a time without keeping a date of its own: the parent passes the
 * shown date and gets each click back as a shift in days or a return to today. Both arrows are
 * limited by comparing the dates as text, which works because YYYY-MM-DD sorts in calendar order.
 */
import { Button } from '../core/ui/Button.tsx';
import { backLimit, formatDisplayDate } from './alert_dates.ts';

export interface DateStepperProps {
  /** YYYY-MM-DD. */
  date: string;
  /**
   * In the same form as `date`, since the two are compared as text.
   */
  today: string;
  onShift: (days: number) => void;
  onToday: () => void;
}

/** "‹", the date's label, "›", and "Bugün" while another date is shown; 30 days back at most. */
export function DateStepper({ date, today, onShift, onToday }: DateStepperProps) {
  const isToday = date === today;
  return (
    <div className="date-stepper">
      <button
        type="button"
        className="date-stepper-step"
        aria-label="Önceki gün"
        disabled={date <= backLimit()}
        onClick={() => onShift(-1)}
      >
        ‹
      </button>
      <span className={isToday ? 'date-stepper-label date-stepper-today' : 'date-stepper-label'}>
        {formatDisplayDate(date)}
      </span>
      <button
        type="button"
        className="date-stepper-step"
        aria-label="Sonraki gün"
        disabled={date >= today}
        onClick={() => onShift(1)}
      >
        ›
      </button>
      {!isToday && (
        <Button small variant="outline" onClick={onToday}>
          Bugün
        </Button>
      )}
    </div>
  );
}
