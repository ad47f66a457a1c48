import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_TYPE, type PrintBridgeConfig, type PrintBridgeState } from '../common/bridge.ts';
import type { PrintHealthService } from './bridge.ts';
import { acquireInstanceLock, type InstanceLock } from './instance_lock.ts';
import type { HostLifecycle } from './lifecycle.ts';
import { createLogger } from '../lib/log.ts';
import { applyProcessEnvironment, loadSettings, SettingsError, type Settings } from './settings.ts';
import type { TestControl } from './development_door.ts';
import { launchBrowser, type BrowserProcess } from './window/browser_process.ts';
import { findBrowser } from './window/find_browser.ts';
import { startupStep } from './window/startup_trace.ts';

// Only what starts the browser is imported above: the browser is spawned first, and the rest of the
// host loads while it starts (`loadHost`, then `loadServices`); the QR encoder, print bridge and
// updater load on first use.

const log = createLogger('host');

/** The panel's fixed origin: a `*.localhost` origin is a secure context that may still call an `http://` server. */
const PANEL_ORIGIN = 'http://servira.localhost';
/** The Vite dev server, as the development content policy names it. */
const DEV_SERVER_ORIGIN = 'http://localhost:5173';

/** The host's own modules, loaded once the browser is spawned. */
async function loadHost() {
  const [lifecycle, opener, policy, lastResort, keepAwake, platform] = await Promise.all([
    import('./lifecycle.ts'),
    import('./window/open_external.ts'),
    import('./window/policy.ts'),
    import('./last_resort.ts'),
    import('./platform/keep_awake.ts'),
    import('./platform/context.ts'),
  ]);
  return {
    HostLifecycle: lifecycle.HostLifecycle,
    installLastResort: lastResort.installLastResort,
    createExternalOpener: opener.createExternalOpener,
    contentPolicy: policy.contentPolicy,
    keepAwake: () => keepAwake.createKeepAwake(keepAwake.inhibitorCommand(platform.thisComputer()), log),
  };
}

/** What the first paint needs, and the protected storage that the panel asks for right after it (a stored session). */
async function loadServices() {
  const [windowModule, bridge, storage] = await Promise.all([
    import('./window/app_window.ts'),
    import('./bridge.ts'),
    import('./protected_storage.ts'),
  ]);
  return { openAppWindow: windowModule.openAppWindow, createBridgeHandler: bridge.createBridgeHandler, storage };
}
type Services = Awaited<ReturnType<typeof loadServices>>;

const STOPPED_BRIDGE: PrintBridgeState = {
  running: false,
  stream: null,
  heartbeatRounds: 0,
  printers: [],
  failedTickets: [],
};

/**
 * The print bridge loads with its first use (a start, or an action of the printers screen); calls keep
 * their order, since each waits on the same load. Before any start there is nothing to stop, and its
 * state is that of a stopped bridge. `SERVIRA_PRINT_HEARTBEAT_MS` shortens the heartbeat, and
 * `SERVIRA_PRINT_RETRY_FOR_MS` the retries of a refused connection, for the end-to-end tests;
 * `SERVIRA_PRINT_STALE_AFTER_MINUTES` is the venue's setting of the age past which the recovery holds a
 * pending job instead of printing it.
 */
