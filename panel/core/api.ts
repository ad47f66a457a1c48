/* eslint-disable no-restricted-globals -- the one module of the panel that talks to the server */
import { readAnswer, type Read, type Schema } from './answer.ts';
import { DOWNLOAD_LIMIT, readBody, readJsonAnswer } from './answer_body.ts';
import { environment } from './env.ts';

/** A request the server refused. `detail` is always a text; `rawDetail` is the body's `detail` as sent. */
export class ApiError extends Error {
  readonly status: number;
  readonly detail: string;
  readonly rawDetail: unknown;

  constructor(status: number, rawDetail: unknown) {
    const detail = typeof rawDetail === 'string' ? rawDetail : `HTTP ${status}`;
    super(detail);
    this.name = 'ApiError';
    this.status = status;
    this.detail = detail;
    this.rawDetail = rawDetail;
  }
}

/**
 * The text a screen shows for a failed call: the refusal's `detail`, or undefined for a transport
 * failure (no answer at all), where the screen uses its own fallback text.
 */
export function errorDetail(error: unknown): string | undefined {
  return error instanceof ApiError ? error.detail : undefined;
}

/** A server call given the session's access token: what screens' request modules hand out. */
export type Request<T> = (token: string) => Promise<T>;

/**
 * A path below the API root with every inserted value as one path segment of its own:
 * `apiPath\`/tables/${id}/rotate-qr\``. Identifiers are the server's; an id "." or ".." would be
 * collapsed by the address parser into another path, so such a value is refused before anything is sent.
 */
export function apiPath(strings: TemplateStringsArray, ...values: string[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    if (value === '.' || value === '..' || value === '') throw new TypeError(`unusable path segment "${value}"`);
    path += encodeURIComponent(value) + (strings[i + 1] ?? '');
  });
  return path;
}

export interface ApiFetchOptions {
  method?: string;
  body?: unknown;
  token?: string;
  /** How the answer is read: one of another shape fails the call with `MalformedAnswer`. */
  schema?: Schema;
  /** Set only by the client on its own retry. */
  _skipRefresh?: boolean;
}

type RefreshFn = () => Promise<string | null>;
type LogoutFn = () => void;

let refreshFn: RefreshFn | null = null;
let logoutFn: LogoutFn | null = null;
/** The one renewal in flight, shared by every request refused with 401 meanwhile. */
let _refreshInflight: Promise<string | null> | null = null;

/**
 * Sets the renewal and sign-out operations; a later call replaces both. The answer withdraws them
 * (when they are still the registered ones): a 401 after that renews nothing and signs nobody out.
 */
export function registerAuthCallbacks(refresh: RefreshFn, logout: LogoutFn): () => void {
  refreshFn = refresh;
  logoutFn = logout;
  lastRenewal = null;
  return () => {
    if (refreshFn !== refresh) return;
    refreshFn = null;
    logoutFn = null;
    lastRenewal = null;
  };
}

function identityHeaders(token: string | undefined): Record<string, string> {
  const env = environment();
  const headers: Record<string, string> = { 'X-App-Type': env.appType };
  if (env.appKey !== '') headers['X-App-Key'] = env.appKey;
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

function apiUrl(path: string): string {
  return `${environment().apiUrl}/api${path}`;
}

/**
 * A call's request: nothing of it, answer, export or upload, stays in the browser's cache, whatever
 * the server allows (spread: Node's RequestInit lacks `cache`).
 */
function request(method: string, headers: Record<string, string>, body?: RequestInit['body']): RequestInit {
  return { method, headers, ...(body !== undefined && { body }), ...{ cache: 'no-store' } };
}

function refusal(status: number, body: unknown): ApiError {
  const rawDetail = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).detail : undefined;
  return new ApiError(status, rawDetail);
}

/**
 * The last renewal that gave a token, and the tokens refused before it. A request sent with one of those
 * tokens whose 401 arrives after the renewal ended is retried with the renewed token: renewing again
 * would spend the new refresh token on a refusal the renewal had already answered.
 */
