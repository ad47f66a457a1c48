import http from 'node:http';
import https from 'node:https';
import { urlToHttpOptions } from 'node:url';
import type { Readable } from 'node:stream';
import { StringDecoder } from 'node:string_decoder';
import type { PrintBridgeConfig } from '../../common/bridge.ts';
import type { Logger } from '../../lib/log.ts';
import { createJsonAnswerReader, JSON_LIMITS, type JsonAnswer } from './json_reader.ts';

/**
 * The bridge's calls to the venue API server: GETs and POSTs below `{apiUrl}/api` with the bridge
 * headers, and the request of the print-job stream.
 */
export interface BridgeClient {
  /**
   * The answer read as JSON whatever its status, within the bounds of `json_reader.ts` (a list cut into
   * its entries); nothing for a failed call. An answer refused by the bounds is logged.
   */
  get(path: string): Promise<JsonAnswer | undefined>;
  /** Sends the body as JSON and drops the answer; a failed call is logged, never thrown. */
  post(path: string, body: unknown): Promise<void>;
  /** The address of the print-job stream, for the log. */
  streamUrl(cfg: PrintBridgeConfig): string;
  /** Opens the print-job stream on a connection of its own; throws when the request cannot be made. */
  openStream(cfg: PrintBridgeConfig): http.ClientRequest;
}

export interface BridgeClientOptions {
  /** The configuration in force; without one, calls do nothing. */
  config(): PrintBridgeConfig | undefined;
  /** Time limit of every GET and POST, time spent waiting for a free connection included. */
  requestTimeoutMs: number;
  /** Largest answer body read; a longer one fails the call. */
  maxAnswerBytes?: number;
  log: Logger;
}

/**
 * Far above any real answer (a pending list of hundreds of receipts is a few MB), low enough that a
 * server sending without end cannot fill the host's memory within the request's time limit.
 */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * Calls share a few kept-alive connections and queue for them, so that a burst of jobs does not open
 * one connection per acknowledgement (a server's listen queue turns those away, and the
 * acknowledgements would be lost). The stream has a connection of its own and never waits behind them.
 */
const MAX_SERVER_CONNECTIONS = 8;

/**
 * Bytes of an answer taken in one turn of the event loop. The system may hand over megabytes at once;
 * past this much the reading pauses until the next turn, so that whatever the reading costs (the JSON
 * reader's scan) one turn holds little of it. The stream takes up to one line's bound per turn
 * (`stream_follower.ts`): its lines cost less to read, and a burst of jobs should not wait a turn.
 */
export const ANSWER_TURN_BYTES = 256 * 1024;

/** Call with each piece's length: pauses `res` until the next turn after every `turnBytes` taken. */
export function paceReading(res: Readable, turnBytes: number): (length: number) => void {
  let taken = 0;
  return (length) => {
    taken += length;
    if (taken < turnBytes) return;
    taken = 0;
    res.pause();
    setImmediate(() => {
      if (!res.destroyed) res.resume();
    });
  };
}

export function createBridgeClient({
  config,
  requestTimeoutMs,
  maxAnswerBytes = MAX_ANSWER_BYTES,
  log,
}: BridgeClientOptions): BridgeClient {
  const agentOptions = { keepAlive: true, maxSockets: MAX_SERVER_CONNECTIONS };
  const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };

  const call = (cfg: PrintBridgeConfig, method: 'GET' | 'POST', path: string, body?: string, onText?: TextSink) => {
    const secure = isHttps(cfg.apiUrl);
    const headers: Record<string, string | number> = bridgeHeaders(cfg);
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = Buffer.byteLength(body);
    }
    return sendRequest({
      transport: secure ? https : http,
      options: { ...requestTarget(cfg.apiUrl, path), method, headers, agent: secure ? agents.https : agents.http },
      body,
      timeoutMs: requestTimeoutMs,
      maxBytes: maxAnswerBytes,
      onText,
    });
  };

  return {
    async get(path) {
      const cfg = config();
      if (!cfg) return undefined;
      const reader = createJsonAnswerReader();
      try {
        await call(cfg, 'GET', path, undefined, reader.push);
      } catch (error) {
        log.warn('GET hata:', path, messageOf(error));
        return undefined;
      }
      const answer = reader.end();
      if (answer.kind === 'refused') log.warn('GET yanıtı reddedildi:', path, answer.reason);
      if (answer.kind === 'list' && answer.list.more) {
        log.warn('GET yanıtı kısaltıldı:', path, `ilk ${JSON_LIMITS.maxEntries} kayıt alındı`);
      }
      return answer;
    },
    async post(path, body) {
      const cfg = config();
      if (!cfg) return;
      try {
        await call(cfg, 'POST', path, JSON.stringify(body));
      } catch (error) {
        log.warn('POST hata:', path, messageOf(error));
      }
    },
    streamUrl: (cfg) => `${cfg.apiUrl}/api${streamPath(cfg)}`,
    openStream(cfg) {
      const transport = isHttps(cfg.apiUrl) ? https : http;
      return transport.get({
        ...requestTarget(cfg.apiUrl, streamPath(cfg)),
        headers: { Accept: 'text/event-stream', ...bridgeHeaders(cfg) },
        agent: false,
      });
    },
  };
}

