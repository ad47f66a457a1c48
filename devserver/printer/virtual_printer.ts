import net from 'node:net';
import { decodeEscPos, renderReceipt, type DecodedReceipt } from '../../lib/escpos_decoder.ts';

/**
 * - normal: reads the receipt to the sender's close, then closes.
 * - refuse: not listening; connections are refused.
 * - never-read: accepts and never reads.
 * - keep-open: reads the receipt but never closes its own side.
 * - reset: accepts and resets the connection at once, reading nothing (a printer that is busy, out of
 *   paper or restarting).
 * - reset-after-read: reads the receipt to the sender's close, prints it, then resets the connection
 *   instead of closing it.
 * - flood: reads and prints the receipt while sending bytes back without pause, and never closes.
 * - single-connection: like normal, but serves one connection at a time: a connection that arrives
 *   while another is served is reset at once, reading nothing. The printer is free again once it has
 *   closed its side of the served one.
 * - slow: single-connection, and it reads (prints) `bytesPerSecond` bytes a second from its buffer; it
 *   closes its side once it has read the whole receipt and the sender's close.
 */
export type PrinterMode =
  | 'normal'
  | 'refuse'
  | 'never-read'
  | 'keep-open'
  | 'reset'
  | 'reset-after-read'
  | 'flood'
  | 'single-connection'
  | 'slow';

export const PRINTER_MODES: readonly PrinterMode[] = [
  'normal',
  'refuse',
  'never-read',
  'keep-open',
  'reset',
  'reset-after-read',
  'flood',
  'single-connection',
  'slow',
];

/** The slow mode's default: 20 ms a byte, as a printer that prints while it reads. */
export const SLOW_BYTES_PER_SECOND = 50;

const FLOOD_CHUNK = Buffer.alloc(16 * 1024, 0x12);

export interface PrintedReceipt {
  raw: Buffer;
  decoded: DecodedReceipt;
  text: string;
  receivedAt: number;
}

export interface VirtualPrinter {
  readonly port: number;
  readonly mode: PrinterMode;
  /** Every connection that sent bytes and closed its sending side, in arrival order. */
  readonly receipts: readonly PrintedReceipt[];
  /** Connections open now, whatever their mode. */
  readonly openConnections: number;
  /** Connections accepted since the start, whatever their mode. */
  readonly connections: number;
  setMode(mode: PrinterMode): Promise<void>;
  onReceipt(listener: (receipt: PrintedReceipt) => void): () => void;
  close(): Promise<void>;
}

export interface VirtualPrinterOptions {
  port?: number;
  mode?: PrinterMode;
  /** How fast the slow mode reads. */
  bytesPerSecond?: number;
}

