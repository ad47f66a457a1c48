import type { ClientRequest, IncomingMessage } from 'node:http';
import type { PrintBridgeConfig } from '../../common/bridge.ts';
import type { Logger } from '../../lib/log.ts';
import { describeFault } from '../last_resort.ts';
import { messageOf, paceReading, type BridgeClient } from './http_client.ts';
import { createPrintStreamParser, MAX_STREAM_LINE_LENGTH, type JobPayload } from './stream_parser.ts';

export interface StreamFollowerOptions {
  client: BridgeClient;
  log: Logger;
  /** Delay before the stream is opened again after an end or a failure. */
  reconnectDelayMs: number;
  /** A stream silent for this long is taken as dead. */
  streamIdleMs: number;
  /** The longest line the stream may send, in characters. */
  maxLineLength?: number;
  /** The stream answered with status 200. */
  onConnected(): void;
  /** The stream ended, failed or could not be opened while started; it is opened again after the delay. */
  onDown(): void;
  /** A job of the stream; called at once, for every job line. */
  onJob(jobId: string, payload: JobPayload): void;
  /** Called as each piece of the stream is read; a throw from it stands for a fault in the handler (tests). */
  checkpoint?: () => void;
}

export interface StreamFollower {
  /** Opens the stream with this configuration, and keeps it open until `stop`. */
  start(cfg: PrintBridgeConfig): void;
  /** Drops the stream as after a failure (no line of its own) and opens it again after the delay. */
  restart(): void;
  stop(): void;
}

interface StreamHandle {
  req: ClientRequest;
  /** Set once the stream has had its outcome (end, failure or abort); later events are ignored. */
  done: boolean;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Follows the print-job stream: opens it, hands each job line on as it arrives, and opens it again one
 * reconnection delay after every end or failure, for as long as it is started.
 */
export function createStreamFollower(options: StreamFollowerOptions): StreamFollower {
  const { client, log, reconnectDelayMs, streamIdleMs, maxLineLength } = options;
  let config: PrintBridgeConfig | undefined;
  let stream: StreamHandle | undefined;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  function scheduleReconnect(): void {
    clearTimeout(reconnectTimer);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      if (config) connect(config);
    }, reconnectDelayMs);
  }

  function closeStream(handle: StreamHandle): void {
    handle.done = true;
    clearTimeout(handle.idleTimer);
    handle.req.destroy();
    if (stream === handle) stream = undefined;
  }

  function connect(cfg: PrintBridgeConfig): void {
    log.info('SSE bağlanıyor:', client.streamUrl(cfg));
    let req: ClientRequest;
    try {
      req = client.openStream(cfg);
    } catch (error) {
      // A request that cannot even be made (a header value no request may carry) fails like one
      // that found no server: logged and tried again, never thrown into the host's event loop.
      log.warn('SSE req hatası:', messageOf(error));
      options.onDown();
      scheduleReconnect();
      return;
    }
    const handle: StreamHandle = { req, done: false, idleTimer: undefined };
    stream = handle;
    let response: IncomingMessage | undefined;

    /** The first outcome of a stream counts; a stopped follower logs nothing and stays down. */
    const finish = (level: 'warn' | 'error', text: string, value?: unknown) => {
      if (handle.done) return;
      closeStream(handle);
      if (config !== cfg) return;
      if (value === undefined) log[level](text);
      else log[level](text, value);
      options.onDown();
      scheduleReconnect();
    };
    // One timer per stream, moved on lazily: a chunk only notes its time.
    let lastByteAt = Date.now();
    const checkIdle = () => {
      const quiet = Date.now() - lastByteAt;
      if (quiet < streamIdleMs) {
        handle.idleTimer = setTimeout(checkIdle, streamIdleMs - quiet);
        return;
      }
      finish('warn', response ? 'SSE res hatası:' : 'SSE req hatası:', `no data for ${streamIdleMs} ms`);
    };
    handle.idleTimer = setTimeout(checkIdle, streamIdleMs);

    req.on('error', (error) => finish('warn', response ? 'SSE res hatası:' : 'SSE req hatası:', messageOf(error)));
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
      lastByteAt = Date.now();
      log.info('SSE bağlandı ✓');
      options.onConnected();
      const parser = createPrintStreamParser(
        {
          onJob: options.onJob,
          onParseError: (message) => log.warn('SSE parse hatası:', message),
          onRefused: (reason) => log.warn('SSE iş reddedildi:', reason),
          onLineTooLong: (limit) => finish('error', 'SSE satırı çok uzun:', `${limit} karakterden fazla`),
        },
        maxLineLength,
      );
      const pace = paceReading(res, maxLineLength ?? MAX_STREAM_LINE_LENGTH);
      res.on('data', (chunk: Buffer) => {
        if (handle.done) return;
        lastByteAt = Date.now();
        pace(chunk.length);
        try {
          options.checkpoint?.();
          parser.push(chunk);
        } catch (error) {
          // A fault of ours while reading: this stream is dropped and opened again, the host goes on.
          finish('error', 'Beklenmeyen hata: akış', describeFault(error));
        }
      });
      res.on('end', () => finish('warn', 'SSE bağlantısı kapandı, yeniden bağlanıyor...'));
      res.on('error', (error) => finish('warn', 'SSE res hatası:', messageOf(error)));
      res.on('close', () => {
        if (!res.complete) finish('warn', 'SSE res hatası:', 'aborted');
      });
    });
  }

  return {
    start(cfg) {
      config = cfg;
      connect(cfg);
    },
    restart() {
      if (!config) return;
      if (stream) closeStream(stream);
      options.onDown();
      scheduleReconnect();
    },
    stop() {
      config = undefined;
      if (stream) closeStream(stream);
      clearTimeout(reconnectTimer);
      reconnectTimer = undefined;
    },
  };
}
