/*
 * Checks what `prepareProfile` leaves on disk in three cases: no preferences file, one with stored
 * values, and one that does not parse. Each test gets its own temporary profile directory and
 * reads the file back.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from './browser_process.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-profile-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The whole content expected when there was nothing to keep; `toEqual` also fails on an extra key.
 */
const OFF = {
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  download_bubble: { partial_view_enabled: false },
};
const prefs = async () => JSON.parse(await readFile(join(dir, 'Default', 'Preferences'), 'utf8')) as unknown;

describe('the window profile', () => {
  it('turns the translation and password-saving offers and the download bubble off in a new profile', async () => {
    prepareProfile(dir);
    expect(await prefs()).toEqual(OFF);
  });

  it("keeps what the browser stored in an existing profile's preferences", async () => {
    await mkdir(join(dir, 'Default'));
    await writeFile(
      join(dir, 'Default', 'Preferences'),
      JSON.stringify({
        profile: { name: 'x' },
        translate: { enabled: true, blocked_languages: ['tr'] },
        download_bubble: { partial_view_enabled: true, partial_view_impressions: 3 },
      }),
    );
    prepareProfile(dir);
    // Sections are merged key by key: `enabled` turns from true to false while `blocked_languages`
    // beside it stays, and the missing `credentials_enable_service` is added.
    expect(await prefs()).toEqual({
      profile: { name: 'x', password_manager_enabled: false },
      translate: { enabled: false, blocked_languages: ['tr'] },
      credentials_enable_service: false,
      download_bubble: { partial_view_enabled: false, partial_view_impressions: 3 },
    });
  });

  it('starts over from a damaged preferences file', async () => {
    await mkdir(join(dir, 'Default'));
    // Cut off inside a string, so `JSON.parse` throws and the preferences start from an empty
    // object, as in a new profile.
    await writeFile(join(dir, 'Default', 'Preferences'), '{"trunc');
    prepareProfile(dir);
    expect(await prefs()).toEqual(OFF);
  });
});
