/* eslint-disable no-restricted-globals -- the venue's event streams: besides api.ts, the one way the panel hears the server */
import { nextTask } from './next_task.ts';
import { createSSEParser, type StreamEvent } from './sse_parser.ts';

export type { StreamEvent } from './sse_parser.ts';

export interface EventStreamCallbacks {
  /** The server answered with a stream. */
  onOpen(): void;
  onEvent(event: StreamEvent): void;
  /**
   * The connection failed, once, whatever the cause: no answer, an answer that is no stream (a
   * refusal), the stream lost or ended by the server, a line past the bound. Nothing follows it.
   */
  onFail(): void;
}

export interface EventStreamConnection {
  /** Ends the connection from our side; nothing is reported after it. */
  close(): void;
}

/**
 * Reading gives way to the page after this long, so that a flood of events never freezes it; the
 * browser's pieces of the body (up to hundreds of KiB) are read in parts of `PIECE_BYTES` for it.
 */
const SLICE_MS = 8;
const PIECE_BYTES = 16 * 1024;

const tooLongText = (max: number) => `SSE satırı çok uzun: ${max} karakterden fazla`;

function isEventStream(response: Response): boolean {
  const type = response.headers.get('content-type') ?? '';
  return type.split(';')[0]!.trim().toLowerCase() === 'text/event-stream';
}

/** Lets the page paint and handle input before going on: a task of its own, never a timer's. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return nextTask();
}

/**
 * One connection to a server's event stream, read with `fetch` (the browser's EventSource cannot bound
 * a line). A GET with no header of ours but `Accept`, so that across origins it stays a simple request,
 * as an EventSource's is; nothing is cached. The body is decoded and parsed piece by piece: a line or
 * an event past `MAX_STREAM_LINE_LENGTH` characters (`sse_parser.ts`) drops the connection, logged.
 * It never reconnects by itself.
 */
export function openEventStream(url: string, callbacks: EventStreamCallbacks): EventStreamConnection {
  const abort = new AbortController();
  let ended = false;
  const end = () => {
    ended = true;
    abort.abort();
  };
  const fail = () => {
    if (ended) return;
    end();
    callbacks.onFail();
  };
  const parser = createSSEParser({
    onEvent: (event) => {
      if (!ended) callbacks.onEvent(event);
    },
    onTooLong: (max) => {
      console.error(`[useSSE] ${tooLongText(max)}`);
      fail();
    },
  });

  const read = async () => {
    const init = { headers: { Accept: 'text/event-stream' }, cache: 'no-store' as const, signal: abort.signal };
    const response = await fetch(url, init);
    if (ended) return;
    if (response.status !== 200 || !isEventStream(response) || !response.body) return fail();
    callbacks.onOpen();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let sliceStart = performance.now();
    while (!ended) {
      const { done, value } = await reader.read();
      if (ended) return;
      if (done) return fail();
      for (let at = 0; at < value.length && !ended; at += PIECE_BYTES) {
        parser.push(decoder.decode(value.subarray(at, at + PIECE_BYTES), { stream: true }));
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
    }
  };
  read().catch(fail);

  return { close: end };
}
