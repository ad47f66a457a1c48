import { useEffect, useRef } from 'react';
import { playNewOrder, playReminder, playWaiterCall } from './sounds.ts';

/** An arrival nobody has handled or seen rings again this often, with the reminder's sound. */
export const REMINDER_MS = 60_000;

/**
 * The orders screen's sounds, from its alerts (the `alertKey`s of arrivals nobody has handled or seen):
 * a new arrival rings at once, once per kind (a call just after an order's sound), and the reminder
 * rings every `REMINDER_MS` while any alert is left. They go on while the screen is hidden.
 */
export function useArrivalSounds(alerts: ReadonlySet<string>): void {
  const heard = useRef(alerts);
  useEffect(() => {
    const fresh = [...alerts].filter((key) => !heard.current.has(key));
    heard.current = alerts;
    const order = fresh.some((key) => key.startsWith('order:'));
    if (order) playNewOrder();
    if (fresh.some((key) => key.startsWith('call:'))) playWaiterCall(order ? 0.45 : 0);
  }, [alerts]);

  const ringing = alerts.size > 0;
  useEffect(() => {
    if (!ringing) return;
    const timer = setInterval(() => playReminder(), REMINDER_MS);
    return () => clearInterval(timer);
  }, [ringing]);
}
