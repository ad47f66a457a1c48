/*
 * Shows the alerts of one chosen day and lets the user change the day or mark events read. A
 * single request brings the whole list for that date, and the answer is split into two states, one
 * for each column. Marking works on the event state alone, through a hook that is handed both the
 * list and its setter. A change of day sets the date and then asks for a reload; the stepper's
 * moves are checked against the date limits first.
 */
import { useState } from 'react';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { backLimit, formatDisplayDate, shiftedDate, TODAY } from './alert_dates.ts';
import { isStockAlert } from './alert_list.ts';
import { DateStepper } from './DateStepper.tsx';
import { EventAlertCard } from './EventAlertCard.tsx';
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';
import { listAlerts } from './requests.ts';
import { StockAlertCard } from './StockAlertCard.tsx';
import { useAlertMarks } from './useAlertMarks.ts';
import { useToday } from './useToday.ts';
import './alerts.css';

/**
 * "Uyarılar": the alerts of one day, stock alerts on the left (they stand until the stock is refilled)
 * and event alerts on the right, which staff mark read. Opens on today; steps back up to 30 days.
 */
export function AlertsScreen() {
  // TODAY is passed as a function, so React calls it for the first render only.
  const [date, setDate] = useState(TODAY);
  const [stock, setStock] = useState<AlertRecord[]>([]);
  const [events, setEvents] = useState<AlertRecord[]>([]);
  const load = useScreenLoad({
    request: listAlerts(date),
    onLoaded: (alerts) => {
      // One predicate and its negation split the list, so an alert lands in exactly one column,
      // and whatever the predicate turns down counts as an event.
      setStock(alerts.filter(isStockAlert));
      setEvents(alerts.filter((a) => !isStockAlert(a)));
    },
    fallback: 'Uyarılar yüklenemedi.',
  });
  const { markingId, markRead, markAllRead } = useAlertMarks(events, setEvents);
  const today = useToday();

  function showDate(next: string) {
    setDate(next);
    load.reload();
  }

  function shiftDate(days: number) {
    const next = shiftedDate(date, days);
    // Both limits are inclusive: a step onto today or onto the limit itself passes, and one beyond
    // leaves date and lists alone. Strings compare in calendar order only when dates are
    // year-first and zero-padded, as in '2026-03-05' < '2026-03-12'.
    if (next > TODAY() || next < backLimit()) return;
    showDate(next);
  }

  const isToday = date === today;
  // Stock alerts do not count here, and an empty list gives false, so the mark-all button needs at
  // least one unread event.
  const hasUnread = events.some((a) => !a.is_read);
  return (
    <div className="screen alerts-screen">
      <h1 className="screen-title">Uyarılar</h1>
      <ScreenView load={load} spinnerSize={28} className="alerts-columns">
        <section className="alerts-column" aria-labelledby="stock-alerts-heading">
          <header className="alerts-column-header">
            <h2 id="stock-alerts-heading" className="alerts-column-title">
              📦 Stok Uyarıları
            </h2>
            <span className="muted alerts-column-hint">Stok dolana kadar görünür</span>
          </header>
          {stock.length === 0 ? (
            <p className="muted">Stok uyarısı yok ✓</p>
          ) : (
            stock.map((alert, i) => <StockAlertCard key={`${alert.id}:${i}`} alert={alert} />)
          )}
        </section>
        <section className="alerts-column" aria-labelledby="event-alerts-heading">
          <header className="alerts-column-header">
            <h2 id="event-alerts-heading" className="alerts-column-title">
              🔔 Bildirimler
            </h2>
            <DateStepper date={date} today={today} onShift={shiftDate} onToday={() => showDate(TODAY())} />
            {hasUnread && (
              <Button small variant="outline" onClick={() => void markAllRead()}>
                ✓ Tümünü okundu işaretle
              </Button>
            )}
          </header>
          {events.length === 0 ? (
            <p className="muted">
              {isToday ? 'Bugün bildirim yok.' : `${formatDisplayDate(date)} tarihinde bildirim yok.`}
            </p>
          ) : (
            events.map((alert, i) => (
              <EventAlertCard
                key={`${alert.id}:${i}`}
                alert={alert}
                marking={markingId === alert.id}
                onMarkRead={() => void markRead(alert)}
              />
            ))
          )}
        </section>
      </ScreenView>
    </div>
  );
}
