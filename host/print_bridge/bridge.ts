import { join } from 'node:path';
import type {
  PrintBridgeConfig,
  PrintBridgeState,
  PrinterCharset,
  PrintOutcome,
  PrintStreamStatus,
  ReceiptPreview,
  TestPrintKind,
} from '../../common/bridge.ts';
import { decodeEscPos } from '../../lib/escpos_decoder.ts';
import { createLogger } from '../../lib/log.ts';
import { describeFault } from '../last_resort.ts';
import { CHARSET_FILE, openCharsetStore } from './charset_store.ts';
import { TEXT_ENCODINGS } from './charsets.ts';
import { FailedTicketStore } from './failed_tickets.ts';
import { createBridgeClient, messageOf, pathSegment } from './http_client.ts';
import { createJobProcessor, type CachedPrinter } from './job_processor.ts';
import { openPrintedJobs, PRINTED_FILE, type PrintedSet } from './printed_jobs.ts';
import { createPrinterDelivery } from './printer_delivery.ts';
import { createPrinterHealthBook, ticketReport } from './printer_health.ts';
import { formatReceipt } from './receipt.ts';
import { STALE_AFTER_MS } from './stale_jobs.ts';
import type { JobPayload } from './stream_parser.ts';
import { createStreamFollower } from './stream_follower.ts';
import { TCP_CLOSE_GRACE_MS, TCP_DELIVERY_LIMIT_MS, TCP_TIMEOUT_MS } from './tcp.ts';
import { charsetTestReceipt, sampleTicket, testReceipt } from './test_receipts.ts';

export type { CachedPrinter } from './job_processor.ts';
export { STALE_SETTING, staleAfterFromSetting } from './stale_jobs.ts';

export interface PrintBridgeOptions {
  /**
   * Delay before the stream is opened again after an end or a failure, and before a start whose
   * printer list failed is tried again.
   */
  reconnectDelayMs?: number;
  heartbeatMs?: number;
  /** Time limit of every GET and POST of the bridge. */
  requestTimeoutMs?: number;
  /**
   * A stream that delivers no byte at all (not even a keep-alive comment) for this long is taken as
   * dead: a peer that vanished without closing (a sleeping laptop, a dropped NAT mapping) would
   * otherwise hold the stream for ever. The server comments every 15 s.
   */
  streamIdleMs?: number;
  /** The longest line the stream may send, in characters. */
  maxLineLength?: number;
  /** Inactivity limit of a delivery to a printer. */
  tcpTimeoutMs?: number;
  /** How long after our close a reset of the printer still fails a delivery. */
  tcpCloseGraceMs?: number;
  /** Limit of a whole delivery to a printer. */
  tcpLimitMs?: number;
  /**
   * The first wait before a connection the printer refused (or reset before it was made) is tried
   * again; each next wait doubles, up to 16 times this.
   */
  deliveryRetryDelayMs?: number;
  /** The waits of one delivery whose connection is refused add up to at most this. */
  deliveryRetryForMs?: number;
  /**
   * The host's data folder, which keeps the printers' charsets and the jobs printed; without one they
   * live in memory only.
   */
  dataDir?: string;
  /**
   * A pending job older than this is not printed by the recovery but held on the failed list
   * (`stale_jobs.ts`); 0 holds none.
   */
  staleAfterMs?: number;
  /** The time now, ms since 1970, as the bridge judges a job's age and stamps its tickets (tests). */
  clock?: () => number;
  /**
   * Called as each step that runs on its own begins: a piece of the stream is read, an entry of the
   * pending list is taken, a heartbeat round starts. For tests: a throw from it stands for a fault
   * inside that step.
   */
  checkpoint?: (step: BridgeStep) => void;
}

export type BridgeStep = 'stream' | 'pending' | 'heartbeat';

const DEFAULT_BRIDGE_OPTIONS = {
  reconnectDelayMs: 5000,
  heartbeatMs: 30_000,
  requestTimeoutMs: 15_000,
  streamIdleMs: 45_000,
  tcpTimeoutMs: TCP_TIMEOUT_MS,
  tcpCloseGraceMs: TCP_CLOSE_GRACE_MS,
  tcpLimitMs: TCP_DELIVERY_LIMIT_MS,
  deliveryRetryDelayMs: 250,
  deliveryRetryForMs: 30_000,
  staleAfterMs: STALE_AFTER_MS,
} as const;

export interface PrintBridge {
  start(cfg: PrintBridgeConfig): void;
  stop(): void;
  processJob(jobId: string, payload: JobPayload): Promise<void>;
  recoverPendingJobs(): Promise<void>;
  refreshPrinterCache(): Promise<void>;
  /** One heartbeat round at once, as the timer runs it. */
  heartbeatRound(): Promise<void>;
  /** After a fault somewhere in the host: the stream is dropped and opened again after the delay. */
  restartStream(): void;
  /** What the panel may know of the bridge: no payload, no key. */
  state(): PrintBridgeState;
  reprint(jobId: string, printerId: string): Promise<PrintOutcome>;
  dismiss(jobId: string): boolean;
  /** A receipt of our own on a printer of the cache, through the same delivery as the jobs. */
  testPrint(printerId: string, kind: TestPrintKind, venueName: string): Promise<PrintOutcome>;
  /** False for a printer that is not a network printer of the cache. */
  setCharset(printerId: string, charset: PrinterCharset): Promise<boolean>;
  preview(charset: PrinterCharset): ReceiptPreview;
  readonly running: boolean;
  readonly printerCache: ReadonlyMap<string, CachedPrinter>;
  /** The jobs printed for the venue signed in (or last signed in). */
  readonly printedIds: Pick<PrintedSet, 'has'>;
}

