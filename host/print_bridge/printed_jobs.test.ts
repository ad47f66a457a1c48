/*
 * Checks the record of printed jobs against a real file in a temporary folder. A restart is played
 * by opening the same path a second time: the new set shares no memory with the first, so whatever
 * it knows came from the disk. This works without waiting because an append is written
 * synchronously, while a rewrite runs in the background and must be awaited through `idle()`
 * before the file is read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogger } from '../../lib/log.ts';
import { MAX_STORED_ID_LENGTH, openPrintedJobs, PRINTED_KEPT_MS } from './printed_jobs.ts';
import { captureLogs, type CapturedLogs } from './testing/venue_fixture.ts';

const log = createLogger('print-bridge');
let folder: string;
let file: string;
let logs: CapturedLogs;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'servira-printed-'));
  // Just a path: nothing is created here, so a first opening finds no file and starts empty
  // without a warning.
  file = join(folder, 'printed-jobs.log');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Each record ends in a line feed, so the split leaves an empty last piece that must not count as
 * a record.
 */
const lines = () =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l !== '');

describe('the printed jobs in the data folder', () => {
  it('knows every job printed after a new opening, by venue; an id too long to store is known until then', () => {
    const first = openPrintedJobs(file, log);
    const long = 'x'.repeat(MAX_STORED_ID_LENGTH + 1);
    for (const [venue, job] of [
      ['v1', 'a'],
      ['v1', 'b'],
      ['v2', 'a'],
      ['v1', long],
      // Ids that would read alike joined together stay apart.
      ['v1a', 'b'],
    ] as const)
      first.add(venue, job);
    expect(first.has('v1', long)).toBe(true);

    const again = openPrintedJobs(file, log);
    expect([
      again.has('v1', 'a'),
      again.has('v1', 'b'),
      again.has('v2', 'a'),
      again.has('v2', 'b'),
      again.has('v1a', 'b'),
      again.has('v1', 'ab'),
      again.has('v1', long),
    ]).toEqual([true, true, true, false, true, false, false]);
  });

  it.each([
    { name: 'the newest of the bound', kept: 3, keptMs: PRINTED_KEPT_MS, step: 1000, known: ['j3', 'j4', 'j5'] },
    { name: 'none older than the hours kept', kept: 100, keptMs: 2500, step: 1000, known: ['j3', 'j4', 'j5'] },
  ])('keeps $name, in memory and after a new opening', ({ kept, keptMs, step, known }) => {
    // The clock ends at 1,005,000. With 2500 ms kept the limit is 1,002,500: j2 (1,002,000) goes
    // and j3 (1,003,000) stays.
    let now = 1_000_000;
    const options = { kept, keptMs, now: () => now };
    const printed = openPrintedJobs(file, log, options);
    const ids = ['j1', 'j2', 'j3', 'j4', 'j5'];
    for (const id of ids) {
      now += step;
      printed.add('v1', id);
    }
    expect(ids.filter((id) => printed.has('v1', id))).toEqual(known);
    // Five lines are below both rewrite thresholds (6 and 200), so the file still holds j1 and j2;
    // it is the pruning at opening that drops them.
    expect(ids.filter((id) => openPrintedJobs(file, log, options).has('v1', id))).toEqual(known);
  });

  it('reads past a line torn by a crash and lines not its own, and appends on a line of its own', () => {
    // Must be the real time: this opening uses the default clock and would prune records older
    // than 48 hours.
    const at = Date.now();
    writeFileSync(
      file,
      [
        `["v1","a",${at}]`,
        '{not json',
        '[1,2,3]',
        `["v1","too long",${at},${' '.repeat(2000)}]`,
        `["v1","b",${at}]`,
        `["v1","c",${String(at).slice(0, 5)}`,
      ].join('\n'),
    );
    const printed = openPrintedJobs(file, log);
    expect(['a', 'b', 'c', 'too long'].map((id) => printed.has('v1', id))).toEqual([true, true, false, false]);
    printed.add('v1', 'd');
    const again = openPrintedJobs(file, log);
    expect(['a', 'b', 'd'].every((id) => again.has('v1', id))).toBe(true);
    // The anchors prove that a line feed was written first; otherwise the record would be glued to
    // the torn piece of "c" and be unreadable.
    expect(lines().at(-1)).toMatch(/^\["v1","d",\d+\]$/);
  });

  it('rewrites the log once it holds twice the bound, with the ids it keeps and those printed meanwhile', async () => {
    const printed = openPrintedJobs(file, log, { kept: 10 });
    const ids = Array.from({ length: 60 }, (_, i) => `j${i}`);
    for (const id of ids.slice(0, 45)) {
      printed.add('v1', id);
      // With each rewrite finished before the next add, the log shrinks from 20 lines to 10 at
      // j19, j29 and j39, and holds 15 after j44.
      await printed.idle();
    }
    expect(lines().length).toBeLessThanOrEqual(20);
    // A burst: a rewrite begins on the way, and the jobs after it are printed while it runs.
    for (const id of ids.slice(45)) printed.add('v1', id);
    // j49 makes 20 lines and starts a rewrite with j40 to j49. The loop never yields, so j50 to
    // j59 are queued meanwhile and appended after the rename.
    await printed.idle();
    const again = openPrintedJobs(file, log, { kept: 10 });
    expect(ids.filter((id) => again.has('v1', id))).toEqual(ids.slice(50));
  });

  it('goes on appending, with one warning, when the log cannot be rewritten, and loses nothing written', async () => {
    // The rewrite's new file cannot be made: the old log stays as it was.
    mkdirSync(`${file}.tmp`);
    const printed = openPrintedJobs(file, log, { kept: 3 });
    for (let i = 0; i < 10; i++) {
      printed.add('v1', `j${i}`);
      await printed.idle();
    }
    // From the sixth line on, every add tries the rewrite again, so five attempts fail here but
    // one warning is logged.
    expect(logs.texts().filter((l) => l.includes('Basılan işler dosyasına yazılamadı:'))).toHaveLength(1);
    expect(lines()).toHaveLength(10);
    const again = openPrintedJobs(file, log, { kept: 3 });
    expect(['j7', 'j8', 'j9'].every((id) => again.has('v1', id))).toBe(true);
  });

  it('keeps the ids in memory, with one warning, when the folder cannot be written', () => {
    const notAFolder = join(folder, 'file');
    writeFileSync(notAFolder, '');
    const printed = openPrintedJobs(join(notAFolder, 'printed-jobs.log'), log);
    printed.add('v1', 'a');
    printed.add('v1', 'b');
    expect(printed.has('v1', 'a') && printed.has('v1', 'b')).toBe(true);
    // The opening also warns that it could not read, in other words; this filter picks the write
    // warning, logged once for two failed appends.
    expect(logs.lines.filter((l) => l.line.includes('Basılan işler dosyasına yazılamadı:'))).toEqual([
      { level: 'warn', line: expect.stringContaining('ENOTDIR') },
    ]);
  });
});
