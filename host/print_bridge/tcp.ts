import net from 'node:net';

export const TCP_TIMEOUT_MS = 5000;
export const TCP_CLOSE_GRACE_MS = 500;

export interface TcpOptions {
  /** Inactivity limit, counted from the start of the connection attempt. */
  timeoutMs?: number;
  /** How long, after our close has gone out, a reset of the connection still fails the delivery. */
  closeGraceMs?: number;
}

interface WriteQueueHandle {
  writeQueueSize?: number;
}

/**
 * Delivers bytes to a network printer over a raw TCP connection: one write, then the sending side is
 * closed; nothing is read. Rejects with the system's message on a socket error, or "TCP timeout" when
 * `timeoutMs` pass without activity. The first outcome counts.
 *
 * Our close going out does not mean the printer took the bytes: a printer that resets connections as
 * it accepts them (busy, out of paper, restarting) leaves a write and a close that succeeded locally,
 * and its reset arrives a moment later. Counting that as printed would lose the ticket, so success
 * waits for the printer's own close, or for `closeGraceMs` without a reset; a printer that keeps its
 * side open after that stays a success, and the connection is destroyed when the inactivity limit
 * passes.
 *
 * We keep our own inactivity clock instead of `socket.setTimeout`: Node's timer treats a stalled write
 * that made progress at some point of its period as activity at the end of that period, so it fires up
 * to twice the delay after the last byte left. Progress of a pending write is read from the handle's
 * write queue every tick.
 */
export function sendTcp(ip: string, port: number, data: Uint8Array, options: TcpOptions = {}): Promise<void> {
  const timeoutMs = options.timeoutMs ?? TCP_TIMEOUT_MS;
  const closeGraceMs = options.closeGraceMs ?? TCP_CLOSE_GRACE_MS;
  return new Promise((resolve, reject) => {
    new TcpDelivery(ip, port, data, timeoutMs, closeGraceMs, (error) => (error ? reject(error) : resolve()));
  });
}

/**
 * One delivery's socket, clock and outcome. A class rather than named closures: a delivery starts on
 * every job, and each named closure made for it costs an allocation and, when run from the sources
 * through tsx, a property definition for its name.
 */
class TcpDelivery {
  private readonly socket = new net.Socket();
  private sent = false;
  private settled = false;
  private grace: ReturnType<typeof setTimeout> | undefined;
  private lastActivity: number;
  private lastQueueSize = -1;
  private readonly clock: ReturnType<typeof setInterval>;

  constructor(
    ip: string,
    port: number,
    private readonly data: Uint8Array,
    private readonly timeoutMs: number,
    private readonly closeGraceMs: number,
    private readonly outcome: (error?: Error) => void,
  ) {
    const { socket } = this;
    // Connect first: a port out of range throws here, before any timer exists; socket events come
    // later, so the listeners below are in place in time.
    socket.connect(port, ip, () => this.connected());
    this.lastActivity = Date.now();
    const tick = Math.max(5, Math.min(50, Math.floor(timeoutMs / 20)));
    this.clock = setInterval(() => this.checkActivity(), tick);
    socket.on('error', (error) => {
      socket.destroy();
      this.settle(error);
    });
    socket.on('data', () => this.touch());
    socket.on('end', () => {
      this.touch();
      if (this.sent) this.settle();
    });
    socket.on('close', () => {
      clearInterval(this.clock);
      this.settle(this.sent ? undefined : new Error('connection closed by the printer'));
    });
  }

  private connected(): void {
    this.touch();
    this.socket.write(this.data, (error) => {
      if (error) {
        this.socket.destroy();
        this.settle(error);
        return;
      }
      this.touch();
      this.socket.end(() => {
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
    if (Date.now() - this.lastActivity >= this.timeoutMs) {
      this.socket.destroy();
      this.settle(new Error('TCP timeout'));
    }
  }

  private settle(error?: Error): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.grace);
    this.outcome(error);
  }
}
