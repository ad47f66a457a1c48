/** One field problem of a refused request, shaped like the validation details of a FastAPI server. */
export interface FieldIssue {
  type: string;
  loc: (string | number)[];
  msg: string;
  input?: unknown;
}

/**
 * A refusal with its status and JSON `detail`. Route handlers throw it; the app's error handler turns
 * it into the answer. `detail` is a Turkish text for refusals a user can cause, and a list of
 * `FieldIssue` for malformed requests (422).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: unknown,
  ) {
    super(typeof detail === 'string' ? detail : `HTTP ${status}`);
  }
}

export function refuse(status: number, detail: string): HttpError {
  return new HttpError(status, detail);
}

export function invalid(issues: FieldIssue[]): HttpError {
  return new HttpError(422, issues);
}
