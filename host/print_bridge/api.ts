import http from 'node:http';
import https from 'node:https';
import type { PrintBridgeConfig } from '../../common/bridge.ts';

export function bridgeHeaders(cfg: PrintBridgeConfig): Record<string, string> {
  return { 'X-Venue-Id': cfg.venueId, 'X-Bridge-Key': cfg.bridgeKey };
}

/** HTTPS when the configured address begins with "https", plain HTTP otherwise. */
export function transportFor(url: string): typeof http | typeof https {
  return url.startsWith('https') ? https : http;
}

/**
 * An id as one path segment. Ids are opaque text from the server; a lone surrogate (valid JSON) would
 * make `encodeURIComponent` throw, so such a character goes as U+FFFD instead of failing the call.
 */
export function pathSegment(id: string): string {
  return encodeURIComponent(id.toWellFormed());
}

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * The connections of one bridge to the server. Calls share a few kept-alive connections and queue for
 * them, so that a burst of jobs does not open one connection per acknowledgement (a server's listen
 * queue turns those away, and the acknowledgements would be lost). The stream has a connection of its
 * own and never waits behind the calls.
 */
export interface BridgeAgents {
  http: http.Agent;
  https: https.Agent;
}

export const MAX_SERVER_CONNECTIONS = 8;

export function createBridgeAgents(): BridgeAgents {
  const options = { keepAlive: true, maxSockets: MAX_SERVER_CONNECTIONS };
  return { http: new http.Agent(options), https: new https.Agent(options) };
}

export function agentFor(agents: BridgeAgents, url: string): http.Agent {
  return url.startsWith('https') ? agents.https : agents.http;
}

export interface BridgeRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string | number>;
  body?: string;
  /** Counted from the call, time spent waiting for a free connection included. */
  timeoutMs: number;
  agent: http.Agent;
}

/**
 * One request of the bridge, answered with the whole body as text. Every request has a time limit:
 * a hung server (an acknowledgement that never answers) must not hold up a recovery for ever.
 */
export function sendRequest({ method, url, headers, body, timeoutMs, agent }: BridgeRequest): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = transportFor(url).request(url, { method, headers, agent });
    const deadline = setTimeout(() => req.destroy(new Error(`request timed out after ${timeoutMs} ms`)), timeoutMs);
    const fail = (error: Error) => {
      clearTimeout(deadline);
      reject(error);
    };
    req.on('error', fail);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', fail);
      res.on('close', () => {
        if (!res.complete) fail(new Error('aborted'));
      });
      res.on('end', () => {
        clearTimeout(deadline);
        resolve(Buffer.concat(chunks).toString('utf8'));
      });
    });
    req.end(body);
  });
}
