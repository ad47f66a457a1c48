import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Logger } from '../../lib/log.ts';

/** The file of the host's data folder that keeps the ids of the jobs printed. */
export const PRINTED_FILE = 'printed-jobs.log';
/** The newest printed ids kept, of all venues together. */
export const PRINTED_KEPT = 5000;
/** How long a printed id is kept. */
export const PRINTED_KEPT_MS = 48 * 60 * 60 * 1000;
/** A venue or job id longer than this is kept in memory only: no real id comes near it. */
export const MAX_STORED_ID_LENGTH = 256;

/** The longest line of the file we write, with room to spare; a longer one is not ours. */
const MAX_LINE_LENGTH = 4 * MAX_STORED_ID_LENGTH + 64;
/** The most of the file read at a start (its end); ours stays far below. */
const MAX_READ_BYTES = 16 * 1024 * 1024;

/** The printed ids of the venue signed in now. */
export interface PrintedSet {
  has(jobId: string): boolean;
  /** Takes the id at once; resolves once it is written (a write that fails is logged, never thrown). */
  add(jobId: string): Promise<void>;
}

export interface PrintedJobs {
  has(venueId: string, jobId: string): boolean;
  add(venueId: string, jobId: string): Promise<void>;
  /** The ids of whichever venue `venueId` names at each call. */
  forVenue(venueId: () => string): PrintedSet;
}

export interface PrintedJobsOptions {
  now?: () => number;
  kept?: number;
  keptMs?: number;
}

/**
 * The jobs printed on this computer, by venue and job id, with the time of their printing: a job that
 * the server lists again (its acknowledgement was lost, and the program restarted meanwhile) is known
 * as printed and not printed again. Bounded: the newest `PRINTED_KEPT`, none older than 48 hours.
 *
 * The file is a log of one JSON line per printed job, `["<venue id>","<job id>",<ms since 1970>]`,
 * appended and synced to the disk in batches (the jobs printed while one batch is written go into the
 * next). A crash in the middle of an append leaves at most its last line torn, which a start skips; all
 * lines before it are whole. Once the log holds twice the bound, it is rewritten with the ids still kept:
 * to a new file, synced, then renamed over the log, so a crash leaves the old log or the new one, never
 * a mix. Without a file (tests) the ids live in memory only.
 */
