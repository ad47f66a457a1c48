import net from 'node:net';

export const TCP_TIMEOUT_MS = 5000;

interface WriteQueueHandle {
  writeQueueSize?: number;
}

/**
 * Delivers bytes to a network printer over a raw TCP connection: one write, then the sending side is
 * closed; nothing is read. Resolves once the close has gone out; rejects with the system's message on
 * a socket error, or "TCP timeout" when `timeoutMs` pass without activity, counted from the start of the
 * connection attempt.
 *
 * We keep our own inactivity clock instead of `socket.setTimeout`: Node's timer treats a stalled write
 * that made progress at some point of its period as activity at the end of that period, so it fires up
 * to twice the delay after the last byte left. Progress of a pending write is read from the handle's
 * write queue every `tick`.
 */
export function sendTcp(ip: string, port: number, data: Uint8Array, timeoutMs: number = TCP_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      if (error) reject(error);
      else resolve();
    };

    const socket = new net.Socket();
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

    socket.on('close', () => {
      clearInterval(clock);
      settle(new Error('connection closed'));
    });
    socket.on('error', (error) => {
      socket.destroy();
      settle(error);
    });
    socket.on('data', touch);
    socket.on('end', touch);
    socket.on('drain', touch);

    socket.connect(port, ip, () => {
      touch();
      socket.write(data, (error) => {
        if (error) {
          socket.destroy();
          settle(error);
          return;
        }
        touch();
        socket.end(() => settle());
      });
    });
  });
}
