/* eslint-disable no-restricted-globals -- the one module of the panel that talks to the server */
import { readAnswer, type Read, type Schema } from './answer.ts';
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
  return () => {
    if (refreshFn !== refresh) return;
    refreshFn = null;
    logoutFn = null;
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

/** The parsed JSON body; an empty or non-JSON body counts as an empty object. */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}

function refusal(status: number, body: unknown): ApiError {
  const rawDetail = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).detail : undefined;
  return new ApiError(status, rawDetail);
}

function renewal(refresh: RefreshFn): Promise<string | null> {
  if (!_refreshInflight) {
    // Called from a microtask, so that even a renewal that throws at once is shared and then cleared.
    const inflight: Promise<string | null> = Promise.resolve()
      .then(refresh)
      .catch(() => null)
      .finally(() => {
        if (_refreshInflight === inflight) _refreshInflight = null;
      });
    _refreshInflight = inflight;
  }
  return _refreshInflight;
}

export function apiFetch<S extends Schema>(path: string, options: ApiFetchOptions & { schema: S }): Promise<Read<S>>;
export function apiFetch<T = unknown>(path: string, options?: ApiFetchOptions): Promise<T>;
export async function apiFetch(path: string, options: ApiFetchOptions = {}): Promise<unknown> {
  const { method = 'GET', body, token, schema, _skipRefresh = false } = options;
  const init: RequestInit = {
    method,
    headers: { 'Content-Type': 'application/json', ...identityHeaders(token) },
    ...{ cache: 'no-store' }, // no answer stays in the browser's cache (spread: Node's RequestInit lacks it)
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  const response = await fetch(apiUrl(path), init);
  const parsed = await readJson(response);
  if (response.ok) return schema ? readAnswer(schema, parsed, `${method} ${path}`) : parsed;

  const error = refusal(response.status, parsed);
  const refresh = refreshFn;
  if (response.status !== 401 || !token || _skipRefresh || !refresh) throw error;

  const newToken = await renewal(refresh);
  if (newToken) return apiFetch(path, { method, body, token: newToken, schema, _skipRefresh: true });
  logoutFn?.();
  throw error;
}

/** A file download: the body of a 2xx answer as bytes. A 401 starts no renewal. */
export async function apiDownload(path: string, options: { token?: string } = {}): Promise<Blob> {
  const response = await fetch(apiUrl(path), { method: 'GET', headers: identityHeaders(options.token) });
  if (response.ok) return response.blob();
  throw refusal(response.status, await readJson(response));
}

/**
 * A multipart upload with one file part named "file" (product image, venue logo). The browser sets
 * the multipart content type itself; a 401 starts no renewal.
 */
export async function uploadFile<T = unknown>(path: string, file: Blob, token: string, method = 'POST'): Promise<T> {
  const form = new FormData();
  form.append('file', file);
  const response = await fetch(apiUrl(path), { method, headers: identityHeaders(token), body: form });
  const parsed = await readJson(response);
  if (response.ok) return parsed as T;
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
