/*
 * Draws one alert as a card whose look and action both follow is_read: unread gives inline type
 * colours and a button, read gives a class for the grey look and a check mark. The card keeps no
 * state, so a click only calls onMarkRead, and the card changes once its parent passes a record
 * with is_read true.
 */
import { Button } from '../core/ui/Button.tsx';
import { fmtHourMinute } from '../core/format.ts';
import { chipText, eventMetaOf } from './event_meta.ts';
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';

export interface EventAlertCardProps {
  alert: AlertRecord;
  /** This alert's read mark is being sent. */
  marking: boolean;
  onMarkRead: () => void;
}

/** An event alert in its type's colours while unread, grey once read. */
export function EventAlertCard({ alert, marking, onMarkRead }: EventAlertCardProps) {
  // Needed in both states: the chip keeps its type's colours even after the card's own inline
  // colours are dropped.
  const meta = eventMetaOf(alert.alert_type);
  const read = alert.is_read;
  return (
    <div
      className={read ? 'alert-card event-alert event-alert-read' : 'alert-card event-alert'}
      style={read ? undefined : { background: meta.background, borderColor: meta.color }}
    >
      <div className="alert-card-body">
        <span className="event-alert-chip" style={{ background: meta.background, color: meta.color }}>
          {chipText(meta)}
        </span>
        <strong className="alert-title">{alert.title}</strong>
        <p className="alert-message">{alert.message}</p>
        <time className="alert-time" dateTime={alert.created_at}>
          {fmtHourMinute(alert.created_at) ?? ''}
        </time>
      </div>
      {read ? (
        <span className="event-alert-read-mark">✓ Okundu</span>
      ) : (
        <Button small busy={marking} onClick={onMarkRead}>
          Okundu
        </Button>
      )}
    </div>
  );
}
