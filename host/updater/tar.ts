import { createReadStream, createWriteStream } from 'node:fs';
import { lstat, mkdir, open, readdir } from 'node:fs/promises';
import { join, posix, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createGunzip, createGzip } from 'node:zlib';

/**
 * The distributable's archive: a gzip-compressed POSIX tar (ustar, with a pax "path" record for names longer
 * than its 100-byte field). It holds regular files and directories only; the reader refuses everything else
 * and every name that would land outside the target folder.
 */
const BLOCK = 512;

export interface PackOptions {
  /** Leaves out an entry (its path relative to the source, with forward slashes) and everything below it. */
  skip?: (relativePath: string, isDirectory: boolean) => boolean;
  /** Modification time written for every entry, in seconds; fixed so the same tree packs to the same bytes. */
  mtime?: number;
}

interface Entry {
  name: string;
  abs: string;
  type: 'file' | 'dir';
  mode: number;
  size: number;
}

async function collect(root: string, opts: PackOptions): Promise<Entry[]> {
  const entries: Entry[] = [];
  async function walk(rel: string): Promise<void> {
    const names = (await readdir(join(root, rel))).sort();
    for (const name of names) {
      const childRel = rel ? `${rel}/${name}` : name;
      const abs = join(root, childRel);
      const info = await lstat(abs);
      if (opts.skip?.(childRel, info.isDirectory())) continue;
      if (info.isDirectory()) {
        entries.push({ name: childRel + '/', abs, type: 'dir', mode: 0o755, size: 0 });
        await walk(childRel);
      } else if (info.isFile()) {
        entries.push({ name: childRel, abs, type: 'file', mode: info.mode & 0o111 ? 0o755 : 0o644, size: info.size });
      } else {
        throw new Error(`arşive yalnızca dosya ve klasör girer: ${childRel}`);
      }
    }
  }
  await walk('');
  return entries;
}

function writeField(header: Buffer, offset: number, length: number, value: string): void {
  header.write(value, offset, length, 'utf8');
}

function octal(value: number, length: number): string {
  return value.toString(8).padStart(length - 1, '0') + '\0';
}

function header(name: string, size: number, mode: number, type: string, mtime: number): Buffer {
  const h = Buffer.alloc(BLOCK);
  writeField(h, 0, 100, name);
  writeField(h, 100, 8, octal(mode, 8));
  writeField(h, 108, 8, octal(0, 8));
  writeField(h, 116, 8, octal(0, 8));
  writeField(h, 124, 12, octal(size, 12));
  writeField(h, 136, 12, octal(mtime, 12));
  h.fill(0x20, 148, 156);
  writeField(h, 156, 1, type);
  writeField(h, 257, 6, 'ustar\0');
  writeField(h, 263, 2, '00');
  let sum = 0;
  for (const byte of h) sum += byte;
  writeField(h, 148, 8, sum.toString(8).padStart(6, '0') + '\0 ');
  return h;
}

function paxRecord(key: string, value: string): Buffer {
  const body = ` ${key}=${value}\n`;
  let length = Buffer.byteLength(body) + 1;
  while (String(length).length + Buffer.byteLength(body) !== length)
    length = String(length).length + Buffer.byteLength(body);
  return Buffer.from(`${length}${body}`, 'utf8');
}

const padding = (size: number) => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

async function* tarStream(entries: Entry[], mtime: number): AsyncGenerator<Buffer> {
  for (const entry of entries) {
    let name = entry.name;
    if (Buffer.byteLength(name) > 100) {
      const pax = paxRecord('path', name);
      yield header('././@PaxHeader', pax.length, 0o644, 'x', mtime);
      yield pax;
      yield padding(pax.length);
      name = name.slice(0, 99);
    }
    yield header(name, entry.size, entry.mode, entry.type === 'dir' ? '5' : '0', mtime);
    if (entry.type === 'file') {
      let written = 0;
      for await (const chunk of createReadStream(entry.abs) as AsyncIterable<Buffer>) {
        written += chunk.length;
        yield chunk;
      }
      if (written !== entry.size) throw new Error(`dosya paketlenirken değişti: ${entry.name}`);
      yield padding(entry.size);
    }
  }
  yield Buffer.alloc(BLOCK * 2);
}

/** Packs the tree under `sourceDir` into `outFile` (.tar.gz); names inside are relative to `sourceDir`. */
export async function packTarGz(sourceDir: string, outFile: string, opts: PackOptions = {}): Promise<void> {
  const entries = await collect(sourceDir, opts);
  await pipeline(tarStream(entries, opts.mtime ?? 0), createGzip({ level: 9 }), createWriteStream(outFile));
}

function readString(block: Buffer, offset: number, length: number): string {
  const field = block.subarray(offset, offset + length);
  const end = field.indexOf(0);
  return field.subarray(0, end === -1 ? length : end).toString('utf8');
}

