import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { httpsGet, readBody, type HttpsGetOptions } from './https_get.ts';
import { isVersion } from './version.ts';

/**
 * The update feed: `feed.json` names the newest version, `feed.json.sig` beside it holds the base64
 * Ed25519 signature over the exact bytes of `feed.json`, made with the release key whose public half the
 * build carries. The checksum in the feed authenticates the archive only because the feed is signed.
 */
export interface FeedEntry {
  version: string;
  /** Absolute HTTPS address of the archive (a relative `url` in the feed is resolved against the feed). */
  url: string;
  /** SHA-512 of the archive, 128 lowercase hexadecimal characters. */
  sha512: string;
  /** The archive's length in bytes: the download stops past it. */
  size: number;
}

export const SIGNATURE_SUFFIX = '.sig';
const FEED_LIMIT = 64 * 1024;

/** Raised when the feed cannot be fetched at all: the check failed, nothing was wrong with an update. */
export class FeedUnreachableError extends Error {
  override name = 'FeedUnreachableError';
}

/** Accepts a PEM public key or the base64 of its DER (SubjectPublicKeyInfo) form; only Ed25519 keys. */
export function parsePublicKey(text: string): KeyObject {
  const trimmed = text.trim();
  if (trimmed === '') throw new Error('güncelleme imza anahtarı tanımlı değil');
  const key = trimmed.startsWith('-----BEGIN')
    ? createPublicKey(trimmed)
    : createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
  if (key.asymmetricKeyType !== 'ed25519')
    throw new Error(`güncelleme anahtarı Ed25519 değil: ${key.asymmetricKeyType}`);
  return key;
}

export function verifyFeed(feedBytes: Buffer, signatureText: string, publicKey: KeyObject): boolean {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  return signature.length === 64 && verify(null, feedBytes, publicKey, signature);
}

/** Checks the shape of a verified feed; `feedUrl` resolves a relative archive address. */
export function parseFeed(feedBytes: Buffer, feedUrl: string): FeedEntry {
  let data: unknown;
  try {
    data = JSON.parse(feedBytes.toString('utf8'));
  } catch {
    throw new Error('güncelleme bildirimi JSON değil');
  }
  const { version, url, sha512, size } = (data ?? {}) as Record<string, unknown>;
  if (typeof version !== 'string' || !isVersion(version)) throw new Error(`geçersiz sürüm: ${String(version)}`);
  if (typeof url !== 'string') throw new Error('güncelleme adresi yok');
  const archive = new URL(url, feedUrl);
  if (archive.protocol !== 'https:') throw new Error(`güncelleme HTTPS ile indirilmeli: ${archive.href}`);
  if (typeof sha512 !== 'string' || !/^[0-9a-f]{128}$/.test(sha512)) throw new Error('geçersiz SHA-512 özeti');
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new Error('geçersiz arşiv boyutu');
  return { version, url: archive.href, sha512, size };
}

async function fetchSmall(url: string, opts: HttpsGetOptions): Promise<Buffer> {
  let res;
  try {
    res = await httpsGet(url, opts);
  } catch (err) {
    throw new FeedUnreachableError((err as Error).message || String(err), { cause: err });
  }
  return readBody(res, FEED_LIMIT);
}

export function signatureUrl(feedUrl: string): string {
  const url = new URL(feedUrl);
  url.pathname += SIGNATURE_SUFFIX;
  return url.href;
}

/** Fetches the feed and its signature and answers the entry once the signature holds. */
export async function fetchVerifiedFeed(
  feedUrl: string,
  publicKey: KeyObject,
  opts: HttpsGetOptions,
): Promise<FeedEntry> {
  const [feedBytes, signature] = await Promise.all([
    fetchSmall(feedUrl, opts),
    fetchSmall(signatureUrl(feedUrl), opts),
  ]);
  if (!verifyFeed(feedBytes, signature.toString('utf8'), publicKey)) {
    throw new Error('güncelleme bildiriminin imzası geçersiz');
  }
  return parseFeed(feedBytes, feedUrl);
}
