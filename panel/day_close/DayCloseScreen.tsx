import { useState } from 'react';
import type { ScreenProps } from '../core/screen.ts';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';
import { TODAY } from './alert_dates.ts';
import { CLOSE_DAY_QUESTION, openTablesOf } from './close_day.ts';
import { CloseCheck } from './CloseCheck.tsx';
import { CloseSettingsCard } from './CloseSettingsCard.tsx';
import { OpenTablesModal } from './OpenTablesModal.tsx';
import { closeDay, getTodaySummary } from './requests.ts';
import type { DaySummaryRead } from './schemas.ts';
import { SoldOutCard } from './SoldOutCard.tsx';
import { closedBanner, isClosed, summaryCards } from './summary.ts';
import { SummaryCard } from './SummaryCard.tsx';
import { WeekdayComparison } from './WeekdayComparison.tsx';
import './day_close.css';

/**
 * "Gün Sonu": today's figures beside the same weekday of the weeks before, whether and how the day
 * was closed, the check before the close and the manual close, the sold-out products to put back on
 * sale once it is closed, and the automatic close's settings. The summary, each part of the check and
 * the settings load on their own, each with its spinner: a failed summary load shows no cards (the
 * check and the close are still offered), a failed part or settings load its notice in its place.
 *
 * The business day is the summary's `date` (the venue's, in its time zone); a summary without one, or
 * none, leaves the computer's date.
 */
export function DayCloseScreen({ onNavigate }: ScreenProps) {
  const [summary, setSummary] = useState<DaySummaryRead | null>(null);
  const summaryLoad = useScreenLoad({
    request: getTodaySummary(),
    onLoaded: setSummary,
    fallback: 'Özet yüklenemedi.',
    failures: 'quiet',
    onFailed: () => setSummary(null),
  });
  const { run, busy: closing } = useChange();
  /** The tables of the latest refusal: in the dialog until it is closed, in the check from then on. */
  const [refused, setRefused] = useState<string[]>([]);
  const [refusalShown, setRefusalShown] = useState(false);
  /** Counts the refusals: each loads the check again, the state that refused the close having changed since. */
  const [refusals, setRefusals] = useState(0);

  const handleCloseDay = () =>
    run({
      confirm: CLOSE_DAY_QUESTION,
      send: closeDay(),
      success: 'Gün sonu bilgileri e-posta olarak gönderilmiştir.',
      fallback: 'Gün kapatılamadı.',
      onRefused: (error) => {
        const tables = openTablesOf(error);
        if (tables === null) return false;
        setRefused(tables);
        setRefusalShown(true);
        setRefusals((n) => n + 1);
        return true;
      },
      then: (answer) => {
        if (answer) setSummary(answer.summary);
        else summaryLoad.reload();
      },
    });

  const closed = summary !== null && isClosed(summary);
  const date = summary?.date ?? TODAY();
  return (
    <div className="screen day-close-screen">
      <h1 className="screen-title">Gün Sonu</h1>
      <div className="day-close-columns">
        <div className="day-close-main">
          {summaryLoad.loading ? (
            <CenteredSpinner size={28} />
          ) : (
            <>
              <section className="day-close-summary" aria-label="Günün özeti">
                {summary && closed && <p className="day-close-banner">{closedBanner(summary)}</p>}
                {summary && (
                  <div className="summary-cards">
                    {summaryCards(summary).map((card) => (
                      <SummaryCard key={card.label} {...card} />
                    ))}
                  </div>
                )}
                {summary && (
                  <WeekdayComparison
                    key={date}
                    date={date}
                    revenue={summary.total_revenue}
                    orders={summary.total_orders}
                  />
                )}
              </section>
              {!closed && (
                <CloseCheck key={`${date}:${refusals}`} date={date} refused={refused} onNavigate={onNavigate} />
              )}
              {!closed && (
                <Button variant="danger" busy={closing} spinnerOnly onClick={() => void handleCloseDay()}>
                  Günü Kapat
                </Button>
              )}
              {closed && <SoldOutCard />}
            </>
          )}
        </div>
        <CloseSettingsCard />
      </div>
      {refusalShown && <OpenTablesModal tables={refused} onClose={() => setRefusalShown(false)} />}
    </div>
  );
}
