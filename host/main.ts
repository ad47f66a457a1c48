import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_TYPE } from '../common/bridge.ts';
import { createBridgeHandler } from './bridge.ts';
import { acquireInstanceLock, type InstanceLock } from './instance_lock.ts';
import { HostLifecycle } from './lifecycle.ts';
import { createLogger } from './log.ts';
import { startPrintBridge, stopPrintBridge } from './print_bridge/bridge.ts';
import { openProtectedStorage } from './protected_storage.ts';
import { renderQrImage } from './qr.ts';
import { applyProcessEnvironment, loadSettings, SettingsError, type Settings } from './settings.ts';
import { startTestControl, type TestControl } from './test_control.ts';
import { findInstallRoot, spawnRelaunch, startUpdateCheck } from './updater/index.ts';
import { openAppWindow } from './window/app_window.ts';
import { findBrowser } from './window/find_browser.ts';
import { openExternal } from './window/open_external.ts';
import { contentPolicy } from './window/policy.ts';

const log = createLogger('host');

/** The panel's fixed origin: a `*.localhost` origin is a secure context that may still call an `http://` server. */
export const PANEL_ORIGIN = 'http://servira.localhost';
/** The Vite dev server, as the development content policy names it. */
export const DEV_SERVER_ORIGIN = 'http://localhost:5173';

async function start(settings: Settings): Promise<number> {
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  const browserPath = findBrowser({ configured: settings.browserPath });
  const panelOrigin = settings.development ? DEV_SERVER_ORIGIN : PANEL_ORIGIN;

  let storage: ReturnType<typeof openProtectedStorage> | undefined;
  const handleBridgeCall = createBridgeHandler({
    panelOrigin,
    apiUrl: settings.apiUrl,
    renderQr: renderQrImage,
    startPrintBridge,
    stopPrintBridge,
    protectedStorage: () => (storage ??= openProtectedStorage(settings.dataDir)),
    openExternal: (address) => void openExternal(address, settings.openExternalCommand),
  });

  let lock: InstanceLock | null = null;
  let control: TestControl | undefined;
  const lifecycle = new HostLifecycle({
    stopPrintBridge,
    onShutdown: async () => {
      await control?.close();
      await lock?.release();
    },
    openWindow: () =>
      openAppWindow({
        browserPath,
        profileDir: join(settings.dataDir, 'browser-profile'),
        panel: settings.development
          ? { kind: 'devServer', origin: DEV_SERVER_ORIGIN }
          : { kind: 'files', dir: settings.panelDir },
        panelOrigin,
        policy: contentPolicy(settings.apiUrl, settings.imageHost, settings.development),
        apiUrl: settings.apiUrl,
        env: { appType: APP_TYPE, apiUrl: settings.apiUrl, appKey: settings.appKey },
        development: settings.development,
        handleBridgeCall,
        openExternal: (address) => void openExternal(address, settings.openExternalCommand),
      }),
  });

  lock = await acquireInstanceLock(settings.dataDir, () => lifecycle.openOrFocus());
  if (!lock) {
    log.info('uygulama zaten çalışıyor; penceresi öne getirildi');
    return 0;
  }
  const controlPath = process.env.SERVIRA_TEST_CONTROL;
  if (controlPath) {
    control = await startTestControl(controlPath, {
      window: () => lifecycle.window(),
      showUpdateReady: (version) => lifecycle.showUpdateReady(version),
    });
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void lifecycle.quit(0));

  try {
    await lifecycle.openOrFocus();
  } catch (err) {
    log.error('pencere açılamadı:', err);
    await lifecycle.quit(1);
    return lifecycle.done;
  }
  startUpdates(settings, lifecycle);
  return lifecycle.done;
}

function startUpdates(settings: Settings, lifecycle: HostLifecycle): void {
  if (settings.development) return;
  const installRoot = findInstallRoot(settings.appDir);
  if (!installRoot || !settings.updateFeedUrl || !settings.updatePublicKey) {
    log.info('güncelleme denetimi yok: kurulu bir sürüm ya da güncelleme adresi değil');
    return;
  }
  startUpdateCheck({
    currentVersion: settings.version,
    feedUrl: settings.updateFeedUrl,
    publicKey: settings.updatePublicKey,
    installRoot,
    showUpdateReady: (version) => lifecycle.showUpdateReady(version),
    quitAndRelaunch: async () => {
      await lifecycle.shutdown();
      spawnRelaunch(installRoot);
      await lifecycle.quit(0);
    },
  });
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    log.error(err.message);
    process.exit(2);
  }
  applyProcessEnvironment(settings);
  try {
    process.exit(await start(settings));
  } catch (err) {
    log.error('başlatılamadı:', err);
    process.exit(1);
  }
}

await main();
