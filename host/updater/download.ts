import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { httpsGet, type HttpsGetOptions } from './https_get.ts';

/**
 * Downloads `url` into a new file in `dir`, hashing it on the way, and answers the file once its SHA-512
 * equals `sha512`. A failed or mismatching download leaves no file behind.
 */
export async function downloadVerified(
  url: string,
  sha512: string,
  dir: string,
  opts: HttpsGetOptions,
): Promise<string> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, `${randomBytes(8).toString('hex')}.tar.gz.part`);
  const hash = createHash('sha512');
  try {
    const res = await httpsGet(url, opts);
    const hashing = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk);
        done(null, chunk);
      },
    });
    await pipeline(res, hashing, createWriteStream(file, { flags: 'wx' }));
    const actual = hash.digest('hex');
    if (actual !== sha512) throw new Error(`indirilen dosyanın SHA-512 özeti tutmuyor: ${url}`);
    return file;
  } catch (err) {
    await rm(file, { force: true });
    throw err;
  }
}
