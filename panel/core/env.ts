import { BRIDGE_GLOBAL, DEV_ENV_GLOBAL, type EnvironmentRecord, type PageBridge } from '../../common/bridge.ts';

// `globalThis` rather than `window`: the API client also runs in Node-environment tests.
function globalValue(name: string): unknown {
  return (globalThis as Record<string, unknown>)[name];
}

function isEnvironmentRecord(value: unknown): value is EnvironmentRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.appType === 'string' && typeof r.apiUrl === 'string' && typeof r.appKey === 'string';
}

function pageBridge(): Partial<PageBridge> | undefined {
  const bridge = globalValue(BRIDGE_GLOBAL);
  return typeof bridge === 'object' && bridge !== null ? (bridge as Partial<PageBridge>) : undefined;
}

let cached: EnvironmentRecord | undefined;

/**
 * The environment record, read once: from the host's page bridge, otherwise from the record a
 * development server or test harness installed. A panel without either cannot know its server, so
 * it stops with a clear message instead of guessing one.
 */
export function environment(): EnvironmentRecord {
  if (cached) return cached;
  const fromBridge = pageBridge()?.env;
  const record = isEnvironmentRecord(fromBridge) ? fromBridge : globalValue(DEV_ENV_GLOBAL);
  if (!isEnvironmentRecord(record)) {
    throw new Error(
      `Ortam bilgisi bulunamadı: ne window.${BRIDGE_GLOBAL}.env ne de window.${DEV_ENV_GLOBAL} kurulu. ` +
        'Panel masaüstü uygulamasında ya da geliştirme sunucusunda açılmalıdır.',
    );
  }
  const { appType, apiUrl, appKey, staffAppUrl, mapUrl } = record;
  cached = {
    appType,
    apiUrl: apiUrl.replace(/\/+$/, ''),
    appKey,
    ...(typeof staffAppUrl === 'string' && { staffAppUrl }),
    ...(typeof mapUrl === 'string' && { mapUrl }),
  };
  return cached;
}

/** Test harnesses install a new record per test; this makes the next read take it. */
export function forgetEnvironment(): void {
  cached = undefined;
}

/** The operations of the page bridge that the host offers; each is absent when it does not offer it. */
export type OfferedOperations = { -readonly [K in Exclude<keyof PageBridge, 'env'>]?: PageBridge[K] };

const PRINT_HEALTH_CALLS = ['state', 'preview', 'reprint', 'dismiss', 'testPrint', 'setCharset'] as const;

export function bridgeOperations(): OfferedOperations {
  const bridge = pageBridge();
  if (!bridge) return {};
  const ops: OfferedOperations = {};
  if (typeof bridge.renderQR === 'function') ops.renderQR = bridge.renderQR.bind(bridge);
  if (typeof bridge.startPrintBridge === 'function') ops.startPrintBridge = bridge.startPrintBridge.bind(bridge);
  if (typeof bridge.stopPrintBridge === 'function') ops.stopPrintBridge = bridge.stopPrintBridge.bind(bridge);
  const ps = bridge.protectedStorage;
  if (ps && typeof ps.protect === 'function' && typeof ps.unprotect === 'function') ops.protectedStorage = ps;
  const health = bridge.printHealth;
  if (health && PRINT_HEALTH_CALLS.every((name) => typeof health[name] === 'function')) ops.printHealth = health;
  const login = bridge.startAtLogin;
  if (login && typeof login.get === 'function' && typeof login.set === 'function') ops.startAtLogin = login;
  const downloads = bridge.downloads;
  if (downloads && typeof downloads.saved === 'function' && typeof downloads.openFolder === 'function') {
    ops.downloads = downloads;
  }
  return ops;
}
