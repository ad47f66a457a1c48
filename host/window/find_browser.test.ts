/*
 * Checks the browser search against real files: a temporary folder tree of stub scripts stands in
 * for PATH folders. One setup builds the tree for the whole suite, and the tests only read it, so
 * they do not depend on each other's order.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserNotFoundError, findBrowser } from './find_browser.ts';

let dir: string;
/**
 * A function, since the folder exists only once the setup has run; the case table below is built
 * before that and so holds path parts.
 */
const bin = (...parts: string[]) => join(dir, ...parts);

/**
 * The mode is set by a separate chmod, which the process umask does not narrow.
 */
async function executable(path: string, mode = 0o755) {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, '#!/bin/sh\n');
  await chmod(path, mode);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-browsers-'));
  await executable(bin('a', 'chromium'));
  await executable(bin('b', 'google-chrome'));
  await executable(bin('c', 'chromium'));
  // Present but without execute bits: the search must pass over it and take the chromium beside
  // it.
  await executable(bin('d', 'brave-browser'), 0o644);
  await executable(bin('d', 'chromium'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('browser discovery', () => {
  it.each([
    ['Chrome before Chromium, whatever the PATH order', ['a', 'b'], ['b', 'google-chrome']],
    ['the first PATH folder among equals', ['c', 'a'], ['c', 'chromium']],
    ['no file that is not executable', ['d'], ['d', 'chromium']],
  ])('on Linux takes %s', (_name, folders, expected) => {
    const PATH = folders.map((f) => bin(f)).join(':');
    expect(findBrowser({ platform: 'linux', env: { PATH } })).toBe(bin(...expected));
  });

  it('takes the configured browser alone, and says so when it cannot run', () => {
    expect(findBrowser({ configured: bin('c', 'chromium'), env: { PATH: bin('b') } })).toBe(bin('c', 'chromium'));
    // A working chromium on PATH does not rescue a configured file that cannot run.
    expect(() => findBrowser({ configured: bin('d', 'brave-browser'), env: { PATH: bin('a') } })).toThrow(
      /SERVIRA_BROWSER/,
    );
  });

  it('names what to install when none is found', () => {
    expect(() => findBrowser({ platform: 'linux', env: { PATH: join(dir, 'empty') } })).toThrow(BrowserNotFoundError);
    expect(() => findBrowser({ platform: 'linux', env: { PATH: '' } })).toThrow(/Chrome, Edge, Brave or Chromium/);
  });
});
