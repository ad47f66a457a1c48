import { StringDecoder } from 'node:string_decoder';

export type JobPayload = Record<string, unknown>;

export interface PrintStreamHandlers {
  /** A "print.job" data line with a non-empty `job_id`; called at once, once per line. */
  onJob(jobId: string, payload: JobPayload): void;
  /** The data of a "print.job" line that is not JSON. */
  onParseError(error: unknown): void;
}

export interface PrintStreamParser {
  push(chunk: Buffer | string): void;
}

/**
 * Line parser of the print-job stream. Every "data:" line is acted on alone, as soon as its line feed
 * arrives, and clears the event type; an empty line does not. One parser per response.
 */
export function createPrintStreamParser(handlers: PrintStreamHandlers): PrintStreamParser {
  const decoder = new StringDecoder('utf8');
  let buffer = '';
  let eventType = '';

  const handleData = (value: string) => {
    const isJob = eventType === 'print.job';
    eventType = '';
    if (!isJob || value === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch (error) {
      handlers.onParseError(error);
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    const { job_id: rawId, ...payload } = parsed as JobPayload;
    const jobId = rawId === undefined || rawId === null ? '' : String(rawId);
    if (jobId !== '') handlers.onJob(jobId, payload);
  };

  /** The line of `text` from `start` to the line feed at `end`, without copying it first. */
  const handleLine = (text: string, start: number, end: number) => {
    if (text.startsWith('event:', start)) eventType = text.slice(start + 6, end).trim();
    else if (text.startsWith('data:', start)) handleData(text.slice(start + 5, end).trim());
  };

  return {
    push(chunk) {
      const text = buffer + (typeof chunk === 'string' ? chunk : decoder.write(chunk));
      let start = 0;
      let newline = text.indexOf('\n');
      while (newline !== -1) {
        handleLine(text, start, newline);
        start = newline + 1;
        newline = text.indexOf('\n', start);
      }
      buffer = start === 0 ? text : text.slice(start);
    },
  };
}
