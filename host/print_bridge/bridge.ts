import type { ClientRequest, IncomingMessage } from 'node:http';
import type { PrintBridgeConfig } from '../../common/bridge.ts';
import { createLogger } from '../../lib/log.ts';
import {
  agentFor,
  bridgeHeaders,
  createBridgeAgents,
  messageOf,
  pathSegment,
  sendRequest,
  transportFor,
} from './api.ts';
import { formatReceipt } from './receipt.ts';
import { createPrintStreamParser, type JobPayload } from './stream_parser.ts';
import { sendTcp, TCP_TIMEOUT_MS } from './tcp.ts';

export interface PrintBridgeOptions {
  /** Delay before the stream is opened again after an end or a failure. */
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
  tcpTimeoutMs?: number;
}

const DEFAULT_BRIDGE_OPTIONS = {
  reconnectDelayMs: 5000,
  heartbeatMs: 30_000,
  requestTimeoutMs: 15_000,
  streamIdleMs: 45_000,
  tcpTimeoutMs: TCP_TIMEOUT_MS,
} as const;

export interface CachedPrinter {
  ip_address: string;
  port: number;
  name: string;
}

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

const DEFAULT_PORT = 9100;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function cacheEntry(record: Record<string, unknown>): CachedPrinter | undefined {
  const ip = record.ip_address;
  if (record.connection_type !== 'network' || typeof ip !== 'string' || ip === '') return undefined;
  const port = Number(record.port);
  return {
    ip_address: ip,
    port: Number.isNaN(port) || port === 0 ? DEFAULT_PORT : port,
    name: String(record.name),
  };
}

