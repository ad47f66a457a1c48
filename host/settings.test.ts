/*
 * Loads settings from an environment object and a file path that each test passes in, so the
 * checked values do not depend on the `SERVIRA_*` variables of the machine. The cases follow the
 * order of precedence: development values, then a build file over them, then the environment over
 * both. Malformed values must be refused, and the last test covers what is handed on to the
 * process environment.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devEnvironment } from '../devserver/dev_env.ts';
import { applyProcessEnvironment, loadSettings, SettingsError } from './settings.ts';

let dir: string;
/**
 * Never created: a missing settings file counts as a run from the sources, not as an error.
 */
let noFile: string;
/**
 * 64 lowercase hexadecimal characters, as the key check demands, and different from the
 * development key.
 */
const KEY = 'ab'.repeat(32);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'servira-settings-'));
  noFile = join(dir, 'absent.json');
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('settings', () => {
  it('uses the development values when neither a build file nor the environment gives any', () => {
    const s = loadSettings({}, noFile);
    // `imageHost` is given nowhere here, so it comes from the origin of the API address.
    // `development` stays false because only `SERVIRA_ENV` turns it on.
    expect(s).toMatchObject({
      apiUrl: 'http://127.0.0.1:8000',
      appKey: '0'.repeat(64),
      imageHost: 'http://127.0.0.1:8000',
      development: false,
      version: '0.1.0',
    });
  });

  it("gives a plain browser's development record the host's development staff-app link", () => {
    expect(devEnvironment({}).staffAppUrl).toBe(loadSettings({}, noFile).staffAppUrl);
  });

  it('takes the build file, the environment over it, and paths relative to the file', async () => {
    // The file lies one folder down, so `../panel` resolves to `panel` in `dir`, and the program
    // folder is `dir` itself.
    const file = join(dir, 'host', 'settings.json');
    await import('node:fs/promises').then((fs) => fs.mkdir(join(dir, 'host'), { recursive: true }));
    await writeFile(
      file,
      JSON.stringify({
        apiUrl: 'https://api.servira.example/',
        appKey: KEY,
        imageHost: 'https://*.cdn.servira.example',
        panelDir: '../panel',
        updateFeedUrl: 'https://updates.servira.example/feed.json',
      }),
    );
    const built = loadSettings({}, file);
    // The slash at the end of the file's API address is gone after normalizing.
    expect(built).toMatchObject({
      apiUrl: 'https://api.servira.example',
      appKey: KEY,
      imageHost: 'https://*.cdn.servira.example',
      panelDir: join(dir, 'panel'),
      appDir: dir,
    });
    const overridden = loadSettings(
      { SERVIRA_API_URL: 'http://192.168.1.20:8000', SERVIRA_ENV: 'development', SERVIRA_PANEL_DIR: '/srv/p' },
      file,
    );
    expect(overridden).toMatchObject({ apiUrl: 'http://192.168.1.20:8000', development: true, panelDir: '/srv/p' });
  });

  // The `ftp` address parses and fails on its scheme, while the bare host name does not parse at
  // all. The keys are uppercase and one character short. In the image host, the semicolon would
  // begin a new directive in the content policy.
  it.each([
    ['SERVIRA_API_URL', 'ftp://api.servira.example', /http:\/\/ ya da https:\/\//],
    ['SERVIRA_API_URL', 'api.servira.example', /Sunucu adresi geçersiz/],
    ['SERVIRA_API_URL', 'https://api.servira.example/?x=1', /sorgu/],
    ['SERVIRA_APP_KEY', 'AB'.repeat(32), /64 küçük onaltılık/],
    ['SERVIRA_APP_KEY', '0'.repeat(63), /64 küçük onaltılık/],
    ['SERVIRA_IMAGE_HOST', 'https://x.example; script-src *', /Görsel sunucusu/],
  ])('refuses %s=%s with a clear message', (name, value, message) => {
    expect(() => loadSettings({ [name]: value }, noFile)).toThrow(SettingsError);
    expect(() => loadSettings({ [name]: value }, noFile)).toThrow(message);
  });

  it('sets the three process variables', () => {
    // A fresh object leaves the test process's own environment alone and shows that nothing else
    // is set.
    const env: NodeJS.ProcessEnv = {};
    applyProcessEnvironment(loadSettings({ SERVIRA_APP_KEY: KEY }, noFile), env);
    expect(env).toEqual({ __APP_TYPE: 'admin_desktop', __API_URL: 'http://127.0.0.1:8000', __APP_KEY: KEY });
  });
});
