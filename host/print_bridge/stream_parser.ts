import { StringDecoder } from 'node:string_decoder';
import { JSON_LIMITS, readJson } from './json_reader.ts';
import { readStreamJob } from './job_reader.ts';

export type JobPayload = Record<string, unknown>;

/**
 * The longest line the stream may send, in characters: as long as a document the JSON reader takes. A
 * job's line is a few hundred; a line past this bound is no job but a broken or hostile server, and
 * holding it would let it grow the host without end.
 */
export const MAX_STREAM_LINE_LENGTH = JSON_LIMITS.maxChars;

export interface PrintStreamHandlers {
  /** A "print.job" data line with a non-empty `job_id`; called at once, once per line. */
  onJob(jobId: string, payload: JobPayload): void;
  /** The data of a "print.job" line that is not JSON: the parser's message. */
  onParseError(message: string): void;
  /** The data of a "print.job" line beyond the bounds of what is read, or no job of the right shape. */
  onRefused(reason: string): void;
  /**
   * A line grew past the bound before its line feed came. The parser takes nothing more: the stream is
   * to be dropped.
   */
  onLineTooLong(maxLineLength: number): void;
}

export interface PrintStreamParser {
  push(chunk: Buffer): void;
}

/**
 * Line parser of the print-job stream. Every "data:" line is acted on alone, as soon as its line feed
 * arrives, and clears the event type; an empty line does not. One parser per response.
 *
 * Each piece is decoded and searched once, and the unfinished line is kept as its pieces, joined only
 * when its line feed comes: the work is in proportion to the bytes received, whatever the lengths of
 * lines and pieces.
 */
export function createPrintStreamParser(
  handlers: PrintStreamHandlers,
  maxLineLength = MAX_STREAM_LINE_LENGTH,
): PrintStreamParser {
  const decoder = new StringDecoder('utf8');
  /** The unfinished line, as the pieces of text that hold it. */
  let pending: string[] = [];
  let pendingLength = 0;
  let eventType = '';
  let stopped = false;

  const handleData = (value: string) => {
    const isJob = eventType === 'print.job';
    eventType = '';
    if (!isJob || value === '') return;
    const read = readJson(value);
    if (!read.ok) {
      if (read.notJson) handlers.onParseError(read.reason);
      else handlers.onRefused(read.reason);
      return;
    }
    const job = readStreamJob(read.value);
    if (job.kind === 'job') handlers.onJob(job.jobId, job.payload);
    else if (job.kind === 'refused') handlers.onRefused(job.reason);
  };

  /** The line of `text` from `start` to the line feed at `end`, without copying it first. */
  const handleLine = (text: string, start: number, end: number) => {
    if (text.startsWith('event:', start)) eventType = text.slice(start + 6, end).trim();
    else if (text.startsWith('data:', start)) handleData(text.slice(start + 5, end).trim());
  };

  const tooLong = () => {
    stopped = true;
    pending = [];
    handlers.onLineTooLong(maxLineLength);
  };

  return {
    push(chunk) {
      if (stopped) return;
      const text = decoder.write(chunk);
      let start = 0;
      let newline = text.indexOf('\n');
      if (newline !== -1 && pendingLength > 0) {
        if (pendingLength + newline > maxLineLength) return tooLong();
        pending.push(text.slice(0, newline));
        const line = pending.join('');
        pending = [];
        pendingLength = 0;
        handleLine(line, 0, line.length);
        start = newline + 1;
        newline = text.indexOf('\n', start);
      }
      while (newline !== -1) {
        if (newline - start > maxLineLength) return tooLong();
        handleLine(text, start, newline);
        start = newline + 1;
        newline = text.indexOf('\n', start);
      }
      if (start < text.length) {
        pendingLength += text.length - start;
        if (pendingLength > maxLineLength) return tooLong();
        pending.push(start === 0 ? text : text.slice(start));
      }
    },
  };
}