interface StreamHandle {
  req: ClientRequest;
  /** Set once the stream has had its outcome (end, failure or abort); later events are ignored. */
  done: boolean;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The job bridge: follows the venue's print-job stream, prints each job on its network printer and
 * acknowledges it, recovers pending jobs on every connection and sends printer heartbeats.
 *
 * A job that arrives again while its first processing is under way (from the stream during a
 * recovery, say) is skipped as a duplicate and not acknowledged: the first processing sends the one
 * acknowledgement of its outcome, so a job is printed at most once and never acknowledged twice.
 */
export function createPrintBridge(options: PrintBridgeOptions = {}): PrintBridge {
  const reconnectDelayMs = options.reconnectDelayMs ?? DEFAULT_BRIDGE_OPTIONS.reconnectDelayMs;
  const heartbeatMs = options.heartbeatMs ?? DEFAULT_BRIDGE_OPTIONS.heartbeatMs;
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_BRIDGE_OPTIONS.requestTimeoutMs;
  const streamIdleMs = options.streamIdleMs ?? DEFAULT_BRIDGE_OPTIONS.streamIdleMs;
  const tcpTimeoutMs = options.tcpTimeoutMs ?? DEFAULT_BRIDGE_OPTIONS.tcpTimeoutMs;
  const log = createLogger('print-bridge');

  let config: PrintBridgeConfig | undefined;
  let _running = false;
  let _printerCache = new Map<string, CachedPrinter>();
  const _printedIds = new Set<string>();
  const _inProgress = new Set<string>();
  let stream: StreamHandle | undefined;
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  const agents = createBridgeAgents();
  /** Counts starts and stops, so that a refresh finishing late can tell whether its start is in force. */
  let generation = 0;

  const apiUrl = (cfg: PrintBridgeConfig, path: string) => `${cfg.apiUrl}/api${path}`;

  async function apiGet(path: string): Promise<unknown> {
    if (!config) return undefined;
    let text: string;
    try {
      text = await sendRequest({
        method: 'GET',
        url: apiUrl(config, path),
        headers: bridgeHeaders(config),
        timeoutMs: requestTimeoutMs,
        agent: agentFor(agents, config.apiUrl),
      });
    } catch (error) {
      log.warn('GET hata:', path, messageOf(error));
      return undefined;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  async function apiPost(path: string, body: unknown): Promise<void> {
    if (!config) return;
    const json = JSON.stringify(body);
    try {
      await sendRequest({
        method: 'POST',
        url: apiUrl(config, path),
        headers: {
          ...bridgeHeaders(config),
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(json),
        },
        body: json,
        timeoutMs: requestTimeoutMs,
        agent: agentFor(agents, config.apiUrl),
      });
    } catch (error) {
      log.warn('POST hata:', path, messageOf(error));
    }
  }

  async function refreshPrinterCache(): Promise<void> {
    const answer = await apiGet('/printers');
    if (answer === undefined || answer === null) return;
    if (!Array.isArray(answer)) {
      _printerCache = new Map();
      throw new Error(`printer list expected, got ${JSON.stringify(answer).slice(0, 200)}`);
    }
    const next = new Map<string, CachedPrinter>();
    for (const record of answer) {
      if (!isRecord(record)) continue;
      const entry = cacheEntry(record);
      if (entry) next.set(String(record.id), entry);
    }
    _printerCache = next;
    log.info(`Yazıcı önbelleği yenilendi: ${next.size} yazıcı`);
  }

  const ack = (jobId: string, success: boolean, errorMsg: string | null) =>
    apiPost(`/print-jobs/${pathSegment(jobId)}/ack`, { success, error_msg: errorMsg });

  async function processJob(jobId: string, payload: JobPayload): Promise<void> {
    if (_printedIds.has(jobId) || _inProgress.has(jobId)) {
      log.info('Duplicate, atlandı:', jobId);
      return;
    }
    _inProgress.add(jobId);
    try {
      const printerId =
        payload.printer_id === undefined || payload.printer_id === null ? '' : String(payload.printer_id);
      let printer = _printerCache.get(printerId);
      if (!printer) {
        await refreshPrinterCache();
        printer = _printerCache.get(printerId);
      }
      if (!printer) {
        log.warn(`Yazıcı bulunamadı: ${printerId} — iş atlandı`);
        await ack(jobId, false, 'Yazıcı bulunamadı');
        return;
      }
      log.info(`Basılıyor: job=${jobId} yazıcı="${printer.name}" ${printer.ip_address}:${printer.port}`);
      try {
        await sendTcp(printer.ip_address, printer.port, formatReceipt(payload), { timeoutMs: tcpTimeoutMs });
      } catch (error) {
        const message = messageOf(error);
        log.error(`TCP hatası: job=${jobId}`, message);
        await ack(jobId, false, message);
        return;
      }
      _printedIds.add(jobId);
      log.info(`✓ Baskı tamamlandı: job=${jobId}`);
      await ack(jobId, true, null);
    } finally {
      _inProgress.delete(jobId);
    }
  }

  async function recoverPendingJobs(): Promise<void> {
    log.info('Recovery: pending joblar kontrol ediliyor...');
    const answer = await apiGet('/print-jobs/pending');
    if (!Array.isArray(answer) || answer.length === 0) {
      log.info('Recovery: pending job yok');
      return;
    }
    log.info(`Recovery: ${answer.length} job bulundu`);
    for (const entry of answer) {
      if (!isRecord(entry) || entry.id === undefined || entry.id === null) continue;
      await processJob(String(entry.id), isRecord(entry.payload) ? entry.payload : {});
    }
  }

  function scheduleReconnect(): void {
    clearTimeout(reconnectTimer);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      if (_running) startSSE();
    }, reconnectDelayMs);
  }

  function closeStream(handle: StreamHandle): void {
    handle.done = true;
    clearTimeout(handle.idleTimer);
    handle.req.destroy();
    if (stream === handle) stream = undefined;
  }

  function startSSE(): void {
    if (!config) return;
    const cfg = config;
    const url = apiUrl(cfg, `/sse/print/${pathSegment(cfg.venueId)}`);
    log.info('SSE bağlanıyor:', url);
    let req: ClientRequest;
    try {
      req = transportFor(url).get(url, {
        headers: { Accept: 'text/event-stream', ...bridgeHeaders(cfg) },
        agent: false,
      });
    } catch (error) {
      // A request that cannot even be made (a header value no request may carry) fails like one
      // that found no server: logged and tried again, never thrown into the host's event loop.
      log.warn('SSE req hatası:', messageOf(error));
      scheduleReconnect();
      return;
    }
    const handle: StreamHandle = { req, done: false, idleTimer: undefined };
    stream = handle;
    let response: IncomingMessage | undefined;

    /** The first outcome of a stream counts; a stopped bridge logs nothing and stays down. */
    const finish = (level: 'warn' | 'error', text: string, value?: unknown) => {
      if (handle.done) return;
      closeStream(handle);
      if (!_running) return;
      if (value === undefined) log[level](text);
      else log[level](text, value);
      scheduleReconnect();
    };
    // One timer per stream, moved on lazily: a chunk only notes its time.
    let lastByteAt = Date.now();
    const touch = () => {
      lastByteAt = Date.now();
    };
    const checkIdle = () => {
      const quiet = Date.now() - lastByteAt;
      if (quiet < streamIdleMs) {
        handle.idleTimer = setTimeout(checkIdle, streamIdleMs - quiet);
        return;
      }
      const message = `no data for ${streamIdleMs} ms`;
      if (response) finish('warn', 'SSE res hatası:', message);
      else finish('warn', 'SSE req hatası:', message);
    };
    handle.idleTimer = setTimeout(checkIdle, streamIdleMs);

    req.on('error', (error) => {
      if (response) finish('warn', 'SSE res hatası:', messageOf(error));
      else finish('warn', 'SSE req hatası:', messageOf(error));
    });
    req.on('response', (res) => {
      response = res;
      if (handle.done) {
        res.resume();
        return;
      }
      if (res.statusCode !== 200) {
        res.resume();
        finish('error', 'SSE HTTP hatası:', res.statusCode);
        return;
      }
      touch();
      log.info('SSE bağlandı ✓');
      recoverPendingJobs().catch(() => {});
      const parser = createPrintStreamParser({
        onJob: (jobId, payload) => {
          processJob(jobId, payload).catch(() => {});
        },
        onParseError: (error) => log.warn('SSE parse hatası:', messageOf(error)),
      });
      res.on('data', (chunk: Buffer) => {
        if (handle.done) return;
        touch();
        parser.push(chunk);
      });
      res.on('end', () => finish('warn', 'SSE bağlantısı kapandı, yeniden bağlanıyor...'));
      res.on('error', (error) => finish('warn', 'SSE res hatası:', messageOf(error)));
      res.on('close', () => {
        if (!res.complete) finish('warn', 'SSE res hatası:', 'aborted');
      });
    });
  }

  function startHeartbeat(): void {
    clearInterval(heartbeatTimer);
    heartbeatTimer = setInterval(async () => {
      for (const printerId of [..._printerCache.keys()]) {
        await apiPost(`/printers/${pathSegment(printerId)}/heartbeat`, {});
      }
    }, heartbeatMs);
  }

  function stop(): void {
    _running = false;
    generation++;
    if (stream) closeStream(stream);
    clearInterval(heartbeatTimer);
    heartbeatTimer = undefined;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    log.info('Durduruldu.');
  }

  function start(cfg: PrintBridgeConfig): void {
    if (_running) {
      log.info('Zaten çalışıyor, yeniden başlatılıyor...');
      stop();
    }
    config = { venueId: cfg.venueId, bridgeKey: cfg.bridgeKey, apiUrl: cfg.apiUrl };
    _running = true;
    const startGeneration = ++generation;
    log.info(`Başlatılıyor: venue=${cfg.venueId} api=${cfg.apiUrl}`);
    refreshPrinterCache().then(
      () => {
        if (startGeneration !== generation) return;
        startSSE();
        startHeartbeat();
      },
      (error: unknown) => log.error('Başlatma hatası:', messageOf(error)),
    );
  }

  return {
    start,
    stop,
    processJob,
    recoverPendingJobs,
    refreshPrinterCache,
    get running() {
      return _running;
    },
    get printerCache() {
      return _printerCache;
    },
    get printedIds() {
      return _printedIds;
    },
  };
}

const defaultBridge = createPrintBridge();

/** Starts the host's print bridge, or restarts it when it runs. Returns at once. */
export function startPrintBridge(cfg: PrintBridgeConfig): void {
  defaultBridge.start(cfg);
}

export function stopPrintBridge(): void {
  defaultBridge.stop();
}