const streamPath = (cfg: PrintBridgeConfig) => `/sse/print/${pathSegment(cfg.venueId)}`;

function bridgeHeaders(cfg: PrintBridgeConfig): Record<string, string> {
  return { 'X-Venue-Id': cfg.venueId, 'X-Bridge-Key': cfg.bridgeKey };
}

/** HTTPS when the configured address begins with "https", plain HTTP otherwise. */
function isHttps(apiUrl: string): boolean {
  return apiUrl.startsWith('https');
}

/**
 * Where a call goes: the server of `apiUrl`, and its path below `/api` as we wrote it. The path is not
 * passed through a URL parser, which would resolve "." and ".." segments (even encoded ones) and send
 * a call about job ".." elsewhere.
 */
function requestTarget(apiUrl: string, path: string): http.RequestOptions {
  const base = new URL(apiUrl);
  const prefix = base.pathname.endsWith('/') ? base.pathname.slice(0, -1) : base.pathname;
  const { hostname, port, auth } = urlToHttpOptions(base);
  return { protocol: isHttps(apiUrl) ? 'https:' : 'http:', hostname, port, auth, path: `${prefix}/api${path}` };
}

/**
 * An id as one path segment. Ids are opaque text from the server. A lone surrogate (valid JSON) would
 * make `encodeURIComponent` throw, so such a character goes as U+FFFD instead of failing the call; the
 * ids "." and ".." go with their dots encoded, as a segment of their own.
 */
export function pathSegment(id: string): string {
  const segment = encodeURIComponent(id.toWellFormed());
  return segment === '.' || segment === '..' ? segment.replaceAll('.', '%2E') : segment;
}

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** Takes the text of an answer piece by piece, as it arrives. */
type TextSink = (text: string) => void;

interface BridgeRequest {
  transport: typeof http | typeof https;
  options: http.RequestOptions;
  body: string | undefined;
  timeoutMs: number;
  maxBytes: number;
  /** Where the answer's text goes; without one it is read and dropped. */
  onText: TextSink | undefined;
}

/**
 * One request of the bridge, its answer's text handed on piece by piece (each piece decoded as it
 * comes, so that a large answer is never decoded or copied in one turn of the event loop). Every
 * request has a time limit: a hung server (an acknowledgement that never answers) must not hold up a
 * recovery for ever.
 */
function sendRequest({ transport, options, body, timeoutMs, maxBytes, onText }: BridgeRequest): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = transport.request(options);
    const deadline = setTimeout(() => req.destroy(new Error(`request timed out after ${timeoutMs} ms`)), timeoutMs);
    const fail = (error: Error) => {
      clearTimeout(deadline);
      reject(error);
    };
    req.on('error', fail);
    req.on('response', (res) => {
      // An answer nobody reads (a POST's) is only counted: no decoder, no pace.
      const decoder = onText && new StringDecoder('utf8');
      const pace = onText && paceReading(res, ANSWER_TURN_BYTES);
      let received = 0;
      /** Set once the answer is past its bound or our reading failed: nothing more is taken. */
      let cut = false;
      const cutOff = (error: Error) => {
        cut = true;
        fail(error);
        req.destroy();
      };
      res.on('data', (chunk: Buffer) => {
        if (cut) return;
        received += chunk.length;
        if (received > maxBytes) return cutOff(new Error(`answer larger than ${maxBytes} bytes`));
        if (!onText || !decoder || !pace) return;
        pace(chunk.length);
        try {
          onText(decoder.write(chunk));
        } catch (error) {
          // A fault of ours while reading fails this call, never the host.
          cutOff(error instanceof Error ? error : new Error(String(error)));
        }
      });
      res.on('error', fail);
      res.on('close', () => {
        if (!res.complete) fail(new Error('aborted'));
      });
      res.on('end', () => {
        if (cut) return;
        clearTimeout(deadline);
        try {
          if (onText && decoder) onText(decoder.end());
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.end(body);
  });
}