/**
 * The job bridge: follows the venue's print-job stream, prints each job on its network printer and
 * acknowledges it, recovers pending jobs on every connection and sends printer heartbeats. Made of the
 * server client, the printers' delivery queues, the job processor and the stream follower.
 */
export function createPrintBridge(options: PrintBridgeOptions = {}): PrintBridge {
  const o = { ...DEFAULT_BRIDGE_OPTIONS, ...definedOnly(options) };
  const log = createLogger('print-bridge');

  /** Kept after a stop: jobs under way at a stop still acknowledge. */
  let config: PrintBridgeConfig | undefined;
  /** The configuration of the start in force, none while stopped; a start is told by its record. */
  let current: PrintBridgeConfig | undefined;
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  let startRetryTimer: ReturnType<typeof setTimeout> | undefined;
  let streamState: { status: PrintStreamStatus; since: number } = { status: 'connecting', since: Date.now() };
  let heartbeatRounds = 0;
  let roundRunning = false;

  const client = createBridgeClient({ config: () => config, requestTimeoutMs: o.requestTimeoutMs, log });
  const delivery = createPrinterDelivery({
    tcp: { timeoutMs: o.tcpTimeoutMs, closeGraceMs: o.tcpCloseGraceMs, limitMs: o.tcpLimitMs },
    retryDelayMs: o.deliveryRetryDelayMs,
    retryForMs: o.deliveryRetryForMs,
  });
  const charsets = openCharsetStore(options.dataDir && join(options.dataDir, CHARSET_FILE), log);
  const encodingOf = (printerId: string) => TEXT_ENCODINGS[charsets.get(printerId)];
  const health = createPrinterHealthBook();
  const failed = new FailedTicketStore();
  const checkpoint = options.checkpoint;
  const printed = openPrintedJobs(options.dataDir && join(options.dataDir, PRINTED_FILE), log).forVenue(
    () => config?.venueId ?? '',
  );
  const jobs = createJobProcessor({
    client,
    delivery,
    log,
    encodingOf,
    health,
    failed,
    printed,
    staleAfterMs: o.staleAfterMs,
    now: options.clock ?? Date.now,
    checkpoint: checkpoint && (() => checkpoint('pending')),
  });
  const stream = createStreamFollower({
    client,
    log,
    reconnectDelayMs: o.reconnectDelayMs,
    streamIdleMs: o.streamIdleMs,
    maxLineLength: o.maxLineLength,
    onConnected: () => {
      streamState = { status: 'connected', since: Date.now() };
      jobs.recoverPendingJobs().catch((error: unknown) => fault('recovery', error));
    },
    onDown: () => {
      if (streamState.status !== 'reconnecting') streamState = { status: 'reconnecting', since: Date.now() };
    },
    onJob: (jobId, payload) => {
      // Its printer list came back as an error: the job waits for its next arrival, unacknowledged.
      jobs
        .processJob(jobId, payload)
        .catch((error: unknown) => log.warn(`İş işlenemedi: job=${jobId}`, messageOf(error)));
    },
    checkpoint: checkpoint && (() => checkpoint('stream')),
  });

  /**
   * The last resort for a fault inside a step of ours (a recovery, a heartbeat round; the stream's own
   * reading is guarded by the follower): logged once with what it was, and the stream opened again
   * after the reconnection delay, so that a recovery follows. The host and its window go on.
   */
  function fault(step: string, error: unknown): void {
    log.error(`Beklenmeyen hata: ${step}`, describeFault(error));
    if (current) stream.restart();
  }

  /** Printers whose heartbeat this bridge withholds, so that the change is logged once each way. */
  const withheld = new Set<string>();

  /**
   * A heartbeat round: the printer list again (the cache follows the printers added, changed or
   * removed meanwhile), an empty connection to every printer that is idle, then, one after another, a
   * heartbeat for each printer that the rule finds reachable (`printer_health.ts`).
   */
  async function heartbeatRound(): Promise<void> {
    checkpoint?.('heartbeat');
    await jobs
      .refreshPrinterCache({ quiet: true })
      .catch((error: unknown) => log.warn('Yazıcı listesi alınamadı:', messageOf(error)));
    const printers = [...jobs.printerCache];
    const checks = await Promise.all(printers.map(([, printer]) => delivery.checkIfIdle(printer)));
    printers.forEach(([id], i) => health.checked(id, checks[i]));
    for (const [id, printer] of printers) {
      // A stop (a sign-out) during the round ends its heartbeats.
      if (!current) return;
      const where = `"${printer.name}" ${printer.ip_address}:${printer.port}`;
      if (!health.reachable(id)) {
        if (!withheld.has(id)) log.warn('Yazıcıya ulaşılamıyor, heartbeat gönderilmiyor:', where);
        withheld.add(id);
        continue;
      }
      if (withheld.delete(id)) log.info('Yazıcıya yeniden ulaşıldı:', where);
      await client.post(`/printers/${pathSegment(id)}/heartbeat`, {});
    }
    heartbeatRounds += 1;
  }

  function startHeartbeat(): void {
    clearInterval(heartbeatTimer);
    heartbeatTimer = setInterval(() => {
      // A round held up by a slow server or an unreachable printer is not overtaken by the next.
      if (roundRunning) return;
      roundRunning = true;
      heartbeatRound()
        .catch((error: unknown) => fault('heartbeat', error))
        .finally(() => (roundRunning = false));
    }, o.heartbeatMs);
  }

  async function testPrint(printerId: string, kind: TestPrintKind, venueName: string): Promise<PrintOutcome> {
    const printer = await jobs.knownPrinter(printerId);
    if (!printer) return { ok: false, message: 'Yazıcı bulunamadı' };
    const bytes =
      kind === 'charsets'
        ? charsetTestReceipt(printer.name)
        : testReceipt(venueName, printer.name, new Date(), encodingOf(printerId));
    log.info(`Test fişi basılıyor: yazıcı="${printer.name}" ${printer.ip_address}:${printer.port}`);
    try {
      await delivery.deliver(printer, bytes);
    } catch (error) {
      health.deliveryFailed(printerId, error);
      log.error('Test fişi basılamadı:', messageOf(error));
      return { ok: false, message: messageOf(error) };
    }
    health.delivered(printerId);
    log.info('✓ Test fişi basıldı');
    return { ok: true };
  }

  /**
   * The printer list first, then the stream and the heartbeat. A list that fails (a server fault, a
   * key refused after a change) is asked for again after the reconnection delay, as a lost stream
   * is opened again: a start must not end in a bridge that runs without printing.
   */
  function begin(cfg: PrintBridgeConfig): void {
    jobs.refreshPrinterCache().then(
      () => {
        if (current !== cfg) return;
        stream.start(cfg);
        startHeartbeat();
      },
      (error: unknown) => {
        if (current !== cfg) return;
        log.error('Başlatma hatası:', messageOf(error));
        startRetryTimer = setTimeout(() => {
          startRetryTimer = undefined;
          log.warn('Başlatma yeniden deneniyor...');
          begin(cfg);
        }, o.reconnectDelayMs);
      },
    );
  }

  function stop(): void {
    current = undefined;
    stream.stop();
    clearInterval(heartbeatTimer);
    heartbeatTimer = undefined;
    clearTimeout(startRetryTimer);
    startRetryTimer = undefined;
    log.info('Durduruldu.');
  }

  function start(cfg: PrintBridgeConfig): void {
    if (current) {
      log.info('Zaten çalışıyor, yeniden başlatılıyor...');
      stop();
    }
    const own = { venueId: cfg.venueId, bridgeKey: cfg.bridgeKey, apiUrl: cfg.apiUrl };
    config = own;
    current = own;
    // A start is a sign-in, perhaps of another venue: its failed tickets come back with the recovery.
    failed.clear();
    health.reset();
    streamState = { status: 'connecting', since: Date.now() };
    log.info(`Başlatılıyor: venue=${cfg.venueId} api=${cfg.apiUrl}`);
    begin(own);
  }

  return {
    start,
    stop,
    processJob: jobs.processJob,
    recoverPendingJobs: jobs.recoverPendingJobs,
    refreshPrinterCache: () => jobs.refreshPrinterCache(),
    heartbeatRound,
    restartStream: () => {
      if (current) stream.restart();
    },
    state: () => ({
      running: current !== undefined,
      stream: current ? { status: streamState.status, since: new Date(streamState.since).toISOString() } : null,
      heartbeatRounds,
      printers: health.report(jobs.printerCache, charsets.get),
      failedTickets: failed.list().map((ticket) => ticketReport(ticket, jobs.printerCache)),
    }),
    reprint: jobs.reprint,
    dismiss: jobs.dismiss,
    testPrint,
    async setCharset(printerId, charset) {
      if (!jobs.printerCache.has(printerId)) return false;
      await charsets.set(printerId, charset);
      log.info(`Karakter seti: yazıcı=${printerId} ${charset}`);
      return true;
    },
    preview(charset) {
      const { lines, cut } = decodeEscPos(formatReceipt(sampleTicket(new Date()), TEXT_ENCODINGS[charset]));
      return { lines, cut };
    },
    get running() {
      return current !== undefined;
    },
    get printerCache() {
      return jobs.printerCache;
    },
    get printedIds() {
      return jobs.printedIds;
    },
  };
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as Partial<T>;
}