export function openPrintedJobs(file: string | undefined, log: Logger, options: PrintedJobsOptions = {}): PrintedJobs {
  const now = options.now ?? Date.now;
  const kept = options.kept ?? PRINTED_KEPT;
  const keptMs = options.keptMs ?? PRINTED_KEPT_MS;
  /** By key, the time of printing; in the order of printing. */
  const printed = new Map<string, number>();
  let linesInFile = 0;
  /** The file ends in a line torn by a crash: the next append begins on a line of its own. */
  let torn = false;
  let warned = false;
  let queue: { line: string; written: () => void }[] = [];
  let writing = false;

  const prune = () => {
    const oldest = now() - keptMs;
    for (const [key, at] of printed) {
      if (printed.size <= kept && at >= oldest) break;
      printed.delete(key);
    }
  };

  if (file) {
    const tail = readTail(file, log);
    for (const line of tail.lines) {
      const entry = parseLine(line);
      if (!entry) continue;
      const key = keyOf(entry[0], entry[1]);
      printed.delete(key);
      printed.set(key, entry[2]);
      linesInFile++;
    }
    torn = tail.lines.at(-1) !== '';
    // A file longer than we read is rewritten at the first write.
    if (tail.partial) linesInFile = 2 * kept;
    prune();
  }

  const failed = (error: unknown) => {
    if (warned) return;
    warned = true;
    log.warn('Basılan işler dosyasına yazılamadı:', error instanceof Error ? error.message : String(error));
  };

  async function append(target: string, text: string): Promise<void> {
    const handle = await open(target, 'a', 0o600);
    try {
      await handle.write(text);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  /** The log rewritten with the ids kept: a new file, synced, renamed over the old one. */
  async function compact(target: string): Promise<void> {
    const temporary = `${target}.tmp`;
    let text = '';
    for (const [key, at] of printed) text += lineOf(...idsOf(key), at);
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.write(text);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
    await syncFolder(dirname(target));
    linesInFile = printed.size;
    torn = false;
  }

  const yes = () => true;
  const failedWith = (error: unknown) => {
    failed(error);
    return false;
  };

  async function drain(target: string): Promise<void> {
    writing = true;
    while (queue.length > 0) {
      const batch = queue;
      queue = [];
      try {
        // The ids in memory hold the batch already: a rewrite writes it too.
        if (linesInFile + batch.length < 2 * kept || !(await compact(target).then(yes, failedWith))) {
          await append(target, (torn ? '\n' : '') + batch.map((entry) => entry.line).join(''));
          torn = false;
          linesInFile += batch.length;
        }
      } catch (error) {
        failed(error);
      }
      for (const entry of batch) entry.written();
    }
    writing = false;
  }

  const has = (venueId: string, jobId: string) => printed.has(keyOf(venueId, jobId));

  function add(venueId: string, jobId: string): Promise<void> {
    const key = keyOf(venueId, jobId);
    const at = now();
    printed.delete(key);
    printed.set(key, at);
    prune();
    if (!file || venueId.length > MAX_STORED_ID_LENGTH || jobId.length > MAX_STORED_ID_LENGTH) {
      return Promise.resolve();
    }
    const target = file;
    return new Promise((written) => {
      queue.push({ line: lineOf(venueId, jobId, at), written });
      if (!writing) void drain(target);
    });
  }

  return {
    has,
    add,
    forVenue: (venueId) => ({ has: (jobId) => has(venueId(), jobId), add: (jobId) => add(venueId(), jobId) }),
  };
}

/** A key that no two pairs of ids share: the venue id's length, then both. */
function keyOf(venueId: string, jobId: string): string {
  return `${venueId.length}:${venueId}${jobId}`;
}

function idsOf(key: string): [string, string] {
  const colon = key.indexOf(':');
  const end = colon + 1 + Number(key.slice(0, colon));
  return [key.slice(colon + 1, end), key.slice(end)];
}

function lineOf(venueId: string, jobId: string, at: number): string {
  return `${JSON.stringify([venueId, jobId, at])}\n`;
}

function parseLine(line: string): [string, string, number] | undefined {
  if (line.length === 0 || line.length > MAX_LINE_LENGTH) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 3) return undefined;
  const [venueId, jobId, at] = value as unknown[];
  if (typeof venueId !== 'string' || typeof jobId !== 'string' || typeof at !== 'number' || !Number.isFinite(at)) {
    return undefined;
  }
  return [venueId, jobId, at];
}

/**
 * The lines of the file's last `MAX_READ_BYTES` (`partial` when that is not all of it), the last one
 * empty when the file ends with a line feed; one empty line when there is no file.
 */
function readTail(file: string, log: Logger): { lines: string[]; partial: boolean } {
  const none = { lines: [''], partial: false };
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn('Basılan işler dosyası okunamadı:', error);
    return none;
  }
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, MAX_READ_BYTES);
    const bytes = Buffer.alloc(length);
    let read = 0;
    while (read < length) {
      const n = readSync(fd, bytes, read, length - read, size - length + read);
      if (n === 0) break;
      read += n;
    }
    const lines = bytes.subarray(0, read).toString('utf8').split('\n');
    // Begun in the middle of the file: the first piece is the end of a line.
    if (length < size) lines.shift();
    return { lines: lines.length > 0 ? lines : [''], partial: length < size };
  } catch (error) {
    log.warn('Basılan işler dosyası okunamadı:', error);
    return none;
  } finally {
    closeSync(fd);
  }
}

/** Makes a rename inside the folder last through a power cut (where the system lets a folder be synced). */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r').catch(() => undefined);
  if (!handle) return;
  try {
    await handle.sync();
  } catch {
    // Some systems cannot sync a folder; the rename still holds against a crash of the program.
  } finally {
    await handle.close();
  }
}
