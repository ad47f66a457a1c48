/*
 * Tests the opener from the address filter to the process it starts. A shell script takes the
 * place of the platform's opener and appends its arguments to a log file that the first group's
 * tests share, so a test that runs later has to discount the lines already there. The burst tests
 * start a harmless program instead and look at the returned answers and the host's log lines, with
 * a clock they set by hand.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../lib/log.ts';
import { createExternalOpener, platformOpener, webAddress } from './open_external.ts';

const PANEL = 'http://servira.localhost';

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

/**
 * The opener runs detached and nothing reports its end, so the file is polled: 100 tries 20 ms
 * apart, about two seconds, before the test fails. Blank lines are not counted.
 */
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
    // A shell would run the `touch` inside `$(…)` and leave a file behind; its absence is checked
    // below. The space reaches the opener percent-encoded, hence the comparison with the parsed
    // `href`.
    const address = 'https://servira.example/a?x=1&y=$(touch /tmp/servira-pwned);z=`id`';
    expect(createExternalOpener({ panelOrigin: PANEL, command }).address(address)).toBe(true);
    expect(await waitForLog(2)).toEqual(['1', new URL(address).href]);
    expect(existsSync('/tmp/servira-pwned')).toBe(false);
  });

  it.each([
    ['another scheme', 'mailto:a@b.example'],
    ['a file', 'file:///etc/passwd'],
    ['script', 'javascript:alert(1)'],
    ['the browser’s own pages', 'chrome://settings'],
    ['no address', 'not a url'],
    ['a relative path that looks like an address', '-https://servira.example/'],
    ['a path of the panel', '/orders'],
    ['a scheme-relative address', '//servira.example/x'],
    ['the panel’s own origin', `${PANEL}/-https://servira.example/`],
    ['the panel’s origin in capitals', 'HTTP://SERVIRA.LOCALHOST/menu'],
  ])('drops %s: %s', (_what, address) => {
    expect(webAddress(address, PANEL)).toBeNull();
  });

  it.each([
    ['https://servira.example/help?a=1', 'https://servira.example/help?a=1'],
    ['HTTPS://Servira.Example', 'https://servira.example/'],
    ['http://servira.localhost:8080/', 'http://servira.localhost:8080/'],
  ])('opens %s as %s', (address, href) => {
    expect(webAddress(address, PANEL)).toBe(href);
  });

  it('passes a folder of the host as one argument, and counts it against the same allowance', async () => {
    const folder = '/home/ahmet/İndirilenler; rm -rf ~';
    // Lines left by earlier tests, 0 when nothing has been written yet.
    const before = existsSync(log) ? (await readFile(log, 'utf8')).split('\n').filter(Boolean).length : 0;
    // The clock stands still, so nothing refills: the folder and the address use up the two opens
    // and the third call is refused.
    const opener = createExternalOpener({ panelOrigin: PANEL, command, burst: 2, now: () => 0 });
    expect([opener.folder(folder), opener.address('https://servira.example/'), opener.folder(folder)]).toEqual([
      true,
      true,
      false,
    ]);
    // Two openers run at once: their lines may come in any order.
    const lines = (await waitForLog(before + 4)).slice(before);
    // Each run writes two lines, its argument count and the target. A count of 1 shows that the
    // spaces and the `;` in the folder name did not split it.
    expect(lines.sort()).toEqual(['1', '1', folder, 'https://servira.example/'].sort());
  });

  it('uses the platform opener without cmd on Windows', () => {
    expect(platformOpener('linux')).toEqual(['xdg-open']);
    expect(platformOpener('darwin')).toEqual(['open']);
    expect(platformOpener('win32')[0]).not.toMatch(/cmd/i);
  });
});

describe('a burst of opens', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the first ones, drops the rest with one log line, then lets one more through per interval', () => {
    // Two times run here: the fake timers drive only the delayed log line, while `clock` drives
    // the allowance. Each has to be moved on its own.
    vi.useFakeTimers();
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    try {
      let clock = 0;
      const { address: open } = createExternalOpener({
        panelOrigin: PANEL,
        command: '/bin/true',
        burst: 3,
        refillMs: 1000,
        now: () => clock,
      });
      const burst = () => Array.from({ length: 8 }, (_, i) => open(`https://servira.example/${i}`));
      // Eight calls against an allowance of three: five are dropped, and the log stays silent
      // until the interval has passed.
      expect(burst()).toEqual([true, true, true, false, false, false, false, false]);
      expect(lines).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(lines).toEqual(['[window] çok sık pencere açma isteği: 5 adres açılmadı']);

      clock = 999;
      // 999 ms is not yet a whole interval, so nothing is gained. This drop starts a new count and
      // a new timer.
      expect(open('https://servira.example/early')).toBe(false);
      clock = 2000;
      // Two whole intervals since 0 give two opens. The third call is dropped and joins the early
      // one, which makes the 2 in the next log line.
      expect([
        open('https://servira.example/a'),
        open('https://servira.example/b'),
        open('https://servira.example/c'),
      ]).toEqual([true, true, false]);
      vi.advanceTimersByTime(1000);
      expect(lines.at(-1)).toBe('[window] çok sık pencere açma isteği: 2 adres açılmadı');
      // A quiet spell fills the allowance again, but never beyond the burst.
      clock = 60_000;
      // 58 intervals have passed since 2000, yet the allowance is capped at three.
      expect(burst().filter(Boolean)).toHaveLength(3);
      vi.advanceTimersByTime(1000);
      expect(lines.at(-1)).toBe('[window] çok sık pencere açma isteği: 5 adres açılmadı');
      expect(lines).toHaveLength(3);
    } finally {
      // Puts the log sink back even when an expectation fails, so that later tests do not write
      // into this array.
      restore();
    }
  });

  it('does not count dropped addresses of another kind against the allowance', () => {
    const { address: open } = createExternalOpener({
      panelOrigin: PANEL,
      command: '/bin/true',
      burst: 1,
      now: () => 0,
    });
    // The filter refuses the panel's own addresses before the allowance is touched, so the single
    // open is still there for the web address.
    for (let i = 0; i < 5; i++) expect(open(`${PANEL}/x`)).toBe(false);
    expect(open('https://servira.example/')).toBe(true);
  });
});
