/**
 * The simulator's control surface as a typed table: each operation names its route below
 * `/__control`, how a call's arguments make the request, and what the route answers. The simulator
 * registers its control routes from these tables and tests call them through `controlClient`, so an
 * operation is declared once. This folder is the part of the simulator that tests may import (from
 * jsdom too): it imports nothing but itself and `common/`.
 */

/** Routes below this prefix steer the simulator: no faults, not counted. */
export const CONTROL_PREFIX = '/__control';

export type ControlMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** What one call sends: values for the path's `:name` segments, a query, and a JSON body. */
export interface ControlRequest {
  params?: Record<string, string>;
  query?: Record<string, string | undefined>;
  body?: unknown;
}

/**
 * One control operation. A call `(...args: Args)` sends `request(...args)` and answers
 * `read(answer)`, `answer` being the route's JSON answer (`Answer`); an operation whose `Answer` is
 * void is answered `{ "ok": true }` and its calls answer nothing.
 */
export interface ControlOperation<Args extends unknown[], Answer, Result> {
  readonly method: ControlMethod;
  /** Below `/__control`, with `:name` segments: '/tables/:id'. */
  readonly path: string;
  /** The status of a successful answer: 201 for an operation that creates. */
  readonly status: number;
  request(...args: Args): ControlRequest;
  read(answer: Answer): Result;
}

/** The operations of one area, by the name a client calls them with. */
export type ControlTable = Record<string, ControlOperation<unknown[], unknown, unknown>>;

interface AnswerOptions<T, R> {
  /** 201 for an operation that creates; default 200. */
  status?: number;
  /** What a call answers, made from the route's answer; default the answer itself. */
  read?: (answer: T) => R;
}

type Operation<Args extends unknown[]> = ControlOperation<Args, void, void> & {
  /** The route answers `T` (as JSON); calls answer it, or what `read` makes of it. */
  answers<T, R = T>(options?: AnswerOptions<T, R>): ControlOperation<Args, T, R>;
};

/** Declares an operation answering `{ "ok": true }`; chain `.answers<T>()` for one that answers a value. */
export function control<Args extends unknown[] = []>(
  method: ControlMethod,
  path: string,
  request: (...args: Args) => ControlRequest = () => ({}),
): Operation<Args> {
  return {
    method,
    path,
    status: 200,
    request,
    read: () => undefined,
    answers<T, R = T>({ status = 200, read }: AnswerOptions<T, R> = {}) {
      return { method, path, status, request, read: read ?? ((answer: T) => answer as unknown as R) };
    },
  };
}

/** The calls a table offers over HTTP, each answering what its operation reads from the route's answer. */
export type ControlClient<T extends ControlTable> = {
  [K in keyof T]: T[K] extends ControlOperation<infer Args, infer _Answer, infer Result>
    ? (...args: Args) => Promise<Result>
    : never;
};

/**
 * The operation's path with its `:name` segments filled in, each encoded as one segment: dots too,
 * so that an id '..' cannot climb to another route.
 */
export function fillPath(path: string, params: Record<string, string> = {}): string {
  return path.replace(/:([A-Za-z_]\w*)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${path}: no value for :${name}`);
    return encodeURIComponent(value).replaceAll('.', '%2E');
  });
}

function controlUrl(baseUrl: string, op: ControlOperation<unknown[], unknown, unknown>, req: ControlRequest): string {
  const query = Object.entries(req.query ?? {}).filter((e): e is [string, string] => e[1] !== undefined);
  const search = query.length === 0 ? '' : `?${new URLSearchParams(query)}`;
  return `${baseUrl}${CONTROL_PREFIX}${fillPath(op.path, req.params)}${search}`;
}

/** Sends a JSON request and answers the parsed JSON answer (undefined when empty); any status but 2xx throws. */
export async function requestJson(method: string, url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** A client of a running simulator's control routes (`baseUrl`: 'http://127.0.0.1:PORT'). */
export function controlClient<T extends ControlTable>(table: T, baseUrl: string): ControlClient<T> {
  const calls = Object.entries(table).map(([name, op]) => {
    const call = async (...args: unknown[]) => {
      const req = op.request(...args);
      return op.read(await requestJson(op.method, controlUrl(baseUrl, op, req), req.body));
    };
    return [name, call] as const;
  });
  return Object.fromEntries(calls) as ControlClient<T>;
}
