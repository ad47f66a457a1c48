import { useEffect, useEffectEvent } from 'react';
import { useSession } from '../../core/session.tsx';
import { paymentStreamUrl } from './requests.ts';

export type PaymentEvent = 'payment.captured' | 'payment.voided';

const EVENTS: readonly PaymentEvent[] = ['payment.captured', 'payment.voided'];

/** The event's data as JSON, or undefined when it is none. */
function parsed(data: unknown): { value: unknown } | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    return { value: JSON.parse(data) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The cash desk's own connection to the venue's orders stream, for its payment events: open while the
 * screen is shown with a session, opened again with the new token whenever the session record
 * changes. Failures are left to the browser's own reconnection; a stream the server refused stays
 * closed until the session changes. `onEvent` gets the event's `payment_id` (undefined when the data
 * names none); an event whose data is not JSON reaches nobody.
 */
export function usePaymentStream(onEvent: (type: PaymentEvent, paymentId: string | undefined) => void): void {
  const { session } = useSession();
  const deliver = useEffectEvent((type: PaymentEvent, event: MessageEvent) => {
    const data = parsed(event.data);
    if (!data) return;
    const id = (data.value as { payment_id?: unknown } | null)?.payment_id;
    onEvent(type, typeof id === 'string' ? id : undefined);
  });

  useEffect(() => {
    if (!session) return;
    const source = new EventSource(paymentStreamUrl(session.venueId, session.accessToken));
    const listeners = EVENTS.map((type) => [type, (event: MessageEvent) => deliver(type, event)] as const);
    for (const [type, listener] of listeners) source.addEventListener(type, listener);
    return () => {
      for (const [type, listener] of listeners) source.removeEventListener(type, listener);
      source.close();
    };
  }, [session]);
}
