/**
 * The one fake of the browser's EventSource for panel tests (jsdom has none). Every stream a screen
 * opens is recorded; the test plays the server: opens it, sends events, makes it fail.
 */
type Listener = (event: MessageEvent<string>) => void;

export class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSED = 2;

  /** Every stream opened since the fake was installed, oldest first. */
  static instances: FakeEventSource[] = [];

  readonly url: string;
  readonly withCredentials: boolean;
  readyState = FakeEventSource.CONNECTING;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: Listener | null = null;
  private listeners = new Map<string, Set<Listener>>();

  constructor(url: string | URL, init?: EventSourceInit) {
    this.url = String(url);
    this.withCredentials = init?.withCredentials ?? false;
    FakeEventSource.instances.push(this);
  }

  /** The stream opened last. */
  static latest(): FakeEventSource {
    const last = FakeEventSource.instances.at(-1);
    if (!last) throw new Error('no EventSource was opened');
    return last;
  }

  /** The streams not closed by the page. */
  static live(): FakeEventSource[] {
    return FakeEventSource.instances.filter((s) => s.readyState !== FakeEventSource.CLOSED);
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** The event types something listens for with addEventListener. */
  listenedTypes(): string[] {
    return [...this.listeners].filter(([, set]) => set.size > 0).map(([type]) => type);
  }

  close(): void {
    this.readyState = FakeEventSource.CLOSED;
  }

  // What the server does:

  open(): void {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.(new Event('open'));
  }

  /** Sends one event; `type` "message" (the default) is an event without a name. */
  emit(data: string, { type = 'message', id }: { type?: string; id?: string } = {}): void {
    if (this.readyState === FakeEventSource.CLOSED) return;
    const event = new MessageEvent<string>(type, { data, lastEventId: id ?? '' });
    if (type === 'message') this.onmessage?.(event);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /**
   * The connection fails. The browser then tries again by itself (`readyState` CONNECTING) unless the
   * failure was final (an answer that is no stream: CLOSED).
   */
  fail({ final = false }: { final?: boolean } = {}): void {
    if (this.readyState === FakeEventSource.CLOSED) return;
    this.readyState = final ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.onerror?.(new Event('error'));
  }
}

let original: typeof EventSource | undefined;
let installed = false;

export function installFakeEventSource(): typeof FakeEventSource {
  if (!installed) {
    original = (globalThis as { EventSource?: typeof EventSource }).EventSource;
    installed = true;
  }
  FakeEventSource.instances = [];
  (globalThis as Record<string, unknown>).EventSource = FakeEventSource;
  return FakeEventSource;
}

export function removeFakeEventSource(): void {
  if (!installed) return;
  if (original === undefined) delete (globalThis as Record<string, unknown>).EventSource;
  else (globalThis as Record<string, unknown>).EventSource = original;
  original = undefined;
  installed = false;
  FakeEventSource.instances = [];
}
