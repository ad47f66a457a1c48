import { useState } from 'react';
import { fmt, fmtTenths, fmtWeekday } from '../core/format.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { ChangeBadge } from '../core/ui/ChangeBadge.tsx';
import { getDayFigures } from './requests.ts';
import type { DayFiguresRead } from './schemas.ts';
import {
  changeAgainst,
  sameWeekdaysBefore,
  WEEKS_BACK,
  weekdayAverage,
  type WeekdayAverage,
} from './weekday_average.ts';

interface WeekdayComparisonProps {
  /** The business day shown, YYYY-MM-DD. */
  date: string;
  revenue: number;
  orders: number;
}

/**
 * The four dates' daily reports side by side: one that fails, or does not read, counts as a day
 * without data.
 */
const loadWeekdays =
  (dates: readonly string[]) =>
  async (token: string): Promise<(DayFiguresRead | null)[]> => {
    const answers = await Promise.allSettled(dates.map((date) => getDayFigures(date)(token)));
    return answers.map((answer) => (answer.status === 'fulfilled' ? answer.value : null));
  };

/**
 * "Son 4 Cuma ortalaması: …": the day's revenue and order count beside their average over the same
 * weekday of the four weeks before, with today's change as the reports' badges. Days without data are
 * left out of the average (the line says of how many days it is when fewer); with none it shows nothing.
 */
export function WeekdayComparison({ date, revenue, orders }: WeekdayComparisonProps) {
  const [average, setAverage] = useState<WeekdayAverage | null>(null);
  useScreenLoad({
    request: loadWeekdays(sameWeekdaysBefore(date)),
    onLoaded: (days) => setAverage(weekdayAverage(days)),
    fallback: '',
    failures: 'quiet',
  });
  const weekday = fmtWeekday(date);
  if (!average || !weekday) return null;
  return (
    <section className="weekday-compare" aria-label="Haftanın aynı günü">
      <p className="weekday-compare-line">
        Son {WEEKS_BACK} {weekday} ortalaması: <strong>{fmt(average.revenue)}</strong> ·{' '}
        <strong>{fmtTenths(average.orders)} sipariş</strong>
        {average.days < WEEKS_BACK && <span className="muted"> ({average.days} günün ortalaması)</span>}
      </p>
      <div className="weekday-compare-changes">
        <ChangeBadge label="Ciro" change={changeAgainst(revenue, average.revenue)} />
        <ChangeBadge label="Sipariş" change={changeAgainst(orders, average.orders)} />
      </div>
    </section>
  );
}
