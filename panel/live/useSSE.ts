import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { openEventStream, type EventStreamConnection, type StreamEvent } from '../core/event_stream.ts';
import type { StreamStatus } from '../core/venue_events.ts';

/** The waits before a new connection attempt, by the number of failures since the last opening. */
export const BACKOFF_STEPS = [1000, 2000, 4000, 8000, 16000, 32000] as const;

/** `ms` times a factor drawn uniformly from [0.8, 1.2), to the nearest whole millisecond. */
export function withJitter(ms: number): number {
  return Math.round(ms * (0.8 + Math.random() * 0.4));
}

/** Receives an event's data parsed as JSON, or the raw text when it is not JSON. */
export type SSEHandler = (data: unknown) => void;

export interface SSEOptions {
  /** The stream's absolute address. */
  url: string;
  /** Handlers by event type; "message" stands for events without a name. */
  handlers: Readonly<Record<string, SSEHandler>>;
  onStatusChange?: (status: StreamStatus) => void;
  /** False keeps the client closed; true when not given. */
  enabled?: boolean;
  /** The session's access token, sent as the query key `token`. */
  token?: string;
}

function parsed(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function handlerOf(handlers: SSEOptions['handlers'], type: string): SSEHandler | undefined {
  return Object.hasOwn(handlers, type) ? handlers[type] : undefined;
}

/**
 * The panel's client of a server's event stream. It holds one connection open (`openEventStream`,
 * which bounds its lines), hands each event to the handler of its type (always the newest table's),
 * reports its status, and after a failure connects again after a growing, jittered delay, sending the
 * id of the last event it received. A change of `url`, `enabled`, `token` or `onStatusChange`
 * reconnects at once without reporting the close; the event types listened for are fixed at each such
 * change. Once ended it reports nothing more.
 */
export function useSSE({ url, handlers, onStatusChange, enabled = true, token }: SSEOptions): StreamStatus {
  const [status, setStatus] = useState<StreamStatus>('connecting');
  const latestHandlers = useRef(handlers);
  // Kept for as long as the client lives: across reconnections and changes of the options.
  const lastEventId = useRef('');
  const retryIndex = useRef(0);

  useLayoutEffect(() => {
    latestHandlers.current = handlers;
  });

  useEffect(() => {
    if (!enabled) return;
    let ended = false;
    let connection: EventStreamConnection | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // "message" is listened for through its own handler, looked up at each event like the others.
    const types = new Set([...Object.keys(latestHandlers.current), 'message']);

    const report = (next: StreamStatus) => {
      if (ended) return;
      setStatus(next);
      onStatusChange?.(next);
    };

    const deliver = (event: StreamEvent) => {
      if (event.lastEventId) lastEventId.current = event.lastEventId;
      if (!types.has(event.type)) return;
      const handler = handlerOf(latestHandlers.current, event.type);
      if (!handler) return;
      try {
        handler(parsed(event.data));
      } catch (error) {
        console.error('[useSSE]', event.type, error);
      }
    };

    const connect = () => {
      retry = undefined;
      if (ended) return;
      const address = new URL(url, window.location.href);
      if (token) address.searchParams.set('token', token);
      if (lastEventId.current) address.searchParams.set('lastEventId', lastEventId.current);
      report('connecting');
      connection = openEventStream(address.toString(), {
        onOpen: () => {
          retryIndex.current = 0;
          report('connected');
        },
        onEvent: deliver,
        onFail: fail,
      });
    };

    const fail = () => {
      connection = null;
      report('disconnected');
      const delay = withJitter(BACKOFF_STEPS[retryIndex.current] ?? BACKOFF_STEPS[5]);
      retryIndex.current = Math.min(retryIndex.current + 1, BACKOFF_STEPS.length - 1);
      retry = setTimeout(connect, delay);
    };

    connect();
    return () => {
      ended = true;
      clearTimeout(retry);
      connection?.close();
      connection = null;
    };
  }, [url, enabled, token, onStatusChange]);

  return status;
}
