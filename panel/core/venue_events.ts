import { createContext } from 'react';
import type { VenueEvents, VenueEventType } from '../../common/wire/events.ts';
import { readCall, readOrder, readPaymentEvent } from './live_records.ts';

/** Status of the connection to the venue's live events. */
export type StreamStatus = 'connecting' | 'connected' | 'disconnected';

export type VenueEventHandler<K extends VenueEventType> = (data: VenueEvents[K]) => void;

/** How each event's data is read; an answer of null is data that is no such event. */
const READERS: { [K in VenueEventType]: (raw: unknown) => VenueEvents[K] | null } = {
  'order.created': readOrder,
  'order.updated': readOrder,
  'waiter_call.created': readCall,
  'waiter_call.answered': readCall,
  'payment.captured': readPaymentEvent,
  'payment.voided': readPaymentEvent,
};

/** Every event type of the stream, once: what the one connection listens for. */
export const VENUE_EVENT_TYPES = Object.keys(READERS) as VenueEventType[];

type Handler = (data: unknown) => void;

/**
 * Where the one connection to the venue's live events meets the screens that follow it. Each event is
 * read once into its type as it enters (one that cannot be read is logged and reaches nobody), then
 * handed to every handler of its type; a handler that fails spoils neither the others nor the
 * connection. Every status the connection reports is handed to the status watchers.
 */
export class VenueEventHub {
  private readonly handlers = new Map<VenueEventType, Set<Handler>>();
  private readonly watchers = new Set<(status: StreamStatus) => void>();

  /** Follows one event type; answers the function that stops following it. */
  on<K extends VenueEventType>(type: K, handler: VenueEventHandler<K>): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    const entry = handler as Handler;
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Follows the connection's statuses, each as it is reported; answers the function that stops. */
  onStatus(watcher: (status: StreamStatus) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** An event as the stream delivered it: its data parsed as JSON, or its text when it is not JSON. */
  readonly deliver = (type: VenueEventType, raw: unknown): void => {
    const data = READERS[type](raw);
    if (data === null) {
      console.info(`[VenueEvents] Okunamayan olay yok sayıldı: ${type}`);
      return;
    }
    for (const handler of [...(this.handlers.get(type) ?? [])]) {
      try {
        handler(data);
      } catch (error) {
        console.error('[VenueEvents]', type, error);
      }
    }
  };

  readonly reportStatus = (status: StreamStatus): void => {
    for (const watcher of [...this.watchers]) watcher(status);
  };
}

export interface VenueEventConnection {
  /** The status last reported. */
  status: StreamStatus;
  hub: VenueEventHub;
}

/** Given by the application frame, which holds the one connection (`panel/app/VenueEventsProvider.tsx`). */
export const VenueEventsContext = createContext<VenueEventConnection | null>(null);
