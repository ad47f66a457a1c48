import { createdAtOf } from './stale_jobs.ts';
import type { JobPayload } from './stream_parser.ts';

/**
 * How a job from the server is judged before anything of it is printed: the data of a "print.job"
 * event, or an entry of the pending list. Each is judged alone, so one that is malformed is refused
 * with its reason and the others go on.
 *
 * A job id is text (a number is taken as its text, "42"); a missing, null or empty id makes no job.
 * Any other shape (an object such as `{"$oid": …}`, a list, true) is refused: turned into text, every
 * such id of a venue would read "[object Object]", one job would print and the others would be skipped
 * as its duplicates, and an id nested deep enough overflowed the stack while being turned into text.
 * The payload is a record; its `printer_id` is text or a number, or missing.
 */

export type JobRead =
  /** `createdAt`: a pending job's time of making, when it has a readable one (ms since 1970). */
  | { kind: 'job'; jobId: string; payload: JobPayload; createdAt?: number }
  /** No id: not a job, and not worth a line (the stream sends such events). */
  | { kind: 'none' }
  | { kind: 'refused'; reason: string };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The kind of a value, for a refusal's reason. */
export function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'liste';
  switch (typeof value) {
    case 'object':
      return 'nesne';
    case 'boolean':
      return 'mantıksal değer';
    case 'number':
      return 'sayı';
    case 'string':
      return 'metin';
    default:
      return typeof value;
  }
}

/** Text as it is, a number as its text; nothing for any other shape. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The job's printer id as text, empty when it is missing; nothing for another shape. */
export function printerIdOf(payload: JobPayload): string | undefined {
  const value = payload.printer_id;
  return value === undefined || value === null ? '' : idText(value);
}

function judge(rawId: unknown, payload: unknown, idName: string, noIdReason?: string): JobRead {
  if (rawId === undefined || rawId === null || rawId === '') {
    return noIdReason ? { kind: 'refused', reason: noIdReason } : { kind: 'none' };
  }
  const jobId = idText(rawId);
  if (jobId === undefined) return { kind: 'refused', reason: `${idName} metin ya da sayı değil: ${shapeOf(rawId)}` };
  if (!isRecord(payload)) return { kind: 'refused', reason: `job=${jobId} payload nesne değil: ${shapeOf(payload)}` };
  if (printerIdOf(payload) === undefined) {
    return {
      kind: 'refused',
      reason: `job=${jobId} printer_id metin ya da sayı değil: ${shapeOf(payload.printer_id)}`,
    };
  }
  return { kind: 'job', jobId, payload };
}

/** The data of a "print.job" event: one object holding `job_id` and, beside it, the payload's fields. */
export function readStreamJob(data: unknown): JobRead {
  if (!isRecord(data)) return { kind: 'refused', reason: `iş verisi nesne değil: ${shapeOf(data)}` };
  const { job_id: rawId, ...payload } = data;
  return judge(rawId, payload, 'job_id');
}

/**
 * An entry of `GET /print-jobs/pending`: an object with `id` and `payload` (a missing payload is empty).
 * The job's time of making is the entry's own `created_at` where the server lists one (ours does), else
 * the payload's, the order's time that the ticket prints; one that is missing or unreadable is none.
 */
export function readPendingEntry(entry: unknown): JobRead {
  if (!isRecord(entry)) return { kind: 'refused', reason: `kayıt nesne değil: ${shapeOf(entry)}` };
  const payload = entry.payload === undefined || entry.payload === null ? {} : entry.payload;
  const read = judge(entry.id, payload, 'id', 'id yok');
  if (read.kind !== 'job') return read;
  const createdAt = createdAtOf(entry.created_at) ?? createdAtOf(read.payload.created_at);
  return createdAt === undefined ? read : { ...read, createdAt };
}
