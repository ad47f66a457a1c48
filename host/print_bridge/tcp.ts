import net from 'node:net';

export const TCP_TIMEOUT_MS = 5000;
export const TCP_CLOSE_GRACE_MS = 500;
export const TCP_DELIVERY_LIMIT_MS = 60_000;

export interface TcpOptions {
  /** Inactivity limit, counted from the start of the connection attempt. */
  timeoutMs?: number;
  /** How long, after our close has gone out, a reset of the connection still fails the delivery. */
  closeGraceMs?: number;
  /** Limit of the whole delivery, activity or not; the connection is destroyed when it passes. */
  limitMs?: number;
}

/**
 * How far a failed delivery got:
 * - connecting: no connection was made, so not a byte reached the printer;
 * - writing: the connection failed while the receipt was being written, so the printer got part of it
 *   at most;
 * - written: every byte was handed over (and our close may have gone out) when the printer reset or
 *   closed the connection; whether it printed cannot be seen from here.
 */
export type DeliveryStage = 'connecting' | 'writing' | 'written';

/** A failed delivery. The message is the failure text sent to the server. */
export class DeliveryError extends Error {
  override name = 'DeliveryError';

  constructor(
    message: string,
    readonly stage: DeliveryStage,
    /** The system's error code (ECONNREFUSED, ECONNRESET, ...), when the system gave one. */
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

interface WriteQueueHandle {
  writeQueueSize?: number;
}

/**
 * Delivers bytes to a network printer over a raw TCP connection: one write, then the sending side is
 * closed. Rejects with a `DeliveryError` carrying the system's message on a socket error, "TCP timeout"
 * when `timeoutMs` pass without activity, or when the whole delivery outlasts `limitMs`. The first
 * outcome counts.
 *
 * Our close going out does not mean the printer took the bytes: a printer that resets connections as
 * it accepts them (busy, out of paper, restarting) leaves a write and a close that succeeded locally,
 * and its reset arrives a moment later. Counting that as printed would lose the ticket, so success
 * waits for the printer's own close, or for `closeGraceMs` without a reset; a printer that keeps its
 * side open after that stays a success, and the connection is destroyed when the inactivity limit
 * passes.
 *
 * Activity is our own progress only: the connection being made and our bytes leaving. What the printer
 * sends back is read (to see its close) and dropped, and it does not hold the connection open: a
 * printer that streams status bytes for ever would otherwise keep every connection it was given.
 *
 * We keep our own inactivity clock instead of `socket.setTimeout`: Node's timer treats a stalled write
 * that made progress at some point of its period as activity at the end of that period, so it fires up
 * to twice the delay after the last byte left. Progress of a pending write is read from the handle's
 * write queue every tick.
 */
export function sendTcp(ip: string, port: number, data: Uint8Array, options: TcpOptions = {}): Promise<void> {
  return startDelivery(ip, port, data, options, false).outcome;
}

/** A delivery under way: its outcome, and whether the printer has let its connection go. */
export interface TcpConnection {
  /** Settles with the delivery's outcome, as `sendTcp`'s promise. */
  readonly outcome: Promise<void>;
  /** The connection is over: the printer closed or reset it, or it failed or was destroyed. */
  readonly released: boolean;
  /** Resolves once the connection is over. */
  whenReleased(): Promise<void>;
  /**
   * After our close: true, the connection is kept (and read, to see the printer's close) until the
   * printer lets it go, within the delivery limit; false, it is destroyed once the inactivity limit has
   * passed since our last activity, as `sendTcp` does. May change while the connection lives.
   */
  linger: boolean;
}

/**
 * `sendTcp`, with a hold on the connection after the outcome: a printer that takes one connection at
 * a time is free again only once it has let the last one go, which may be long after our close has
 * gone out (a slow printer still reading what its buffer took), and the next delivery to it waits for
 * that (`printer_delivery.ts`).
 */
export function startDelivery(
  ip: string,
  port: number,
  data: Uint8Array,
  options: TcpOptions,
  linger: boolean,
): TcpConnection {
  const timeoutMs = options.timeoutMs ?? TCP_TIMEOUT_MS;
  const closeGraceMs = options.closeGraceMs ?? TCP_CLOSE_GRACE_MS;
  const limitMs = options.limitMs ?? TCP_DELIVERY_LIMIT_MS;
  // The socket starts in the promise's executor, which hands the delivery its settlement.
  let delivery: TcpDelivery | undefined;
  const outcome = new Promise<void>((resolve, reject) => {
    try {
      delivery = new TcpDelivery(ip, port, data, timeoutMs, closeGraceMs, limitMs, resolve, reject, linger);
    } catch (error) {
      // A port out of range throws in the connection attempt: nothing was sent, and nothing is open.
      reject(new DeliveryError(error instanceof Error ? error.message : String(error), 'connecting', undefined));
    }
  });
  if (!delivery) return { outcome, released: true, whenReleased: () => Promise.resolve(), linger };
  delivery.outcome = outcome;
  return delivery;
}

function errorCode(error: Error): string | undefined {
  const code = (error as NodeJS.ErrnoException).code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * One delivery's socket, clocks and outcome. A class rather than named closures: a delivery starts on
 * every job, and each named closure made for it costs an allocation and, when run from the sources
 * through tsx, a property definition for its name.
 */
class TcpDelivery implements TcpConnection {
  outcome!: Promise<void>;
  released = false;
  private onReleased: (() => void) | undefined;
  private readonly socket = new net.Socket();
  private stage: DeliveryStage = 'connecting';
  /** Our close has gone out after the whole write. */
  private sent = false;
  private settled = false;
  private grace: ReturnType<typeof setTimeout> | undefined;
  private lastActivity: number;
  private lastQueueSize = -1;
  private readonly clock: ReturnType<typeof setInterval>;
  private readonly deadline: number;

  constructor(
    ip: string,
    port: number,
    private readonly data: Uint8Array,
    private readonly timeoutMs: number,
    private readonly closeGraceMs: number,
    private readonly limitMs: number,
    private readonly succeeded: () => void,
    private readonly failed: (error: DeliveryError) => void,
    public linger: boolean,
  ) {
    const { socket } = this;
    // Connect first: a port out of range throws here, before any timer exists; socket events come
    // later, so the listeners below are in place in time.
    socket.connect(port, ip, () => this.connected());
    this.lastActivity = Date.now();
    this.deadline = this.lastActivity + limitMs;
    const tick = Math.max(5, Math.min(50, Math.floor(Math.min(timeoutMs, limitMs) / 20)));
    this.clock = setInterval(() => this.checkActivity(), tick);
    socket.on('error', (error) => {
      socket.destroy();
      this.release();
      this.settle(new DeliveryError(error.message || String(error), this.stage, errorCode(error)));
    });
    // Read to see the printer's close; its bytes are dropped and are no activity of ours.
    socket.resume();
    socket.on('end', () => {
      // The printer's close: it has let the connection go, whatever is left of ours.
      this.release();
      if (this.sent) this.settle();
    });
    socket.on('close', () => {
      clearInterval(this.clock);
      this.release();
      if (this.sent) this.settle();
      else this.settle(new DeliveryError('connection closed by the printer', this.stage, undefined));
    });
  }

  whenReleased(): Promise<void> {
    if (this.released) return Promise.resolve();
    const before = this.onReleased;
    return new Promise((resolve) => {
      this.onReleased = () => {
        before?.();
        resolve();
      };
    });
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    this.onReleased?.();
    this.onReleased = undefined;
  }

  private connected(): void {
    this.touch();
    this.stage = 'writing';
    this.socket.write(this.data, (error) => {
      if (error) {
        this.socket.destroy();
        this.settle(new DeliveryError(error.message || String(error), this.stage, errorCode(error)));
        return;
      }
      this.stage = 'written';
      this.touch();
      this.socket.end(() => {
        if (this.settled) return;
        this.sent = true;
        this.grace = setTimeout(() => this.settle(), this.closeGraceMs);
      });
    });
  }

  private touch(): void {
    this.lastActivity = Date.now();
  }

  private checkActivity(): void {
    const queued = (this.socket as unknown as { _handle?: WriteQueueHandle })._handle?.writeQueueSize ?? -1;
    if (queued !== this.lastQueueSize) {
      this.lastQueueSize = queued;
      this.touch();
    }
    const now = Date.now();
    if (now >= this.deadline) this.fail(`TCP timeout: delivery not done in ${this.limitMs} ms`);
    // After our close nothing of ours is left to make progress: a lingering connection waits for the
    // printer alone.
    else if (now - this.lastActivity >= this.timeoutMs && !(this.sent && this.linger)) this.fail('TCP timeout');
  }

  private fail(message: string): void {
    this.socket.destroy();
    this.settle(new DeliveryError(message, this.stage, undefined));
  }

  private settle(error?: DeliveryError): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.grace);
    if (error) this.failed(error);
    else this.succeeded();
  }
}