function lazyPrintBridge(dataDir: string, runningChanged: (running: boolean) => void) {
  let code: Promise<typeof import('./print_bridge/bridge.ts')> | undefined;
  const loadCode = () => (code ??= import('./print_bridge/bridge.ts'));
  let loaded: Promise<import('./print_bridge/bridge.ts').PrintBridge> | undefined;
  const heartbeatMs = Number(process.env.SERVIRA_PRINT_HEARTBEAT_MS) || undefined;
  const deliveryRetryForMs = Number(process.env.SERVIRA_PRINT_RETRY_FOR_MS) || undefined;
  const bridge = () =>
    (loaded ??= loadCode().then((m) =>
      m.createPrintBridge({
        heartbeatMs,
        deliveryRetryForMs,
        dataDir,
        staleAfterMs: m.staleAfterFromSetting(process.env[m.STALE_SETTING], log),
      }),
    ));
  const health: PrintHealthService = {
    state: async () => (loaded ? (await loaded).state() : STOPPED_BRIDGE),
    preview: async (charset) => (await bridge()).preview(charset),
    reprint: async (jobId, printerId) => (await bridge()).reprint(jobId, printerId),
    dismiss: async (jobId) => (await bridge()).dismiss(jobId),
    testPrint: async (printerId, kind, venueName) => (await bridge()).testPrint(printerId, kind, venueName),
    setCharset: async (printerId, charset) => (await bridge()).setCharset(printerId, charset),
  };
  return {
    /**
     * Reads the bridge's code without starting it. A package upgrade removes this version's folder
     * under a running host, and a bridge whose code could not be read then would print nothing.
     */
    preload(): void {
      loadCode().then(
        () => startupStep('print bridge loaded'),
        (err: unknown) => log.error('yazdırma köprüsü yüklenemedi:', err),
      );
    },
    start(cfg: PrintBridgeConfig): void {
      bridge()
        .then((b) => {
          b.start(cfg);
          runningChanged(b.running);
        })
        .catch((err: unknown) => log.error('yazdırma köprüsü başlatılamadı:', err));
    },
    stop(): void {
      loaded
        ?.then((b) => {
          b.stop();
          runningChanged(b.running);
        })
        .catch((err: unknown) => log.error('yazdırma köprüsü durdurulamadı:', err));
    },
    /** After a fault somewhere in the host: a running bridge opens its stream again after its delay. */
    restartStream(): void {
      loaded?.then((b) => b.restartStream()).catch(() => undefined);
    },
    health,
  };
}

const renderQR = async (text: string) => (await import('./qr.ts')).renderQRImage(text);

