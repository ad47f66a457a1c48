/*
 * Feeds the stream parser hand-cut buffers and records what it reports, to check that results
 * depend on the bytes and not on how they were split. The cases cover a split character, a very
 * long line in small pieces, and lines at and past the length bound.
 */
import { describe, expect, it } from 'vitest';
import { createPrintStreamParser, MAX_STREAM_LINE_LENGTH, type JobPayload } from './stream_parser.ts';

function recorder(maxLineLength?: number) {
  const jobs: [string, JobPayload][] = [];
  const tooLong: number[] = [];
  const parser = createPrintStreamParser(
    {
      onJob: (id, payload) => jobs.push([id, payload]),
      // No input here should reach this handler or the next one, so a call fails the test from
      // inside `push`.
      onParseError: (error) => expect.fail(String(error)),
      onRefused: (reason) => expect.fail(reason),
      onLineTooLong: (limit) => tooLong.push(limit),
    },
    maxLineLength,
  );
  return { parser, jobs, tooLong };
}

const jobLine = (id: string, extra: Record<string, unknown> = {}) =>
  `event: print.job\ndata: ${JSON.stringify({ job_id: id, ...extra })}\n\n`;

describe('the print-job stream parser', () => {
  it('handles a line split across pieces once its line feed arrives, a character split between them decoded whole', () => {
    const { parser, jobs } = recorder();
    const bytes = Buffer.from(jobLine('j1', { table_name: 'Bahçe' }));
    // "ç" takes two bytes in UTF-8. The second piece ends after the first of them, which the
    // decoder must keep until the next push.
    const cedilla = bytes.indexOf(Buffer.from('ç'));
    parser.push(bytes.subarray(0, 3));
    parser.push(bytes.subarray(3, cedilla + 1));
    expect(jobs).toEqual([]);
    parser.push(bytes.subarray(cedilla + 1));
    expect(jobs).toEqual([['j1', { table_name: 'Bahçe' }]]);
  });

  it('reads a line of almost the bound arriving in 16-byte pieces, in time proportional to its bytes', () => {
    // Searching and copying the whole unfinished line on every piece would take 65,536 passes over up
    // to 1 MiB here: minutes, not milliseconds.
    const { parser, jobs, tooLong } = recorder();
    // The 100 characters left free hold the 32 of "data: " and the JSON around the note, so the
    // line ends 68 short of the bound.
    const note = 'x'.repeat(MAX_STREAM_LINE_LENGTH - 100);
    const bytes = Buffer.from(jobLine('big', { note }));
    for (let at = 0; at < bytes.length; at += 16) parser.push(bytes.subarray(at, at + 16));
    expect(tooLong).toEqual([]);
    expect(jobs.map(([id, payload]) => [id, (payload.note as string).length])).toEqual([['big', note.length]]);
  });

  it.each([
    {
      name: 'arriving in pieces',
      // The line has 107 bytes, so the eleventh piece carries 7. The seventh brings the unfinished
      // line to 70, past 64; the pieces after it must not report again.
      pieces: (b: Buffer) => Array.from({ length: 11 }, (_, i) => b.subarray(i * 10, i * 10 + 10)),
    },
    { name: 'arriving whole with its line feed', pieces: (b: Buffer) => [b] },
  ])('drops a stream whose line passes the bound, $name, and takes nothing after it', ({ pieces }) => {
    const { parser, jobs, tooLong } = recorder(64);
    parser.push(Buffer.from(jobLine('before')));
    const longLine = Buffer.from(`data: ${'y'.repeat(100)}\n`);
    for (const piece of pieces(longLine)) parser.push(piece);
    parser.push(Buffer.from(jobLine('after')));
    expect(tooLong).toEqual([64]);
    expect(jobs.map(([id]) => id)).toEqual(['before']);
  });

  it('takes a line of exactly the bound', () => {
    const line = `data: ${JSON.stringify({ job_id: 'edge' })}`;
    // The bound counts the line without its line feed: 23 characters here, arriving as 10 and 13,
    // and 23 is not more than 23.
    const { parser, jobs, tooLong } = recorder(line.length);
    parser.push(Buffer.from('event: print.job\n'));
    parser.push(Buffer.from(line.slice(0, 10)));
    parser.push(Buffer.from(`${line.slice(10)}\n`));
    expect(tooLong).toEqual([]);
    expect(jobs).toEqual([['edge', {}]]);
  });
});
