import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { httpsGet, type HttpsGetOptions } from './https_get.ts';

/**
 * Downloads the archive the signed feed names into a new file in `dir`, hashing it on the way, and answers
 * the file once it is exactly `expected.size` bytes with the SHA-512 `expected.sha512`. A server that
 * announces or sends more is cut off at once, so it cannot fill the disk. A failed or mismatching download
 * leaves no file behind.
 */
export async function downloadVerified(
  url: string,
  expected: { sha512: string; size: number },
  dir: string,
  opts: HttpsGetOptions,
): Promise<string> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${randomBytes(8).toString('hex')}.tar.gz.part`);
  const hash = createHash('sha512');
  try {
    const res = await httpsGet(url, opts);
    const announced = res.headers['content-length'];
    if (announced !== undefined && Number(announced) !== expected.size) {
      res.destroy();
      throw new Error(`arşivin boyutu (${announced} bayt) bildirilen boyut (${expected.size} bayt) değil: ${url}`);
    }
    let received = 0;
    const checking = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        received += chunk.length;
        if (received > expected.size) {
          done(new Error(`indirilen dosya bildirilen boyutu (${expected.size} bayt) aşıyor: ${url}`));
          return;
        }
        hash.update(chunk);
        done(null, chunk);
      },
    });
    await pipeline(res, checking, createWriteStream(file, { flags: 'wx' }));
    if (received !== expected.size) {
      throw new Error(`indirilen dosya bildirilen boyuttan kısa (${received} / ${expected.size} bayt): ${url}`);
    }
    const actual = hash.digest('hex');
    if (actual !== expected.sha512) throw new Error(`indirilen dosyanın SHA-512 özeti tutmuyor: ${url}`);
    return file;
  } catch (err) {
    await rm(file, { force: true });
    throw err;
  }
}
