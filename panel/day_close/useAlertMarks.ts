import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useChange } from '../core/useChange.ts';
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';
import { markAlertRead } from './requests.ts';

/**
 * Read marks, one at a time: while one runs, another "Okundu" and "✓ Tümünü okundu işaretle" are
 * ignored. Marking all marks the alerts unread at the press, in list order, each after the previous
 * one has ended; a failure shows its toast and the next one follows.
 */
export function useAlertMarks(events: readonly AlertRecord[], setEvents: Dispatch<SetStateAction<AlertRecord[]>>) {
  const { run } = useChange();
  const [markingId, setMarkingId] = useState<string | null>(null);
  const marking = useRef(false);

  async function mark(alert: AlertRecord) {
    setMarkingId(alert.id);
    await run({
      send: markAlertRead(alert.id),
      fallback: 'İşaretlenemedi.',
      then: (updated) => {
        if (updated) setEvents((list) => list.map((a) => (a.id === alert.id ? updated : a)));
      },
    });
    setMarkingId(null);
  }

  async function exclusively(marks: () => Promise<void>) {
    if (marking.current) return;
    marking.current = true;
    try {
      await marks();
    } finally {
      marking.current = false;
    }
  }

  const markRead = (alert: AlertRecord) => exclusively(() => mark(alert));

  const markAllRead = () => {
    const unread = events.filter((a) => !a.is_read);
    return exclusively(async () => {
      for (const alert of unread) await mark(alert);
    });
  };

  return { markingId, markRead, markAllRead };
}
