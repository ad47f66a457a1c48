import { useEffect, useRef } from 'react';
import { playNewOrder, playReminder, playWaiterCall } from './sounds.ts';

/** An arrival nobody has handled or seen rings again this often, with the reminder's sound. */
export const REMINDER_MS = 60_000;

/**
 * An arrival this soon after the one before it, of its kind, shares that one's sound: a burst of
 * arrivals (a busy moment, the events replayed after a reconnection) rings once, however long it takes
 * to come in, rather than once a frame or once an event.
 */
export const SHARED_SOUND_MS = 2000;

type Kind = 'order' | 'call';

/**
 * The orders screen's sounds, from its alerts (the `alertKey`s of arrivals nobody has handled or seen):
 * a new arrival rings at once, once per kind (a call just after an order's sound), unless it shares
 * the sound of an arrival just before it; the reminder rings every `REMINDER_MS` while any alert is
 * left. They go on while the screen is hidden.
 */
export function useArrivalSounds(alerts: ReadonlySet<string>): void {
  const heard = useRef(alerts);
  const lastArrival = useRef<Record<Kind, number>>({ order: -Infinity, call: -Infinity });
  useEffect(() => {
    const fresh = [...alerts].filter((key) => !heard.current.has(key));
    heard.current = alerts;
    const now = Date.now();
    const rings = (kind: Kind) => {
      if (!fresh.some((key) => key.startsWith(`${kind}:`))) return false;
      const shared = now - lastArrival.current[kind] < SHARED_SOUND_MS;
      lastArrival.current[kind] = now;
      return !shared;
    };
    const order = rings('order');
    if (order) playNewOrder();
    if (rings('call')) playWaiterCall(order ? 0.45 : 0);
  }, [alerts]);

  const ringing = alerts.size > 0;
  useEffect(() => {
    if (!ringing) return;
    const timer = setInterval(() => playReminder(), REMINDER_MS);
    return () => clearInterval(timer);
  }, [ringing]);
}