async function start(settings: Settings): Promise<number> {
  await mkdir(settings.dataDir, { recursive: true, mode: 0o700 });
  const browserPath = findBrowser({ configured: settings.browserPath });
  const panelOrigin = settings.development ? DEV_SERVER_ORIGIN : PANEL_ORIGIN;
  const launch = () =>
    launchBrowser({
      browserPath,
      profileDir: join(settings.dataDir, 'browser-profile'),
      development: settings.development,
    });

  // A second launch asks this host for its window, which it opens or focuses once it can.
  let created!: (host: HostLifecycle) => void;
  const lifecycle = new Promise<HostLifecycle>((resolve) => (created = resolve));
  const lock: InstanceLock | null = await acquireInstanceLock(settings.dataDir, async () =>
    (await lifecycle).openOrFocus(),
  );
  if (!lock) {
    log.info('uygulama zaten çalışıyor; penceresi öne getirildi');
    return 0;
  }
  let firstBrowser: BrowserProcess | undefined = launch();
  startupStep('browser spawned');

  const { HostLifecycle, installLastResort, createExternalOpener, contentPolicy, keepAwake } = await loadHost();
  // While the print bridge runs, the window asks before its close stops it (the lifecycle, made below,
  // knows when), and the computer does not go to sleep.
  const awake = keepAwake();
  const printBridge = lazyPrintBridge(settings.dataDir, (running) => {
    host.setPrinting(running);
    awake.set(running);
  });
  installLastResort(log, printBridge.restartStream);
  const openOutside = createExternalOpener({ panelOrigin, command: settings.openExternalCommand });
  const opener = (address: string) => void openOutside.address(address);
  const load = async () => {
    const loaded = await loadServices();
    let storage: ReturnType<Services['storage']['openProtectedStorage']> | undefined;
    return {
      loaded,
      handleBridgeCall: loaded.createBridgeHandler({
        panelOrigin,
        apiUrl: settings.apiUrl,
        renderQR,
        startPrintBridge: printBridge.start,
        stopPrintBridge: printBridge.stop,
        protectedStorage: () => (storage ??= loaded.storage.openProtectedStorage(settings.dataDir)),
        signedOut: () => void host.window()?.clearSessionTraces(),
        openExternal: opener,
        printHealth: printBridge.health,
        startAtLogin: async () => (await import('./start_at_login.ts')).openProgramStartAtLogin(),
        downloads: {
          saved: async (url) => (await host.window()?.downloads.saved(url)) ?? null,
          openFolder: async () => {
            const folder = host.window()?.downloads.folder();
            return folder ? openOutside.folder(folder) : false;
          },
        },
      }),
    };
  };
  let loading: ReturnType<typeof load> | undefined;
  const loadOnce = () => (loading ??= load());
  void loadOnce().catch(() => undefined);

  let control: TestControl | undefined;
  const host: HostLifecycle = new HostLifecycle({
    stopPrintBridge: printBridge.stop,
    onShutdown: async () => {
      // A browser started for a window that never came: nothing is connected to close it cleanly.
      if (firstBrowser?.child.exitCode === null) firstBrowser.child.kill();
      awake.set(false);
      await control?.close();
      await lock.release();
    },
    openWindow: async () => {
      const browser = firstBrowser ?? launch();
      firstBrowser = undefined;
      const { loaded, handleBridgeCall } = await loadOnce();
      return loaded.openAppWindow(browser, {
        panel: settings.development
          ? { kind: 'devServer', origin: DEV_SERVER_ORIGIN }
          : { kind: 'files', dir: settings.panelDir },
        panelOrigin,
        policy: contentPolicy(settings.apiUrl, settings.imageHost, settings.development),
        apiUrl: settings.apiUrl,
        env: {
          appType: APP_TYPE,
          apiUrl: settings.apiUrl,
          appKey: settings.appKey,
          staffAppUrl: settings.staffAppUrl,
          mapUrl: settings.mapUrl,
        },
        handleBridgeCall,
        openExternal: opener,
      });
    },
  });
  created(host);
  const controlPath = process.env.SERVIRA_TEST_CONTROL;
  if (controlPath && settings.release) {
    log.warn('sürüm yapısında test denetim kapısı yok: SERVIRA_TEST_CONTROL yok sayıldı');
  } else if (controlPath) {
    const door = await import('./development_door.ts');
    control = await door.openDevelopmentDoor(controlPath, {
      window: () => host.window(),
      showUpdateReady: (version) => host.showUpdateReady(version),
    });
    log.info('test denetim soketi açık');
  }
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => void host.quit(0));

  try {
    await host.openOrFocus();
  } catch (err) {
    log.error('pencere açılamadı:', err);
    await host.quit(1);
    return host.done;
  }
  printBridge.preload();
  if (!settings.development) {
    import('./updater/index.ts')
      .then((updater) => startUpdates(settings, host, updater))
      .catch((err: unknown) => log.error('güncelleme denetimi başlatılamadı:', err));
  }
  return host.done;
}

function startUpdates(
  settings: Settings,
  lifecycle: HostLifecycle,
  updater: typeof import('./updater/index.ts'),
): void {
  const installRoot = updater.findInstallRoot(settings.appDir);
  if (!installRoot || !settings.updateFeedUrl || !settings.updatePublicKey) {
    log.info('güncelleme denetimi yok: kurulu bir sürüm ya da güncelleme adresi değil');
    return;
  }
  updater.startUpdateCheck({
    currentVersion: settings.version,
    feedUrl: settings.updateFeedUrl,
    publicKey: settings.updatePublicKey,
    installRoot,
    showUpdateReady: (version) => lifecycle.showUpdateReady(version),
    quitAndRelaunch: async () => {
      await lifecycle.shutdown();
      updater.spawnRelaunch(installRoot);
      await lifecycle.quit(0);
    },
  });
}

async function main(): Promise<void> {
  startupStep('host loaded');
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