let lastRenewal: { refused: Set<string>; token: string } | null = null;
/** The tokens refused while the renewal in flight runs. */
let refusedInflight = new Set<string>();

function renewal(refresh: RefreshFn, refused: string): Promise<string | null> {
  if (lastRenewal?.refused.has(refused)) return Promise.resolve(lastRenewal.token);
  if (!_refreshInflight) {
    const tokens = (refusedInflight = new Set<string>());
    // Called from a microtask, so that even a renewal that throws at once is shared and then cleared.
    const inflight: Promise<string | null> = Promise.resolve()
      .then(refresh)
      .catch(() => null)
      .then((token) => {
        if (token) lastRenewal = { refused: tokens, token };
        return token;
      })
      .finally(() => {
        if (_refreshInflight === inflight) _refreshInflight = null;
      });
    _refreshInflight = inflight;
  }
  refusedInflight.add(refused);
  return _refreshInflight;
}

export function apiFetch<S extends Schema>(path: string, options: ApiFetchOptions & { schema: S }): Promise<Read<S>>;
/** A call whose answer nothing reads (a DELETE, a change after which the screen loads again). */
export function apiFetch(path: string, options?: ApiFetchOptions & { schema?: undefined }): Promise<unknown>;
export function apiFetch(path: string, options: ApiFetchOptions = {}): Promise<unknown> {
  return call(path, options);
}

async function call(path: string, options: ApiFetchOptions): Promise<unknown> {
  const { method = 'GET', body, token, schema, _skipRefresh = false } = options;
  const headers = { 'Content-Type': 'application/json', ...identityHeaders(token) };
  const source = `${method} ${path}`;
  const response = await fetch(
    apiUrl(path),
    request(method, headers, body === undefined ? body : JSON.stringify(body)),
  );
  const parsed = await readJsonAnswer(response, source);
  if (response.ok) return schema ? readAnswer(schema, parsed, source) : parsed;

  const error = refusal(response.status, parsed);
  const refresh = refreshFn;
  if (response.status !== 401 || !token || _skipRefresh || !refresh) throw error;

  const newToken = await renewal(refresh, token);
  if (newToken) return call(path, { method, body, token: newToken, schema, _skipRefresh: true });
  logoutFn?.();
  throw error;
}

/**
 * A file download: the body of a 2xx answer as bytes (at most `DOWNLOAD_LIMIT`), typed as the server
 * typed it. A 401 starts no renewal.
 */
export async function apiDownload(path: string, options: { token?: string } = {}): Promise<Blob> {
  const source = `GET ${path}`;
  const response = await fetch(apiUrl(path), request('GET', identityHeaders(options.token)));
  if (!response.ok) throw refusal(response.status, await readJsonAnswer(response, source));
  const chunks = await readBody(response, DOWNLOAD_LIMIT, source);
  return new Blob(chunks, { type: response.headers.get('Content-Type') ?? '' });
}

/**
 * A multipart upload with one file part named "file" (product image, venue logo). The browser sets
 * the multipart content type itself; a 401 starts no renewal.
 */
export async function uploadFile<S extends Schema>(
  path: string,
  file: Blob,
  token: string,
  schema: S,
): Promise<Read<S>> {
  const form = new FormData();
  form.append('file', file);
  const source = `POST ${path}`;
  const response = await fetch(apiUrl(path), request('POST', identityHeaders(token), form));
  const parsed = await readJsonAnswer(response, source);
  if (response.ok) return readAnswer(schema, parsed, source);
  throw refusal(response.status, parsed);
}

/** The health probe outside the API root, with no headers: true for any 2xx answer, never fails. */
export async function checkHealth(): Promise<boolean> {
  try {
    const response = await fetch(`${environment().apiUrl}/health`);
    return response.ok;
  } catch {
    return false;
  }
}
