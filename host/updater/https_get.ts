import type { IncomingMessage } from 'node:http';
import { get } from 'node:https';

export interface HttpsGetOptions {
  /** Extra trusted certificates (tests serve a self-signed one). */
  ca?: string | Buffer;
  /** Longest silence on the connection before the request fails. */
  idleTimeoutMs?: number;
}

const MAX_REDIRECTS = 5;
const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/**
 * Opens an HTTPS GET and answers the response of a 2xx status, following redirects that stay on HTTPS.
 * The caller consumes or destroys the body.
 */
export async function httpsGet(url: string, opts: HttpsGetOptions = {}): Promise<IncomingMessage> {
  let target = new URL(url);
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (target.protocol !== 'https:') throw new Error(`HTTPS olmayan adres reddedildi: ${target.href}`);
    const res = await request(target, opts);
    const status = res.statusCode ?? 0;
    if (status >= 200 && status < 300) return res;
    res.resume();
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location) {
      target = new URL(location, target);
      continue;
    }
    throw new Error(`HTTP ${status} ${target.href}`);
  }
  throw new Error(`çok fazla yönlendirme: ${url}`);
}

function request(url: URL, opts: HttpsGetOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = get(url, opts.ca ? { ca: opts.ca } : {}, resolve);
    req.setTimeout(opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS, () => {
      req.destroy(new Error(`zaman aşımı: ${url.href}`));
    });
    req.on('error', reject);
  });
}

/** Reads a whole small body, refusing one longer than `limit` bytes. */
export async function readBody(res: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      res.destroy();
      throw new Error(`yanıt çok büyük (> ${limit} bayt)`);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
