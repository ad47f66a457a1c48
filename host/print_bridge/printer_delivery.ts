import { DeliveryError, sendTcp, type TcpOptions } from './tcp.ts';

export interface PrinterAddress {
  readonly ip_address: string;
  readonly port: number;
}

export interface PrinterDeliveryOptions {
  tcp: TcpOptions;
  /** Attempts in all of a delivery whose connection is refused or reset before it was made. */
  attempts: number;
  /** Wait between two such attempts. */
  retryDelayMs: number;
}

export interface PrinterDelivery {
  /**
   * Sends the bytes to the printer once the deliveries queued before on the same printer are over.
   * A connection refused or reset before it was made is tried again, `attempts` in all. Rejects with
   * a `DeliveryError`.
   */
  deliver(printer: PrinterAddress, bytes: Uint8Array, onRetry?: (error: DeliveryError) => void): Promise<void>;
  /**
   * Opens and closes an empty connection to the printer, in the same queue: true when the printer ends
   * it cleanly (closes it, or keeps it open past the grace without a reset). Prints nothing.
   */
  closesCleanly(printer: PrinterAddress): Promise<boolean>;
  /**
   * The heartbeat's reachability check: `closesCleanly`, but only when nothing is being delivered to
   * the printer or waiting for it; undefined then, without a connection. A job that arrives during the
   * check waits for it like for any delivery.
   */
  checkIfIdle(printer: PrinterAddress): Promise<boolean | undefined>;
}

/**
 * Every delivery of the bridge goes through here. One connection at a time per printer (by address, as
 * two printer records may name one device): many printers take a single connection and reset or refuse
 * the others, so jobs that arrive together would fail but one. Different printers are served side by
 * side. A connection turned away before it was made has reached nothing, so trying it again cannot
 * print twice; it often means that the printer is serving someone else for a moment.
 */
export function createPrinterDelivery({ tcp, attempts, retryDelayMs }: PrinterDeliveryOptions): PrinterDelivery {
  const queues = new Map<string, PrinterQueue>();
  const queueOf = (printer: PrinterAddress) => {
    const key = `${printer.ip_address}:${printer.port}`;
    let queue = queues.get(key);
    if (!queue) queues.set(key, (queue = new PrinterQueue()));
    return queue;
  };

  const send = (printer: PrinterAddress, bytes: Uint8Array, attempt: number, onRetry?: RetryListener): Promise<void> =>
    sendTcp(printer.ip_address, printer.port, bytes, tcp).catch((error: unknown) => {
      // A port out of range fails in the connection attempt: nothing was sent.
      const failure =
        error instanceof DeliveryError
          ? error
          : new DeliveryError(error instanceof Error ? error.message : String(error), 'connecting', undefined);
      if (!isTurnedAway(failure) || attempt >= attempts) throw failure;
      onRetry?.(failure);
      return new Promise((resolve) => setTimeout(resolve, retryDelayMs)).then(() =>
        send(printer, bytes, attempt + 1, onRetry),
      );
    });

  const closesCleanly = (printer: PrinterAddress) =>
    queueOf(printer).run(() => send(printer, EMPTY, attempts).then(yes, no));

  return {
    deliver(printer, bytes, onRetry) {
      return queueOf(printer).run(() => send(printer, bytes, 1, onRetry));
    },
    closesCleanly,
    async checkIfIdle(printer) {
      return queueOf(printer).idle ? closesCleanly(printer) : undefined;
    },
  };
}

type RetryListener = (error: DeliveryError) => void;

/** The tasks of one printer, run one after another; an idle printer starts a task at once. */
class PrinterQueue {
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  get idle(): boolean {
    return !this.busy;
  }

  run<T>(task: () => Promise<T>): Promise<T> {
    if (!this.busy) return this.start(task);
    return new Promise<T>((resolve, reject) => this.waiting.push(() => this.start(task).then(resolve, reject)));
  }

  private start<T>(task: () => Promise<T>): Promise<T> {
    this.busy = true;
    const running = task();
    running.then(this.next, this.next);
    return running;
  }

  private readonly next = () => {
    const starter = this.waiting.shift();
    if (starter) starter();
    else this.busy = false;
  };
}

const EMPTY = new Uint8Array(0);
const yes = () => true;
const no = () => false;

/** Turned away at once before a connection was made: nothing reached the printer, and no time was lost. */
function isTurnedAway(error: DeliveryError): boolean {
  return error.stage === 'connecting' && (error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET');
}
