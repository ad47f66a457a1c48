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
    const socket = new net.Socket();
    let sent = false;
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(grace);
      if (error) reject(error);
      else resolve();
    };

    // Connect first: a port out of range throws here, before any timer exists; socket events come
    // later, so the listeners below are in place in time.
    socket.connect(port, ip, () => {
      touch();
      socket.write(data, (error) => {
        if (error) {
          socket.destroy();
          settle(error);
          return;
        }
        touch();
        socket.end(() => {
          sent = true;
          grace = setTimeout(() => settle(), closeGraceMs);
        });
      });
    });

    let lastActivity = Date.now();
    let lastQueueSize = -1;
    const touch = () => {
      lastActivity = Date.now();
    };
    const tick = Math.max(5, Math.min(50, Math.floor(timeoutMs / 20)));
    const clock = setInterval(() => {
      const queued = (socket as unknown as { _handle?: WriteQueueHandle })._handle?.writeQueueSize ?? -1;
      if (queued !== lastQueueSize) {
        lastQueueSize = queued;
        touch();
      }
      if (Date.now() - lastActivity >= timeoutMs) {
        socket.destroy();
        settle(new Error('TCP timeout'));
      }
    }, tick);

    socket.on('error', (error) => {
      socket.destroy();
      settle(error);
    });
    socket.on('data', touch);
    socket.on('end', () => {
      touch();
      if (sent) settle();
    });
    socket.on('close', () => {
      clearInterval(clock);
      settle(sent ? undefined : new Error('connection closed by the printer'));
    });
  });
}
