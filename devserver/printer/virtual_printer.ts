import net from 'node:net';
import { decodeEscPos, renderReceipt, type DecodedReceipt } from './escpos_decoder.ts';

/**
 * - normal: reads the receipt to the sender's close, then closes.
 * - refuse: not listening; connections are refused.
 * - never-read: accepts and never reads.
 * - keep-open: reads the receipt but never closes its own side.
 * - reset: accepts and resets the connection at once, reading nothing.
 */
export type PrinterMode = 'normal' | 'refuse' | 'never-read' | 'keep-open' | 'reset';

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
  setMode(mode: PrinterMode): Promise<void>;
  onReceipt(listener: (receipt: PrintedReceipt) => void): () => void;
  close(): Promise<void>;
}

export interface VirtualPrinterOptions {
  port?: number;
  mode?: PrinterMode;
}

export async function startVirtualPrinter(options: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
  let mode: PrinterMode = options.mode ?? 'normal';
  const receipts: PrintedReceipt[] = [];
  const listeners = new Set<(receipt: PrintedReceipt) => void>();
  const sockets = new Set<net.Socket>();

  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    const connectionMode = mode;
    if (connectionMode === 'reset') {
      socket.resetAndDestroy();
      return;
    }
    if (connectionMode === 'never-read') {
      socket.pause();
      return;
    }
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      const raw = Buffer.concat(chunks);
      const decoded = decodeEscPos(raw);
      const receipt: PrintedReceipt = { raw, decoded, text: renderReceipt(decoded), receivedAt: Date.now() };
      receipts.push(receipt);
      for (const listener of listeners) listener(receipt);
      if (connectionMode === 'normal') socket.end();
    });
  });

  let listening = false;
  let port = options.port ?? 0;
  const listen = async () => {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    port = (server.address() as net.AddressInfo).port;
    listening = true;
  };
  const unlisten = async () => {
    listening = false;
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };

  // A printer that starts refusing still needs its port: take one, then let it go.
  await listen();
  if (mode === 'refuse') await unlisten();
  let modeChange = Promise.resolve();

  return {
    get port() {
      return port;
    },
    get mode() {
      return mode;
    },
    receipts,
    setMode(next) {
      mode = next;
      // Mode changes run one after another, so a quick refuse-then-normal never listens twice.
      modeChange = modeChange.then(async () => {
        if (mode === 'refuse' && listening) await unlisten();
        else if (mode !== 'refuse' && !listening) await listen();
      });
      return modeChange;
    },
    onReceipt(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await modeChange;
      for (const socket of sockets) socket.destroy();
      if (listening) await unlisten();
      listeners.clear();
    },
  };
}
