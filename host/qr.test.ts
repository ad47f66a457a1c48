/*
 * Renders texts as QR images and hands the PNGs to a separate reader, to see that the same texts
 * come back; refused texts and the log are checked too. Decoding runs the `zbarimg` program, which
 * must be on the PATH. A log sink put in place before each test and taken away after it collects
 * that test's lines in order. The image files share one temporary folder, removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../lib/log.ts';
import { renderQRImage } from './qr.ts';

const run = promisify(execFile);
let dir: string;
let lines: { level: LogLevel; line: string }[];
let restoreSink: () => void;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-qr-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((level, line) => lines.push({ level, line }));
});
afterEach(() => restoreSink());

function png(dataUrl: string | null): Buffer {
  const prefix = 'data:image/png;base64,';
  // A null answer fails here, so the `!` below never meets one.
  expect(dataUrl?.startsWith(prefix)).toBe(true);
  return Buffer.from(dataUrl!.slice(prefix.length), 'base64');
}

/** Width and height from the IHDR chunk, which a PNG file carries first. */
function pngSize(image: Buffer): { width: number; height: number } {
  // The signature takes 8 bytes and the first chunk's length 4, so the chunk name starts at 12,
  // the width at 16 and the height at 20.
  expect(image.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(image.toString('latin1', 12, 16)).toBe('IHDR');
  return { width: image.readUInt32BE(16), height: image.readUInt32BE(20) };
}

/**
 * Decodes can run together; each takes its number before its first await, so no two share a file.
 */
let fileCounter = 0;
/** Decodes with zbar, a reader independent of our encoder; -Sbinary hands back the exact bytes. */
async function decode(image: Buffer): Promise<string> {
  const file = join(dir, `qr-${fileCounter++}.png`);
  await writeFile(file, image);
  const { stdout } = await run('zbarimg', ['--raw', '-q', '-Sbinary', '--nodbus', file], { encoding: 'buffer' });
  return stdout.toString('utf8');
}

/**
 * The 40 pieces make 830 characters (10 of 20 and 30 of 21); padding brings them to 1000.
 */
const LONG_TEXT = Array.from({ length: 40 }, (_, i) => `masa-${i}-ĞÜŞİÖÇğüşıöç|`)
  .join('')
  .padEnd(1000, 'x');

describe('QR image operation', () => {
  it.each([
    ['a guest link', 'https://menu.servira.example/v/42/t/7f3a9c'],
    ['Turkish letters and an emoji', 'Çay ve şekerli börek, ığdır üzümü — İYİ GÜNLER 🍽'],
    ['a text of about a thousand characters', LONG_TEXT],
  ])('renders %s as a 300 × 300 PNG that decodes to the exact text', async (_name, text) => {
    const image = png(await renderQRImage(text));
    expect(pngSize(image)).toEqual({ width: 300, height: 300 });
    expect(await decode(image)).toBe(text);
  });

  it('logs the request cut to 80 characters, then the length and prefix of the data URL', async () => {
    const url = await renderQRImage(LONG_TEXT);
    expect(lines).toEqual([
      { level: 'info', line: `[qr] istek geldi, text: ${LONG_TEXT.slice(0, 80)}` },
      { level: 'info', line: `[qr] başarılı, length: ${url!.length} prefix: ${url!.slice(0, 40)}` },
    ]);
  });

  it('never splits a character outside the basic plane when cutting the logged text', async () => {
    // The leading `a` puts the pairs at odd offsets: a cut at 80 UTF-16 units would end in half an
    // emoji, while 80 code points are the `a` and 79 whole ones.
    const text = 'a' + '🍕'.repeat(100);
    await renderQRImage(text);
    expect(lines[0]!.line).toBe(`[qr] istek geldi, text: a${'🍕'.repeat(79)}`);
  });

  // Only the second text is stopped by the length check. The 3000 letters pass it but need 6000
  // bytes in UTF-8, so they fail in the encoder, as the empty text does.
  it.each([
    ['a text longer than any QR code holds', 'Ş'.repeat(3000)],
    ['a text far beyond any QR code, refused before encoding', 'x'.repeat(100_000)],
    ['an empty text', ''],
  ])('answers null for %s and writes the error line', async (_name, text) => {
    expect(await renderQRImage(text)).toBeNull();
    expect(lines.map((l) => l.level)).toEqual(['info', 'error']);
    expect(lines[1]!.line).toMatch(/^\[qr\] hata: \S/);
  });

  it('answers each of several requests in progress together with its own image', async () => {
    // Each text has its own number and 90 more letters than the one before, so swapped answers
    // would show.
    const texts = Array.from({ length: 6 }, (_, i) => `https://menu.servira.example/t/${i}/${'k'.repeat(i * 90)}`);
    const images = await Promise.all(texts.map((t) => renderQRImage(t)));
    expect(await Promise.all(images.map((u) => decode(png(u))))).toEqual(texts);
  });
});
