import type { PrintBridgeConfig } from '../../common/bridge.ts';
import { createLogger } from '../../lib/log.ts';
import { createBridgeClient, messageOf, pathSegment } from './http_client.ts';
import { createJobProcessor, type CachedPrinter } from './job_processor.ts';
import { createPrinterDelivery } from './printer_delivery.ts';
import type { JobPayload } from './stream_parser.ts';
import { createStreamFollower } from './stream_follower.ts';
import { TCP_CLOSE_GRACE_MS, TCP_DELIVERY_LIMIT_MS, TCP_TIMEOUT_MS } from './tcp.ts';

export type { CachedPrinter } from './job_processor.ts';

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
  /** Attempts in all of a delivery whose connection the printer refuses. */
  deliveryAttempts?: number;
  deliveryRetryDelayMs?: number;
}

const DEFAULT_BRIDGE_OPTIONS = {
  reconnectDelayMs: 5000,
  heartbeatMs: 30_000,
  requestTimeoutMs: 15_000,
  streamIdleMs: 45_000,
  tcpTimeoutMs: TCP_TIMEOUT_MS,
  tcpCloseGraceMs: TCP_CLOSE_GRACE_MS,
  tcpLimitMs: TCP_DELIVERY_LIMIT_MS,
  deliveryAttempts: 3,
  deliveryRetryDelayMs: 500,
} as const;

export interface PrintBridge {
  start(cfg: PrintBridgeConfig): void;
  stop(): void;
  processJob(jobId: string, payload: JobPayload): Promise<void>;
  recoverPendingJobs(): Promise<void>;
  refreshPrinterCache(): Promise<void>;
  readonly running: boolean;
  readonly printerCache: ReadonlyMap<string, CachedPrinter>;
  readonly printedIds: ReadonlySet<string>;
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

  const client = createBridgeClient({ config: () => config, requestTimeoutMs: o.requestTimeoutMs, log });
  const delivery = createPrinterDelivery({
    tcp: { timeoutMs: o.tcpTimeoutMs, closeGraceMs: o.tcpCloseGraceMs, limitMs: o.tcpLimitMs },
    attempts: o.deliveryAttempts,
    retryDelayMs: o.deliveryRetryDelayMs,
  });
  const jobs = createJobProcessor({ client, delivery, log });
  const stream = createStreamFollower({
    client,
    log,
    reconnectDelayMs: o.reconnectDelayMs,
    streamIdleMs: o.streamIdleMs,
    maxLineLength: o.maxLineLength,
    onConnected: () => {
      jobs.recoverPendingJobs().catch(() => {});
    },
    onJob: (jobId, payload) => {
      jobs.processJob(jobId, payload).catch(() => {});
    },
  });

  function startHeartbeat(): void {
    clearInterval(heartbeatTimer);
    heartbeatTimer = setInterval(async () => {
      for (const printerId of [...jobs.printerCache.keys()]) {
        await client.post(`/printers/${pathSegment(printerId)}/heartbeat`, {});
      }
    }, o.heartbeatMs);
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
    log.info(`Başlatılıyor: venue=${cfg.venueId} api=${cfg.apiUrl}`);
    begin(own);
  }

  return {
    start,
    stop,
    processJob: jobs.processJob,
    recoverPendingJobs: jobs.recoverPendingJobs,
    refreshPrinterCache: jobs.refreshPrinterCache,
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

const defaultBridge = createPrintBridge();

/** Starts the host's print bridge, or restarts it when it runs. Returns at once. */
export function startPrintBridge(cfg: PrintBridgeConfig): void {
  defaultBridge.start(cfg);
}

export function stopPrintBridge(): void {
  defaultBridge.stop();
}
