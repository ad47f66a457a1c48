import { DeliveryError, startDelivery, type TcpConnection, type TcpOptions } from './tcp.ts';

export interface PrinterAddress {
  readonly ip_address: string;
  readonly port: number;
}

export interface PrinterDeliveryOptions {
  tcp: TcpOptions;
  /** The first wait before a connection refused or reset before it was made is tried again; each next wait doubles, up to 16 times this. */
  retryDelayMs: number;
  /** The waits of one delivery add up to at most this; then it fails with the last refusal. */
  retryForMs: number;
}

export interface PrinterDelivery {
  /**
   * Sends the bytes to the printer once the deliveries queued before on the same printer are over and
   * the printer has let their connection go. A connection refused or reset before it was made is tried
   * again with a growing wait. Rejects with a `DeliveryError`.
   */
  deliver(printer: PrinterAddress, bytes: Uint8Array, onRetry?: (error: DeliveryError) => void): Promise<void>;
  /**
   * Opens and closes an empty connection to the printer, in the same queue: true when the printer ends
   * it cleanly (closes it, or keeps it open past the grace without a reset). Prints nothing.
   */
  closesCleanly(printer: PrinterAddress): Promise<boolean>;
  /**
   * The heartbeat's reachability check: `closesCleanly`, but only when nothing is being delivered to
   * the printer or waiting for it, and the printer has let the last connection go; undefined then,
   * without a connection. A job that arrives during the check waits for it like for any delivery.
   */
  checkIfIdle(printer: PrinterAddress): Promise<boolean | undefined>;
}

/** A wait grows to at most this many times the first. */
const MAX_DELAY_FACTOR = 16;

/**
 * Every delivery of the bridge goes through here. One connection at a time per printer (by address, as
 * two printer records may name one device): many printers take a single connection and reset or refuse
 * the others, so jobs that arrive together would fail but one. Different printers are served side by
 * side.
 *
 * A delivery's outcome comes at the printer's close, or at the grace after our close; a slow printer
 * may still be reading then, from its buffer, and turn the next connection away. So the next delivery
 * also waits until the printer has let the last connection go: its close or reset, or the delivery
 * limit. A printer that keeps its side open never lets go; it shows itself when the next delivery finds
 * the last connection still open and an empty connection beside it is ended cleanly: such a printer
 * takes connections beside open ones, and is not waited for from then on, until a delivery to it fails.
 *
 * A connection turned away before it was made has reached nothing, so trying it again cannot print
 * twice; it often means that the printer is serving someone else for a moment, or restarting. It is
 * tried again with a growing wait for a bounded time. A printer that turned one delivery away for that
 * whole time gets one attempt per delivery until one succeeds, so that the tickets queued behind a
 * printer that stays off fail in turn and not after the same wait each.
 */
