import { closeSync, fdatasync, fstatSync, openSync, readSync, renameSync, writeSync } from 'node:fs';
import { open } from 'node:fs/promises';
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

/** A line written is synced to the disk within this (see `LogWriter`). */
const SYNC_DELAY_MS = 50;

/** The longest line of the file we write, with room to spare; a longer one is not ours. */
const MAX_LINE_LENGTH = 4 * MAX_STORED_ID_LENGTH + 64;
/** The most of the file read at a start (its end); ours stays far below. */
const MAX_READ_BYTES = 16 * 1024 * 1024;

/** The printed ids of the venue signed in now. */
export interface PrintedSet {
  has(jobId: string): boolean;
  /** Takes the id, and writes it at once (a write that fails is logged, never thrown). */
  add(jobId: string): void;
}

export interface PrintedJobs {
  has(venueId: string, jobId: string): boolean;
  add(venueId: string, jobId: string): void;
  /** The ids of whichever venue `venueId` names at each call. */
  forVenue(venueId: () => string): PrintedSet;
  /** Resolves once the rewrite of the log under way, if any, is over. */
  idle(): Promise<void>;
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
 * appended at once and synced to the disk in batches (`LogWriter`). A crash in the middle of an append
 * leaves at most its last line torn, which a start skips; all lines before it are whole. Once the log
 * holds twice the bound, it is rewritten with the ids still kept: to a new file, synced, then renamed
 * over the log, so a crash leaves the old log or the new one, never a mix. Without a file (tests) the
 * ids live in memory only.
 */
export function openPrintedJobs(file: string | undefined, log: Logger, options: PrintedJobsOptions = {}): PrintedJobs {
  const now = options.now ?? Date.now;
  const kept = options.kept ?? PRINTED_KEPT;
  const keptMs = options.keptMs ?? PRINTED_KEPT_MS;
  const printed = new PrintedIds();
  let warned = false;
  const failed = (error: unknown) => {
    if (warned) return;
    warned = true;
    log.warn('Basılan işler dosyasına yazılamadı:', error instanceof Error ? error.message : String(error));
  };

  const prune = () => printed.prune(kept, now() - keptMs);

  let writer: LogWriter | undefined;
  let rewriting = Promise.resolve();
  if (file) {
    const tail = readTail(file, log);
    let lines = 0;
    for (const line of tail.lines) {
      const entry = parseLine(line);
      if (!entry) continue;
      printed.add(entry);
      lines++;
    }
    prune();
    // A file longer than we read is rewritten at the first record.
    writer = new LogWriter(file, failed, tail.lines.at(-1) !== '', tail.partial ? 2 * kept : lines);
  }

  const has = (venueId: string, jobId: string) => printed.has(venueId, jobId);

  function add(venueId: string, jobId: string): void {
    const at = now();
    printed.add({ venueId, jobId, at });
    prune();
    if (!writer || venueId.length > MAX_STORED_ID_LENGTH || jobId.length > MAX_STORED_ID_LENGTH) return;
    writer.append(lineOf(venueId, jobId, at));
    if (writer.lines >= 2 * kept && !writer.rewriting) {
      let text = '';
      for (const entry of printed.entries()) text += lineOf(entry.venueId, entry.jobId, entry.at);
      rewriting = writer.rewrite(text, printed.count);
    }
  }

  return {
    has,
    add,
    forVenue: (venueId) => ({ has: (jobId) => has(venueId(), jobId), add: (jobId) => add(venueId(), jobId) }),
    idle: () => rewriting,
  };
}

/**
 * The log on disk. A line is written at once, on the event loop: a write into the system's cache costs
 * microseconds, and a crash of the program loses nothing written. A disk sync, which makes the lines
 * last through a power cut too, follows within `SYNC_DELAY_MS` of the first line not yet synced, for
 * every line written by then: a sync per job would cost a burst of jobs a fifth of its pace, and a
 * power cut within those milliseconds also cuts the acknowledgement of a job just printed. A rewrite
 * writes the lines given to a new file, syncs it and renames it over the log; lines written meanwhile
 * go to the old log and, right after the rename, to the new one too.
 */
class LogWriter {
  private fd: number | undefined;
  private syncDue = false;
  private syncing = false;
  /** Descriptors replaced while a sync used them, closed once it is over. */
  private retired: number[] = [];
  /** The lines written since a rewrite began. */
  private meanwhile: string[] | undefined;

