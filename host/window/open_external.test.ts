import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openExternal, platformOpener } from './open_external.ts';

let dir: string;
let command: string;
let log: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-open-'));
  log = join(dir, 'args.txt');
  command = join(dir, 'opener.sh');
  // Writes how many arguments it got, then each on its own line.
  await writeFile(command, `#!/bin/sh\n{ echo "$#"; for a in "$@"; do echo "$a"; done; } >> '${log}'\n`);
  await chmod(command, 0o755);
});
afterAll(() => rm(dir, { recursive: true, force: true }));

async function waitForLog(lines: number): Promise<string[]> {
  for (let i = 0; i < 100; i++) {
    if (existsSync(log)) {
      const text = (await readFile(log, 'utf8')).split('\n').filter(Boolean);
      if (text.length >= lines) return text;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the opener did not run');
}

describe('opening addresses outside the window', () => {
  it('passes a web address as one argument, with no shell to read its & and ;', async () => {
    const address = 'https://servira.example/a?x=1&y=$(touch /tmp/servira-pwned);z=`id`';
    expect(openExternal(address, command)).toBe(true);
    expect(await waitForLog(2)).toEqual(['1', new URL(address).href]);
    expect(existsSync('/tmp/servira-pwned')).toBe(false);
  });

  it.each(['mailto:a@b.example', 'file:///etc/passwd', 'javascript:alert(1)', 'chrome://settings', 'not a url'])(
    'drops %s',
    (address) => {
      expect(openExternal(address, command)).toBe(false);
    },
  );

  it('uses the platform opener without cmd on Windows', () => {
    expect(platformOpener('linux')).toEqual(['xdg-open']);
    expect(platformOpener('darwin')).toEqual(['open']);
    expect(platformOpener('win32')[0]).not.toMatch(/cmd/i);
  });
});
