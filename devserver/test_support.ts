import { APP_TYPE } from '../common/bridge.ts';
import { DEV_APP_KEY } from './dev_env.ts';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as `Authorization: Bearer <token>`. */
  token?: string;
  /** Replaces or (with undefined) removes the panel's default headers. */
  headers?: Record<string, string | undefined>;
  /** A raw body, sent as it stands instead of `body`'s JSON. */
  rawBody?: string;
}

/**
 * Calls a running simulator the way the panel does (app headers, JSON body) and answers the status,
 * the parsed JSON body (null when there is none) and the headers. For tests.
 */
export function panelClient(baseUrl: string, appKey: string = DEV_APP_KEY) {
  return async function call<T = unknown>(method: string, path: string, opts: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string | undefined> = {
      'Content-Type': 'application/json',
      'X-App-Type': APP_TYPE,
      'X-App-Key': appKey,
      ...(opts.token ? { Authorization: `Bearer ${opts.token}` } : {}),
      ...opts.headers,
    };
    const sent = Object.fromEntries(Object.entries(headers).filter((e): e is [string, string] => e[1] !== undefined));
    const body = opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body));
    const res = await fetch(`${baseUrl}${path}`, { method, headers: sent, body });
    const text = await res.text();
    return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as T, headers: res.headers };
  };
}

export type PanelClient = ReturnType<typeof panelClient>;