export async function startVirtualPrinter(options: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
  let mode: PrinterMode = options.mode ?? 'normal';
  const bytesPerSecond = options.bytesPerSecond ?? SLOW_BYTES_PER_SECOND;
  const receipts: PrintedReceipt[] = [];
  const listeners = new Set<(receipt: PrintedReceipt) => void>();
  const sockets = new Set<net.Socket>();

  /** The connection a single-connection printer is serving. */
  let served: net.Socket | undefined;

  const print = (raw: Buffer) => {
    // A connection without bytes prints nothing, as on a real printer.
    if (raw.length === 0) return;
    const decoded = decodeEscPos(raw);
    const receipt: PrintedReceipt = { raw, decoded, text: renderReceipt(decoded), receivedAt: Date.now() };
    receipts.push(receipt);
    for (const listener of listeners) listener(receipt);
  };

  let connections = 0;
  const onConnection = (socket: net.Socket) => {
    connections++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    const connectionMode = mode;
    const oneAtATime = connectionMode === 'single-connection' || connectionMode === 'slow';
    if (connectionMode === 'reset' || (oneAtATime && served)) {
      socket.resetAndDestroy();
      return;
    }
    if (connectionMode === 'never-read') {
      socket.pause();
      return;
    }
    if (oneAtATime) {
      served = socket;
      const release = () => {
        if (served === socket) served = undefined;
      };
      socket.on('finish', release);
      socket.on('close', release);
    }
    if (connectionMode === 'slow') {
      readSlowly(socket, bytesPerSecond, (raw) => {
        print(raw);
        socket.end();
      });
      return;
    }
    if (connectionMode === 'flood') {
      const flood = () => {
        while (!socket.destroyed && socket.write(FLOOD_CHUNK));
      };
      socket.on('drain', flood);
      flood();
    }
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      print(Buffer.concat(chunks));
      if (connectionMode === 'normal' || connectionMode === 'single-connection') socket.end();
      else if (connectionMode === 'reset-after-read') socket.resetAndDestroy();
    });
  };

  // A listener per listening period: refusing closes it at once, while its open connections (a
  // printer keeping them open) live on.
  let server: net.Server | undefined;
  let port = options.port ?? 0;
  const listenOn = async (at: number) => {
    const next = net.createServer({ allowHalfOpen: true }, onConnection);
    await new Promise<void>((resolve, reject) => {
      next.once('error', reject);
      next.listen(at, '127.0.0.1', () => {
        next.off('error', reject);
        resolve();
      });
    });
    port = (next.address() as net.AddressInfo).port;
    server = next;
  };
  const listen = async () => {
    if (port !== 0) return listenOn(port);
    for (let attempt = 1; ; attempt++) {
      try {
        return await listenOn(portOutsideEphemeralRange());
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 50) throw error;
      }
    }
  };
  const unlisten = () => {
    server?.close();
    server = undefined;
  };

  // A printer that starts refusing still needs its port: take one, then let it go.
  await listen();
  if (mode === 'refuse') unlisten();
  let modeChange = Promise.resolve();

  return {
    get port() {
      return port;
    },
    get mode() {
      return mode;
    },
    receipts,
    get openConnections() {
      return sockets.size;
    },
    get connections() {
      return connections;
    },
    setMode(next) {
      mode = next;
      // Mode changes run one after another, so a quick refuse-then-normal never listens twice.
      modeChange = modeChange
        .catch(() => {})
        .then(async () => {
          if (mode === 'refuse' && server) unlisten();
          else if (mode !== 'refuse' && !server) await listen();
        });
      return modeChange;
    },
    onReceipt(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await modeChange.catch(() => {});
      for (const socket of sockets) socket.destroy();
      unlisten();
      listeners.clear();
    },
  };
}

/**
 * Takes the connection's bytes into the printer's buffer as they come and reads them from it at the
 * rate given; once every byte is read and the sender has closed its side, `done` gets them all.
 */
function readSlowly(socket: net.Socket, bytesPerSecond: number, done: (raw: Buffer) => void): void {
  const chunks: Buffer[] = [];
  let received = 0;
  let ended = false;
  let firstByteAt: number | undefined;
  socket.on('data', (chunk: Buffer) => {
    firstByteAt ??= Date.now();
    chunks.push(chunk);
    received += chunk.length;
  });
  socket.on('end', () => (ended = true));
  const reader = setInterval(() => {
    const read = Math.min(received, ((Date.now() - (firstByteAt ?? Date.now())) * bytesPerSecond) / 1000);
    if (!ended || read < received) return;
    clearInterval(reader);
    done(Buffer.concat(chunks));
  }, 10);
  socket.on('close', () => clearInterval(reader));
}

/**
 * A refusing printer lets its port go. Were that port one the system hands out by itself, another
 * listener could be given it, or a connection to it could be given it as its own source port and
 * meet itself (a loopback self-connection), and a "refused" delivery would succeed. Below the
 * ephemeral range (from 32768 on common systems) only an explicit bind takes a port.
 */
function portOutsideEphemeralRange(): number {
  return 20_000 + Math.floor(Math.random() * 12_000);
}
