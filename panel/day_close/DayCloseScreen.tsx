import { useState } from 'react';
import { useChange } from '../core/useChange.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { useToast } from '../core/toast.tsx';
import { Button } from '../core/ui/Button.tsx';
import { CenteredSpinner } from '../core/ui/Spinner.tsx';
import { CLOSE_DAY_QUESTION, openTablesOf, openTablesText } from './close_day.ts';
import { CloseSettingsCard } from './CloseSettingsCard.tsx';
import { closeDay, getTodaySummary } from './requests.ts';
import type { DaySummaryRead } from './schemas.ts';
import { closedBanner, isClosed, summaryCards } from './summary.ts';
import { SummaryCard } from './SummaryCard.tsx';
import './day_close.css';

/**
 * "Gün Sonu": today's figures, whether and how the day was closed, the manual close, and the automatic
 * close's settings. The summary and the settings load on their own, each with its spinner: a failed
 * summary load shows no cards (the close is still offered), a failed settings load its notice in the card.
 */
export function DayCloseScreen() {
  const [summary, setSummary] = useState<DaySummaryRead | null>(null);
  const summaryLoad = useScreenLoad({
    request: getTodaySummary(),
    onLoaded: setSummary,
    fallback: 'Özet yüklenemedi.',
    failures: 'quiet',
    onFailed: () => setSummary(null),
  });
  const { run, busy: closing } = useChange();
  const { showToast } = useToast();

  const handleCloseDay = () =>
    run({
      confirm: CLOSE_DAY_QUESTION,
      send: closeDay(),
      success: 'Gün sonu bilgileri e-posta olarak gönderilmiştir.',
      fallback: 'Gün kapatılamadı.',
      onRefused: (error) => {
        const tables = openTablesOf(error);
        if (tables === null) return false;
        showToast(openTablesText(tables), true);
        return true;
      },
      then: (answer) => {
        if (answer) setSummary(answer.summary);
        else summaryLoad.reload();
      },
    });

  const closed = summary !== null && isClosed(summary);
  return (
    <div className="screen day-close-screen">
      <h1 className="screen-title">Gün Sonu</h1>
      <div className="day-close-columns">
        <section className="day-close-summary" aria-label="Günün özeti">
          {summaryLoad.loading ? (
            <CenteredSpinner size={28} />
          ) : (
            <>
              {summary && closed && <p className="day-close-banner">{closedBanner(summary)}</p>}
              {summary && (
                <div className="summary-cards">
                  {summaryCards(summary).map((card) => (
                    <SummaryCard key={card.label} {...card} />
                  ))}
                </div>
              )}
              {!closed && (
                <Button variant="danger" busy={closing} spinnerOnly onClick={() => void handleCloseDay()}>
                  Günü Kapat
                </Button>
              )}
            </>
          )}
        </section>
        <CloseSettingsCard />
      </div>
    </div>
  );
}