function readOctal(block: Buffer, offset: number, length: number): number {
  const text = readString(block, offset, length).trim();
  if (!/^[0-7]+$/.test(text)) throw new Error('bozuk tar başlığı');
  return parseInt(text, 8);
}

function checksumHolds(block: Buffer): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : block[i]!;
  return readOctal(block, 148, 8) === sum;
}

function parsePax(data: Buffer): Map<string, string> {
  const records = new Map<string, string>();
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    const length = Number(data.toString('utf8', at, space));
    if (space === -1 || !Number.isInteger(length) || length <= 0 || at + length > data.length) {
      throw new Error('bozuk pax kaydı');
    }
    const record = data.toString('utf8', space + 1, at + length - 1);
    const eq = record.indexOf('=');
    records.set(record.slice(0, eq), record.slice(eq + 1));
    at += length;
  }
  return records;
}

/**
 * Answers where `name` lands under `root` ("./" segments dropped; null for the root itself), refusing
 * absolute names, "..", and anything else that could leave the target.
 */
function safeTarget(root: string, name: string): string | null {
  const parts = name.split('/').filter((p) => p !== '' && p !== '.');
  if (
    posix.isAbsolute(name) ||
    /^[A-Za-z]:/.test(name) ||
    name.includes('\\') ||
    name.includes('\0') ||
    parts.includes('..')
  ) {
    throw new Error(`arşivde güvensiz ad: ${JSON.stringify(name)}`);
  }
  if (parts.length === 0) return null;
  const target = resolve(root, ...parts);
  if (!target.startsWith(root + sep)) throw new Error(`arşivde güvensiz ad: ${JSON.stringify(name)}`);
  return target;
}

/**
 * Unpacks a .tar.gz made by `packTarGz` into `destDir`, which must not hold the same names yet.
 * Throws on a damaged archive, an entry type other than file or folder, or an unsafe name.
 */
export async function extractTarGz(archive: string, destDir: string): Promise<void> {
  const root = resolve(destDir);
  await mkdir(root, { recursive: true });
  const input = createReadStream(archive).pipe(createGunzip());
  let buffer = Buffer.alloc(0);
  const iterator = (input as AsyncIterable<Buffer>)[Symbol.asyncIterator]();

  async function fill(size: number): Promise<boolean> {
    while (buffer.length < size) {
      const next = await iterator.next();
      if (next.done) return false;
      buffer = Buffer.concat([buffer, next.value]);
    }
    return true;
  }
  function take(size: number): Buffer {
    const out = buffer.subarray(0, size);
    buffer = buffer.subarray(size);
    return out;
  }
  async function readData(size: number, sink?: (chunk: Buffer) => Promise<void>): Promise<Buffer[]> {
    const kept: Buffer[] = [];
    let left = size;
    while (left > 0) {
      if (buffer.length === 0 && !(await fill(1))) throw new Error('arşiv yarıda kesilmiş');
      const chunk = take(Math.min(left, buffer.length));
      left -= chunk.length;
      if (sink) await sink(chunk);
      else kept.push(Buffer.from(chunk));
    }
    const pad = (BLOCK - (size % BLOCK)) % BLOCK;
    if (pad && !(await fill(pad))) throw new Error('arşiv yarıda kesilmiş');
    take(pad);
    return kept;
  }

  try {
    let paxPath: string | undefined;
    for (;;) {
      if (!(await fill(BLOCK))) throw new Error('arşiv yarıda kesilmiş');
      const block = take(BLOCK);
      if (block.every((b) => b === 0)) break;
      if (!checksumHolds(block)) throw new Error('bozuk tar başlığı');
      const type = readString(block, 156, 1) || '0';
      const size = readOctal(block, 124, 12);
      const prefix = readString(block, 345, 155);
      const name = paxPath ?? (prefix ? `${prefix}/${readString(block, 0, 100)}` : readString(block, 0, 100));
      if (type === 'x' || type === 'g') {
        const records = parsePax(Buffer.concat(await readData(size)));
        if (type === 'x') paxPath = records.get('path');
        continue;
      }
      paxPath = undefined;
      const target = safeTarget(root, name);
      if (target === null && type !== '5') throw new Error(`arşivde adsız dosya: ${JSON.stringify(name)}`);
      if (target === null) {
        await readData(size);
      } else if (type === '5') {
        await mkdir(target, { recursive: true });
      } else if (type === '0') {
        await mkdir(resolve(target, '..'), { recursive: true });
        const out = await open(target, 'wx', readOctal(block, 100, 8) & 0o755);
        try {
          await readData(size, async (chunk) => {
            await out.write(chunk);
          });
        } finally {
          await out.close();
        }
      } else {
        throw new Error(`arşivde desteklenmeyen kayıt türü "${type}": ${name}`);
      }
    }
  } finally {
    input.destroy();
  }
}
