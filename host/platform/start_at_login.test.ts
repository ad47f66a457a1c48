/*
 * Checks the start-at-login choice on Linux, macOS and Windows, with platform, environment and
 * home folder passed in as a context instead of read from the machine. The Linux and macOS cases
 * work on real files below a temporary home made anew for each test, and change those files by
 * hand to see how the choice reads them back. The Windows case passes its own command runner, so
 * the registry is never touched.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStartAtLogin, type RunCommand } from './start_at_login.ts';

let home: string;
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'servira-login-'));
});
afterEach(() => rm(home, { recursive: true, force: true }));

const command = { program: '/usr/bin/servira', args: [] };
const entry = () => join(home, '.config', 'autostart', 'servira.desktop');

describe('start at login on Linux', () => {
  it('is off by default, writes the autostart entry when turned on, removes it when turned off', async () => {
    const choice = openStartAtLogin({ platform: 'linux', env: {}, home }, command);
    expect(choice.where).toBe(entry());
    expect(await choice.enabled()).toBe(false);
    await choice.setEnabled(true);
    expect(await choice.enabled()).toBe(true);
    // The path needs no quoting and there are no arguments, so `Exec` is the bare path; the line
    // break in the expected text rules out anything after it.
    expect(await readFile(entry(), 'utf8')).toContain('Exec=/usr/bin/servira\n');
    await choice.setEnabled(false);
    await expect(stat(entry())).rejects.toThrow();
    expect(await choice.enabled()).toBe(false);
  });

  it('honours XDG_CONFIG_HOME', async () => {
    const choice = openStartAtLogin({ platform: 'linux', env: { XDG_CONFIG_HOME: join(home, 'conf') }, home }, command);
    await choice.setEnabled(true);
    expect(await stat(join(home, 'conf', 'autostart', 'servira.desktop'))).toBeTruthy();
  });

  it.each([
    ['removed by hand', null],
    ['turned off in the desktop settings', 'X-GNOME-Autostart-enabled=false'],
    ['hidden', 'Hidden=true'],
  ])('reads an entry %s as off', async (_, line) => {
    const choice = openStartAtLogin({ platform: 'linux', env: {}, home }, command);
    await choice.setEnabled(true);
    // The replacement relies on the exact line that `autostartEntry` writes. If that line changed,
    // nothing would be replaced and the entry would still read as on.
    if (line === null) await rm(entry());
    else await writeFile(entry(), (await readFile(entry(), 'utf8')).replace('X-GNOME-Autostart-enabled=true', line));
    expect(await choice.enabled()).toBe(false);
  });

  it('fails where the entry cannot be written, and stays as it was', async () => {
    await mkdir(join(home, '.config'), { recursive: true });
    // With a file in the folder's place, creating the folder fails before any temporary file is
    // written. Reading below it fails with something other than ENOENT, so `enabled` rejects
    // instead of answering false.
    await writeFile(join(home, '.config', 'autostart'), 'a file where the folder should be');
    const choice = openStartAtLogin({ platform: 'linux', env: {}, home }, command);
    await expect(choice.setEnabled(true)).rejects.toThrow();
    await expect(choice.enabled()).rejects.toThrow();
  });
});

describe('start at login on the other platforms', () => {
  it('keeps a launch agent on macOS, with Disabled read as off', async () => {
    const choice = openStartAtLogin({ platform: 'darwin', env: {}, home }, command);
    const agent = join(home, 'Library', 'LaunchAgents', 'com.servira.panel.plist');
    expect(choice.where).toBe(agent);
    await choice.setEnabled(true);
    expect(await choice.enabled()).toBe(true);
    const text = await readFile(agent, 'utf8');
    await writeFile(
      agent,
      text.replace('<key>RunAtLoad</key>', '<key>Disabled</key>\n  <true/>\n  <key>RunAtLoad</key>'),
    );
    expect(await choice.enabled()).toBe(false);
  });

  it('sets the Run value with reg.exe on Windows, its presence being the choice', async () => {
    const calls: string[][] = [];
    let present = false;
    const run: RunCommand = async (file, args) => {
      calls.push([file, args[0]!]);
      if (args[0] === 'add') present = true;
      if (args[0] === 'delete') present = false;
      // Like `reg query`, ends with 1 while the value is absent, which `enabled` reads as off.
      return { code: args[0] === 'query' && !present ? 1 : 0 };
    };
    const choice = openStartAtLogin({ platform: 'win32', env: {}, home: 'C:\\Users\\ayse' }, command, run);
    expect(await choice.enabled()).toBe(false);
    await choice.setEnabled(true);
    expect(await choice.enabled()).toBe(true);
    await choice.setEnabled(false);
    // The two queries come from the two `enabled` calls; `setEnabled` runs one command and does
    // not look first.
    expect(calls.map((c) => c.join(' '))).toEqual(['reg query', 'reg add', 'reg query', 'reg delete']);
  });
});
