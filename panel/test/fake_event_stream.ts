import { nextTurn } from './next_turn.ts';

/**
 * The one fake of the servers' event streams for panel tests. While installed, every request the page
 * makes for an event stream (its `Accept` is text/event-stream) is held here and recorded, and the
 * test plays the server: answers it with a stream, sends events or raw text on it, refuses it, makes
 * it fail or end. Every other request goes to the runtime's own fetch (the simulator).
 *
 * The page reads what it is sent through its real reader and parser. Each step answers once the page
 * has taken it in (after the page's microtasks and one turn of the event loop that fake timers do not
 * hold), so a test awaits it inside `act`: `await act(() => stream.open())`.
 */
export interface EventOptions {
  /** The event's name; "message" (the default) is an event without one. */
  type?: string;
  id?: string;
}

/** One event as a server writes it on the stream. */
export function eventText(data: string, { type = 'message', id }: EventOptions = {}): string {
  const lines = type === 'message' ? [] : [`event: ${type}`];
  if (id !== undefined) lines.push(`id: ${id}`);
  for (const line of data.split('\n')) lines.push(`data: ${line}`);
  return `${lines.join('\n')}\n\n`;
}

export class FakeStream {
  readonly url: string;
  private answered = false;
  private ended = false;
  private aborted = false;
  private body: ReadableStreamDefaultController<Uint8Array> | null = null;
  private resolve!: (response: Response) => void;
  private reject!: (error: unknown) => void;
  readonly response: Promise<Response>;

  constructor(url: string, signal: AbortSignal | null | undefined) {
    this.url = url;
    this.response = new Promise<Response>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    const onAbort = () => {
      this.aborted = true;
      const reason = signal?.reason ?? new DOMException('aborted', 'AbortError');
      if (!this.answered) this.reject(reason);
      else if (this.body && !this.ended) this.body.error(reason);
      this.ended = true;
    };
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort, { once: true });
  }

  /** The request has been answered (with a stream or not). */
  get opened(): boolean {
    return this.answered;
  }

  /** The page has let the stream go: it aborted the request (as it does after every failure). */
  get closed(): boolean {
    return this.aborted;
  }

  /** Answers the request with a stream. */
  open(): Promise<void> {
    this.answer(
      new Response(
        new ReadableStream<Uint8Array>({
          start: (controller) => {
            this.body = controller;
          },
          cancel: () => {
            this.ended = true;
          },
        }),
        { status: 200, headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } },
      ),
    );
    return settled();
  }

  /** Refuses the request with a status and a JSON body, as the server refuses a call. */
  refuse(status = 401, body: unknown = { detail: 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.' }) {
    return this.respond(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    );
  }

  /** Answers the request with something that is no stream of ours. */
  respond(response: Response): Promise<void> {
    this.answer(response);
    this.ended = true;
    return settled();
  }

  /** Sends one event; `type` "message" (the default) is an event without a name. */
  emit(data: string, options: EventOptions = {}): Promise<void> {
    return this.send(eventText(data, options));
  }

  /** Sends text as it is, bytes or text. */
  send(chunk: string | Uint8Array): Promise<void> {
    if (this.body && !this.ended)
      this.body.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
    return settled();
  }

  /** The connection is lost: before the answer the request fails, after it the stream breaks. */
  fail(): Promise<void> {
    if (!this.ended) {
      if (!this.answered) this.reject(new TypeError('fetch failed'));
      else this.body?.error(new TypeError('terminated'));
    }
    this.answered = true;
    this.ended = true;
    return settled();
  }

  /** The server ends the stream. */
  end(): Promise<void> {
    if (this.body && !this.ended) this.body.close();
    this.ended = true;
    return settled();
  }

  private answer(response: Response): void {
    if (this.answered || this.ended) return;
    this.answered = true;
    this.resolve(response);
  }
}

/** After the page's reaction: its microtasks, then one turn of the event loop that no fake timer holds. */
const settled = nextTurn;

export interface FakeStreams {
  /** Every stream requested since installation, oldest first. */
  readonly instances: FakeStream[];
  /** The stream requested last. */
  latest(): FakeStream;
  /** The streams the page holds: not closed by it. */
  live(): FakeStream[];
}

let original: typeof fetch | undefined;
const instances: FakeStream[] = [];

export const fakeStreams: FakeStreams = {
  instances,
  latest() {
    const last = instances.at(-1);
    if (!last) throw new Error('no event stream was requested');
    return last;
  },
  live: () => instances.filter((s) => !s.closed),
};

function wantsEventStream(init: RequestInit | undefined): boolean {
  return new Headers(init?.headers).get('accept') === 'text/event-stream';
}

export function installFakeEventStreams(): FakeStreams {
  original ??= globalThis.fetch;
  const runtimeFetch = original;
  instances.length = 0;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (!wantsEventStream(init)) return runtimeFetch(input, init);
    const stream = new FakeStream(String(input instanceof Request ? input.url : input), init?.signal);
    instances.push(stream);
    return stream.response;
  };
  return fakeStreams;
}

export function removeFakeEventStreams(): void {
  if (original === undefined) return;
  globalThis.fetch = original;
  original = undefined;
  instances.length = 0;
}