export function createPrinterDelivery({ tcp, retryDelayMs, retryForMs }: PrinterDeliveryOptions): PrinterDelivery {
  const lines = new Map<string, PrinterLine>();
  const lineOf = (printer: PrinterAddress) => {
    const key = `${printer.ip_address}:${printer.port}`;
    let line = lines.get(key);
    if (!line) lines.set(key, (line = new PrinterLine()));
    return line;
  };

  const open = (line: PrinterLine, printer: PrinterAddress, bytes: Uint8Array): Promise<void> => {
    const connection = startDelivery(printer.ip_address, printer.port, bytes, tcp, !line.takesAnother);
    line.last = connection;
    return connection.outcome;
  };

  /** An empty connection: true when the printer ends it cleanly. */
  const probe = (line: PrinterLine, printer: PrinterAddress): Promise<boolean> =>
    open(line, printer, EMPTY).then(
      () => {
        line.exhausted = false;
        return true;
      },
      () => {
        line.takesAnother = false;
        return false;
      },
    );

  /**
   * An empty connection while the last one is still open: a printer that ends it cleanly takes
   * connections beside open ones, which is remembered; one that turns it away is busy with the last.
   */
  async function probeBeside(line: PrinterLine, printer: PrinterAddress, last: TcpConnection): Promise<boolean> {
    const clean = await probe(line, printer);
    if (!clean) {
      // The printer is still the last connection's.
      line.last = last;
    } else if (!last.released) {
      line.takesAnother = true;
      // Both stay open: neither needs watching any more.
      last.linger = false;
      line.last!.linger = false;
    }
    return clean;
  }

  /** Waits, before a connection, until the printer has let the last one go, unless it takes others beside it. */
  async function waitForRelease(line: PrinterLine, printer: PrinterAddress): Promise<void> {
    const last = line.last;
    if (line.mayConnect || !last || (await probeBeside(line, printer, last))) return;
    await last.whenReleased();
  }

  // Kept free of awaits on the way to the connection: a job to a printer that let go waits for nothing.
  function send(line: PrinterLine, printer: PrinterAddress, bytes: Uint8Array, onRetry?: RetryListener) {
    const first: Attempt = { line, printer, bytes, onRetry, delay: retryDelayMs, waited: 0 };
    if (!line.mayConnect) return waitForRelease(line, printer).then(() => attempt(first));
    return attempt(first);
  }

  function attempt(a: Attempt): Promise<void> {
    const outcome = open(a.line, a.printer, a.bytes);
    // Closures made per delivery stay anonymous: a named one costs a property definition when run
    // from the sources through tsx.
    if (!a.line.exhausted) return outcome.catch((error: DeliveryError) => retryOrThrow(a, error));
    // A success ends an exhausted printer's single attempts.
    return outcome.then(
      () => {
        a.line.exhausted = false;
      },
      (error: DeliveryError) => retryOrThrow(a, error),
    );
  }

  function retryOrThrow(a: Attempt, error: DeliveryError): Promise<void> {
    const { line, delay, waited } = a;
    line.takesAnother = false;
    if (!isTurnedAway(error) || line.exhausted || waited + delay > retryForMs) {
      if (isTurnedAway(error)) line.exhausted = true;
      throw error;
    }
    a.onRetry?.(error);
    const next = { ...a, delay: Math.min(delay * 2, retryDelayMs * MAX_DELAY_FACTOR), waited: waited + delay };
    return new Promise((resolve) => setTimeout(resolve, delay)).then(() => attempt(next));
  }

  const closesCleanly = (printer: PrinterAddress) => {
    const line = lineOf(printer);
    return line.run(async () => {
      const last = line.last;
      if (line.mayConnect || !last) return probe(line, printer);
      // The empty connection beside the open one is the test; one turned away is tried once the printer let go.
      if (await probeBeside(line, printer, last)) return true;
      await last.whenReleased();
      return probe(line, printer);
    });
  };

  return {
    deliver(printer, bytes, onRetry) {
      const line = lineOf(printer);
      return line.run(() => send(line, printer, bytes, onRetry));
    },
    closesCleanly,
    async checkIfIdle(printer) {
      const line = lineOf(printer);
      if (line.busy) return undefined;
      if (line.mayConnect || !line.last) return closesCleanly(printer);
      // The last connection is still open: the printer may still be printing from it. An empty
      // connection beside it tells whether it takes others; turned away, it keeps its last judgement.
      const last = line.last;
      return line.run(async () => ((await probeBeside(line, printer, last)) ? true : undefined));
    },
  };
}

type RetryListener = (error: DeliveryError) => void;

/** One attempt of a delivery: the wait before the next, and the waits so far. */
interface Attempt {
  readonly line: PrinterLine;
  readonly printer: PrinterAddress;
  readonly bytes: Uint8Array;
  readonly onRetry: RetryListener | undefined;
  readonly delay: number;
  readonly waited: number;
}

/** One printer: its tasks, run one after another (an idle printer starts a task at once), and what it showed. */
class PrinterLine {
  busy = false;
  private readonly waiting: (() => void)[] = [];
  /** The last connection made to the printer. */
  last: TcpConnection | undefined;
  /** The printer ended an empty connection cleanly while the last one was still open. */
  takesAnother = false;
  /** A delivery was turned away for the whole retry time, and none has succeeded since. */
  exhausted = false;

  /** The printer has let the last connection go, or takes others beside it. */
  get mayConnect(): boolean {
    return this.takesAnother || !this.last || this.last.released;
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

/** Turned away at once before a connection was made: nothing reached the printer, and no time was lost. */
function isTurnedAway(error: DeliveryError): boolean {
  return error.stage === 'connecting' && (error.code === 'ECONNREFUSED' || error.code === 'ECONNRESET');
}
