import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_TYPE } from '../common/bridge.ts';
import { dataFolder } from './platform/data_folders.ts';

/**
 * The host's settings. A build writes them into `settings.json` beside the compiled host (see
 * `host/build.ts`); a run from the sources has no such file and uses the development values. The
 * `SERVIRA_*` environment variables override either, for development and tests.
 */
export interface Settings {
  version: string;
  apiUrl: string;
  appKey: string;
  /** Image sources of the content policy: an HTTPS source, usually with a subdomain wildcard. */
  imageHost: string;
  staffAppUrl: string;
  mapUrl: string;
  updateFeedUrl: string;
  /** Ed25519 public key of the update feed (PEM or base64 DER SPKI); empty when the build has none. */
  updatePublicKey: string;
  development: boolean;
  /**
   * A build (its `settings.json` lies beside the host), as opposed to a run from the sources (`npm run
   * host`, the tests): only a run from the sources may open the development door.
   */
  release: boolean;
  /** The built panel; unused in development mode, where the Vite dev server serves it. */
  panelDir: string;
  dataDir: string;
  /** Explicit browser executable; empty means look for one. */
  browserPath: string;
  /** The command that opens an address in the default browser; empty means the platform's own. */
  openExternalCommand: string;
  /** The program's own folder: the one that holds `host/` (and, in a build, `panel/`). */
  appDir: string;
}

/** What `settings.json` may hold: the build-time values. Paths are relative to the file. */
export interface BuildSettingsFile {
  version?: string;
  apiUrl?: string;
  appKey?: string;
  imageHost?: string;
  staffAppUrl?: string;
  mapUrl?: string;
  updateFeedUrl?: string;
  updatePublicKey?: string;
  panelDir?: string;
}

export const PROGRAM_VERSION = '0.1.0';
export const DEVELOPMENT_API_URL = 'http://127.0.0.1:8000';
export const DEVELOPMENT_APP_KEY = '0'.repeat(64);
export const DEVELOPMENT_STAFF_APP_URL = 'https://servira.example/staff-app';
/** A map service that shows the point of `?q={lat},{lng}`, as the venue settings' map link asks. */
export const DEVELOPMENT_MAP_URL = 'https://www.google.com/maps';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

const HOST_DIR = dirname(fileURLToPath(import.meta.url));
const SOURCE_ROOT = resolve(HOST_DIR, '..');

/** Checks the server base URL and answers it without a trailing slash. */
export function normalizeApiUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`Sunucu adresi geçersiz (invalid server base URL): "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`Sunucu adresi http:// ya da https:// ile başlamalı (server base URL scheme): "${value}"`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingsError(
      `Sunucu adresi kullanıcı bilgisi, sorgu ya da parça içeremez (server base URL must be plain): "${value}"`,
    );
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

export function checkAppKey(value: string): string {
  if (!/^[0-9a-f]{64}$/.test(value)) {
    throw new SettingsError(
      'Uygulama anahtarı 64 küçük onaltılık karakter olmalı (application key: 64 lowercase hex).',
    );
  }
  return value;
}

/** A content-policy source: a scheme, a host (optionally `*.`-prefixed) and an optional port. */
export function checkImageHost(value: string): string {
  if (!/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d{1,5})?$/i.test(value)) {
    throw new SettingsError(`Görsel sunucusu geçersiz (image host must look like https://*.example.com): "${value}"`);
  }
  return value;
}

function checkAbsoluteUrl(name: string, value: string): string {
  if (value === '') return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // reported below
  }
  throw new SettingsError(`${name} geçersiz (must be an http(s) URL): "${value}"`);
}

export function defaultDataDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env) {
  return dataFolder({ platform, env, home: homedir() });
}

function readSettingsFile(path: string): BuildSettingsFile | undefined {
  if (!existsSync(path)) return undefined;
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as BuildSettingsFile;
  } catch (err) {
    throw new SettingsError(`Ayar dosyası okunamadı (${path}): ${(err as Error).message}`);
  }
}

function pick(envValue: string | undefined, fileValue: string | undefined, fallback: string): string {
  if (envValue !== undefined && envValue !== '') return envValue;
  return fileValue ?? fallback;
}

/**
 * Reads the settings: the environment first, then the build's `settings.json`, then the
 * development values. Throws a SettingsError with a readable message for a malformed value.
 */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  settingsFile: string = join(HOST_DIR, 'settings.json'),
): Settings {
  const file = readSettingsFile(settingsFile);
  const fileDir = dirname(settingsFile);
  const apiUrl = normalizeApiUrl(pick(env.SERVIRA_API_URL, file?.apiUrl, DEVELOPMENT_API_URL));
  const panelFromFile = file?.panelDir === undefined ? undefined : resolve(fileDir, file.panelDir);
  return {
    version: file?.version ?? PROGRAM_VERSION,
    apiUrl,
    appKey: checkAppKey(pick(env.SERVIRA_APP_KEY, file?.appKey, DEVELOPMENT_APP_KEY)),
    // The simulator stores uploaded images itself, so a build without an image host shows them from the API.
    imageHost: checkImageHost(pick(env.SERVIRA_IMAGE_HOST, file?.imageHost, new URL(apiUrl).origin)),
    staffAppUrl: checkAbsoluteUrl(
      'Personel uygulaması bağlantısı',
      pick(env.SERVIRA_STAFF_APP_URL, file?.staffAppUrl, DEVELOPMENT_STAFF_APP_URL),
    ),
    mapUrl: checkAbsoluteUrl('Harita servisi adresi', pick(env.SERVIRA_MAP_URL, file?.mapUrl, DEVELOPMENT_MAP_URL)),
    updateFeedUrl: checkAbsoluteUrl('Güncelleme adresi', pick(env.SERVIRA_UPDATE_FEED_URL, file?.updateFeedUrl, '')),
    updatePublicKey: pick(env.SERVIRA_UPDATE_PUBLIC_KEY, file?.updatePublicKey, ''),
    development: env.SERVIRA_ENV === 'development',
    release: file !== undefined,
    panelDir: resolve(pick(env.SERVIRA_PANEL_DIR, panelFromFile, join(SOURCE_ROOT, 'dist', 'panel'))),
    dataDir: resolve(pick(env.SERVIRA_DATA_DIR, undefined, defaultDataDir())),
    browserPath: env.SERVIRA_BROWSER ?? '',
    openExternalCommand: env.SERVIRA_OPEN_EXTERNAL ?? '',
    appDir: file ? resolve(fileDir, '..') : SOURCE_ROOT,
  };
}

/** The three variables the host sets in its own environment before the window exists. */
export function applyProcessEnvironment(settings: Settings, env: NodeJS.ProcessEnv = process.env): void {
  env.__APP_TYPE = APP_TYPE;
  env.__API_URL = settings.apiUrl;
  env.__APP_KEY = settings.appKey;
}
