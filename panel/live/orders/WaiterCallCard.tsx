import { memo } from 'react';
import { labelOf } from '../../core/table_names.tsx';
import { Button } from '../../core/ui/Button.tsx';
import { timeOf } from './format.ts';
import type { WaiterCall } from './records.ts';
import { callStatusLook, StatusBadge } from './StatusBadge.tsx';

export interface WaiterCallCardProps {
  call: WaiterCall;
  /** The table as the screen names it (`useTableLabel`); without it, the call's own name. */
  table?: string;
  onAnswer: () => void;
  /** The answer is being sent. */
  answering?: boolean;
}

/** One waiter call: the table, what the guest asked for, when, and "Yanıtla ✓" while it is open. */
export const WaiterCallCard = memo(function WaiterCallCard({
  call,
  table = labelOf(null, call.table_id, call.table_name),
  onAnswer,
  answering = false,
}: WaiterCallCardProps) {
  return (
    <article className="order-card" aria-label={`Garson çağrısı: ${table}`}>
      <div className="order-card-top">
        <div className="order-card-main">
          <div className="order-card-line">
            <strong className="order-card-table" title={table}>
              🙋 {table}
            </strong>
            <StatusBadge look={callStatusLook(call.status)} />
            {call.reason && <span className="call-reason">{call.reason}</span>}
          </div>
          <div className="order-card-meta">
            Çağrı {timeOf(call.created_at)}
            {call.answered_at && ` — yanıt ${timeOf(call.answered_at)}`}
          </div>
        </div>
        <div className="order-card-actions">
          {call.status === 'open' && (
            <Button small onClick={onAnswer} busy={answering}>
              Yanıtla ✓
            </Button>
          )}
        </div>
      </div>
    </article>
  );
});