  constructor(
    private readonly file: string,
    private readonly failed: (error: unknown) => void,
    /** The file ends in a line torn by a crash: the next line begins on a line of its own. */
    private torn: boolean,
    /** Lines in the file. */
    public lines: number,
  ) {}

  get rewriting(): boolean {
    return this.meanwhile !== undefined;
  }

  /** Writes the line (a failure is logged once) and has it synced soon. */
  append(line: string): void {
    try {
      this.fd ??= openSync(this.file, 'a', 0o600);
      writeSync(this.fd, this.torn ? `\n${line}` : line);
    } catch (error) {
      this.failed(error);
      this.retire(this.fd);
      this.fd = undefined;
      return;
    }
    this.torn = false;
    this.lines++;
    this.meanwhile?.push(line);
    this.syncSoon();
  }

  async rewrite(text: string, lines: number): Promise<void> {
    this.meanwhile = [];
    const temporary = `${this.file}.tmp`;
    try {
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.write(text);
        await handle.datasync();
      } finally {
        await handle.close();
      }
      renameSync(temporary, this.file);
      // From here on the old descriptor writes to a file that is gone.
      this.retire(this.fd);
      this.fd = undefined;
      this.torn = false;
      this.lines = lines;
      const meanwhile = this.meanwhile;
      this.meanwhile = undefined;
      for (const line of meanwhile) this.append(line);
    } catch (error) {
      this.failed(error);
    } finally {
      this.meanwhile = undefined;
    }
    await syncFolder(dirname(this.file));
  }

  private syncSoon(): void {
    if (this.syncDue) return;
    this.syncDue = true;
    // Unref'd: at an exit, what the system's cache holds is written all the same.
    setTimeout(() => this.sync(), SYNC_DELAY_MS).unref();
  }

  private sync(): void {
    // One sync at a time; lines written during one are taken by the next.
    if (this.syncing) return void setTimeout(() => this.sync(), SYNC_DELAY_MS).unref();
    this.syncDue = false;
    if (this.fd === undefined) return;
    this.syncing = true;
    fdatasync(this.fd, (error) => {
      if (error) this.failed(error);
      this.syncing = false;
      for (const fd of this.retired.splice(0)) closeQuietly(fd);
    });
  }

  private retire(fd: number | undefined): void {
    if (fd === undefined) return;
    if (this.syncing) this.retired.push(fd);
    else closeQuietly(fd);
  }
}

function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // Already closed by the system's view: nothing is left to do.
  }
}

interface Entry {
  readonly venueId: string;
  readonly jobId: string;
  /** When it printed (ms since 1970). */
  readonly at: number;
}

/** The printed ids in memory: by venue, then by job; and every entry in the order of printing, for the bounds. */
class PrintedIds {
  private readonly byVenue = new Map<string, Map<string, Entry>>();
  /** From `head` on; an entry whose job was printed again later is left in place, and skipped. */
  private order: Entry[] = [];
  private head = 0;
  private size = 0;

  has(venueId: string, jobId: string): boolean {
    return this.byVenue.get(venueId)?.has(jobId) ?? false;
  }

  add(entry: Entry): void {
    let jobs = this.byVenue.get(entry.venueId);
    if (!jobs) this.byVenue.set(entry.venueId, (jobs = new Map()));
    if (!jobs.has(entry.jobId)) this.size++;
    jobs.set(entry.jobId, entry);
    this.order.push(entry);
  }

  /** Drops the oldest entries while there are more than `kept`, or they printed before `oldest`. */
  prune(kept: number, oldest: number): void {
    while (this.head < this.order.length) {
      const entry = this.order[this.head]!;
      const live = this.isLive(entry);
      if (live && this.size <= kept && entry.at >= oldest) break;
      this.head++;
      if (!live) continue;
      const jobs = this.byVenue.get(entry.venueId)!;
      jobs.delete(entry.jobId);
      if (jobs.size === 0) this.byVenue.delete(entry.venueId);
      this.size--;
    }
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
  }

  *entries(): Generator<Entry> {
    for (let i = this.head; i < this.order.length; i++) if (this.isLive(this.order[i]!)) yield this.order[i]!;
  }

  get count(): number {
    return this.size;
  }

  private isLive(entry: Entry): boolean {
    return this.byVenue.get(entry.venueId)?.get(entry.jobId) === entry;
  }
}

function lineOf(venueId: string, jobId: string, at: number): string {
  return `${JSON.stringify([venueId, jobId, at])}\n`;
}

function parseLine(line: string): Entry | undefined {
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
  return { venueId, jobId, at };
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
