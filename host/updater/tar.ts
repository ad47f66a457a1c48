import { createReadStream } from 'node:fs';
import { lstat, mkdir, readdir } from 'node:fs/promises';
import { join, posix, resolve } from 'node:path';
import { create, Parser, Unpack, type ReadEntry } from 'tar';

/**
 * The distributable's archive: a gzip-compressed POSIX tar (pax for long names), written and read with the
 * `tar` package. It holds regular files and folders only. On top of the package's own guards, the reader
 * refuses every entry of another kind (links, devices, FIFOs), special permission bits, a name given twice
 * and every name that could land outside the target folder.
 */

export interface PackOptions {
  /** Leaves out an entry (its path relative to the source, with forward slashes) and everything below it. */
  skip?: (relativePath: string, isDirectory: boolean) => boolean;
  /** Modification time written for every entry, in seconds; fixed so the same tree packs to the same bytes. */
  mtime?: number;
}

/** The entries under `root` in a fixed (sorted) order, so the same tree always gives the same archive. */
async function collect(root: string, opts: PackOptions): Promise<string[]> {
  const entries: string[] = [];
  async function walk(rel: string): Promise<void> {
    for (const name of (await readdir(join(root, rel))).sort()) {
      const childRel = rel ? `${rel}/${name}` : name;
      const info = await lstat(join(root, childRel));
      if (opts.skip?.(childRel, info.isDirectory())) continue;
      if (info.isDirectory()) {
        entries.push(childRel);
        await walk(childRel);
      } else if (info.isFile()) {
        entries.push(childRel);
      } else {
        throw new Error(`arşive yalnızca dosya ve klasör girer: ${childRel}`);
      }
    }
  }
  await walk('');
  return entries;
}

/** Packs the tree under `sourceDir` into `outFile` (.tar.gz); names inside are relative to `sourceDir`. */
export async function packTarGz(sourceDir: string, outFile: string, opts: PackOptions = {}): Promise<void> {
  const entries = await collect(sourceDir, opts);
  await create(
    {
      file: outFile,
      cwd: sourceDir,
      gzip: { level: 9 },
      // No owners, devices or times of the build machine; only the executable bit of a file's mode counts.
      portable: true,
      mtime: new Date((opts.mtime ?? 0) * 1000),
      noDirRecurse: true,
    },
    entries,
  );
}

const SPECIAL_BITS = 0o7000;

/** Why an entry may not be unpacked, or null when it may. `seen` collects the names met so far. */
function refusal(entry: ReadEntry, seen: Set<string>): string | null {
  const name = entry.path;
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (
    posix.isAbsolute(name) ||
    /^[A-Za-z]:/.test(name) ||
    name.includes('\\') ||
    name.includes('\0') ||
    parts.includes('..')
  ) {
    return `arşivde güvensiz ad: ${JSON.stringify(name)}`;
  }
  const isDir = entry.type === 'Directory';
  if (entry.type !== 'File' && entry.type !== 'OldFile' && !isDir) {
    return `arşivde desteklenmeyen kayıt türü "${entry.type}": ${name}`;
  }
  if ((entry.mode ?? 0) & SPECIAL_BITS) return `arşivde özel izin bitleri (setuid/setgid/sticky): ${name}`;
  if (parts.length === 0) return isDir ? null : `arşivde adsız dosya: ${JSON.stringify(name)}`;
  const key = parts.join('/');
  if (seen.has(key)) return `arşivde aynı ad iki kez: ${key}`;
  seen.add(key);
  return null;
}

/** Feeds the archive to a parser of the `tar` package and settles once it has read everything. */
function feed(archive: string, parser: Parser, doneEvent: 'end' | 'close'): Promise<void> {
  return new Promise((done, fail) => {
    parser.on('error', fail);
    parser.on(doneEvent, () => done());
    const input = createReadStream(archive);
    input.on('error', fail);
    input.pipe(parser);
  });
}

/**
 * Unpacks a .tar.gz made by `packTarGz` into `destDir`. The whole archive is read first and refused, with
 * nothing written, when it is damaged or holds an entry that `refusal` names; only then is it unpacked.
 */
export async function extractTarGz(archive: string, destDir: string): Promise<void> {
  const seen = new Set<string>();
  // Every warning of the package (a bad header, a cut archive) is an error.
  const checker: Parser = new Parser({
    strict: true,
    onReadEntry: (entry) => {
      const problem = refusal(entry, seen);
      if (problem) checker.abort(new Error(problem));
      entry.resume();
    },
  });
  await feed(archive, checker, 'end');

  const root = resolve(destDir);
  await mkdir(root, { recursive: true });
  // As root the package would give files the owners written in the archive.
  await feed(archive, new Unpack({ cwd: root, strict: true, preserveOwner: false }), 'close');
}
