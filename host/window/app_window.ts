import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { CDPSession, Protocol } from 'puppeteer-core/internal/puppeteer-core-browser.js';
// Only the library's protocol connection, not its entry: the host starts the browser itself and
// uses none of its page objects, and this loads in a quarter of the time, with half the memory.
import { CDPSessionEvent } from 'puppeteer-core/internal/api/CDPSession.js';
import { Connection } from 'puppeteer-core/internal/cdp/Connection.js';
import type { EnvironmentRecord } from '../../common/bridge.ts';
import type { BridgeCall } from '../bridge.ts';
import { createLogger } from '../../lib/log.ts';
import type { BrowserProcess } from './browser_process.ts';
import { createCloseGuard } from './close_guard.ts';
import { watchDownloads, type DownloadWatch } from './downloads.ts';
import { isLocalAddress } from './local_address.ts';
import { createMessageBoxes, type MessageBox } from './message_boxes.ts';
import { attachPageChannel, PAGE_CALL_LIMIT_MS } from './page_channel.ts';
import { servePanel, type PanelSource } from './panel_server.ts';
import { pageScriptText } from './page_scripts.ts';
import { PipeTransport } from './pipe_transport.ts';
import { clearSessionTraces } from './session_traces.ts';
import { startupStep } from './startup_trace.ts';
import { withTimeout } from './time_limit.ts';

const log = createLogger('window');

export type { DownloadWatch } from './downloads.ts';
export type { MessageBox } from './message_boxes.ts';
export type { PanelSource } from './panel_server.ts';

/**
 * The desktop window behind one narrow interface: everything the rest of the host knows of the
 * windowing facility is in these two types, so another facility could take its place.
 */
export interface WindowOptions {
  panel: PanelSource;
  /** The origin the panel runs on; the page bridge exists only there. */
  panelOrigin: string;
  /** The `Content-Security-Policy` of every panel document. */
  policy: string;
  apiUrl: string;
  env: EnvironmentRecord;
  handleBridgeCall(call: BridgeCall): Promise<unknown>;
  /** Called with every address the panel tried to open in a new window. */
  openExternal(address: string): void;
}

/** How a window went: closed (by the user, by `close`, with a browser that ended well), or crashed. */
export type WindowEnd = 'closed' | 'crashed';

export interface AppWindow {
  /**
   * Settles when the window is gone: closed by the user, by `close`, or with its browser; 'crashed'
   * when the browser ended by itself with a signal or a failure code (a crash, the memory killer).
   */
  readonly closed: Promise<WindowEnd>;
  focus(): Promise<void>;
  /** Closes the browser cleanly, so that its storage is written out. */
  close(): Promise<void>;
  /** An information box drawn in the window; answers the index of the chosen button. */
  showMessageBox(box: MessageBox): Promise<number>;
  /**
   * The question the window asks, with its own prompt, before the user's close closes it (null: it
   * closes at once). A yes closes it as any close does; `close` never asks.
   */
  askBeforeClose(question: string | null): void;
  /** The panel's downloads as the browser saved them. */
  readonly downloads: DownloadWatch;
  /**
   * Clears what the browser keeps of a session that signed out (its cache, its list of downloads);
   * never fails: what it could not clear is logged. A close waits for it.
   */
  clearSessionTraces(): Promise<void>;
  /** Read-only views for the test control channel. */
  readonly inspect: WindowInspection;
}

export interface WindowInspection {
  evaluate(expression: string): Promise<unknown>;
  bounds(): Promise<{ left?: number; top?: number; width?: number; height?: number; windowState?: string }>;
  pageUrls(): Promise<string[]>;
  screenshot(): Promise<string>;
  browserPid(): number | undefined;
  /** Presses a key in the window, as a person would. */
  pressKey(key: 'Enter' | 'Escape' | 'Tab'): Promise<void>;
  /** Clicks at a point of the page, as a person would; `modifiers` as in the protocol (2 = Ctrl). */
  click(x: number, y: number, button?: 'left' | 'middle', modifiers?: number): Promise<void>;
  /** The window's own blocking dialog (`confirm`, `alert`, `beforeunload`) open now, if any. */
  openDialog(): OpenDialog | null;
  /** Answers the open dialog, for tests whose subject is not the dialog. */
  answerDialog(accept: boolean): Promise<void>;
}

export interface OpenDialog {
  type: Protocol.Page.DialogType;
  message: string;
}

const PAINT_WAIT_MS = 10_000;
const CLOSE_WAIT_MS = 10_000;
/** A renderer that crashes again within this time of the last reload is left to the user's reload. */
const CRASH_RELOAD_INTERVAL_MS = 60_000;
const EXIT_NOTICE_MS = 1000;
const LOCAL_NETWORK_PERMISSIONS = ['loopback-network', 'local-network', 'local-network-access'];

async function apiIsLocal(apiUrl: string): Promise<boolean> {
  const host = new URL(apiUrl).hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIP(host)) return isLocalAddress(host);
  try {
    return (await lookup(host, { all: true })).some((entry) => isLocalAddress(entry.address));
  } catch {
    return false;
  }
}

/** Chromium asks before a page reaches loopback or private addresses; the panel's own server needs no asking. */
async function grantLocalNetwork(session: CDPSession, origin: string): Promise<void> {
  await Promise.all(
    LOCAL_NETWORK_PERMISSIONS.map((name) =>
      session.send('Browser.setPermission', { permission: { name }, setting: 'granted', origin }).catch(() => {
        // This browser does not know the name; the others cover it.
      }),
    ),
  );
}

/**
 * The venue settings fill their point from this computer's position: the panel's origin may read it
 * without the browser's question, which an app window without an address bar shows poorly.
 */
async function grantGeolocation(session: CDPSession, origin: string): Promise<void> {
  await session
    .send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'granted', origin })
    .catch((err: unknown) => log.warn('konum izni verilemedi:', err));
}

/** The panel's first contentful paint (the splash has none: it draws no text), or the time limit. */
function waitForFirstPaint(session: CDPSession, frameId: () => string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, PAINT_WAIT_MS);
    function done() {
      clearTimeout(timer);
      session.off('Page.lifecycleEvent', onEvent);
      resolve();
    }
    function onEvent(event: { name: string; frameId: string }) {
      if (event.name === 'firstContentfulPaint' && event.frameId === frameId()) done();
    }
    session.on('Page.lifecycleEvent', onEvent);
  });
}

type TargetInfo = Protocol.Target.TargetInfo;

const isPage = (target: TargetInfo) => target.type === 'page' && !target.url.startsWith('devtools://');

/**
 * The window's page, attached as soon as the browser has it: auto-attachment asked for before the
 * browser reads its pipe, so the page's session comes without a round trip of its own.
 */
function firstPage(connection: Connection): Promise<{ target: TargetInfo; session: CDPSession }> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the browser opened no window')), 30_000);
    function finish(result: { target: TargetInfo; session: CDPSession } | Error) {
      clearTimeout(timer);
      connection.off('Target.attachedToTarget', onAttached);
      if (result instanceof Error) reject(result);
      else resolve(result);
    }
    function onAttached({ sessionId, targetInfo }: Protocol.Target.AttachedToTargetEvent) {
      const session = connection.session(sessionId);
      if (isPage(targetInfo) && session) finish({ target: targetInfo, session });
    }
    connection.on('Target.attachedToTarget', onAttached);
    connection
      .send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true })
      .catch(finish);
  });
}

/**
 * Connects to a browser started by `launchBrowser` and makes its window the panel's. Raw protocol
 * sessions over the library's connection, not its browser and page objects: those exchange many
 * messages at connection that the host never uses, and the window waits for every one of them.
 */
export async function openAppWindow(started: BrowserProcess, options: WindowOptions): Promise<AppWindow> {
  const connection = new Connection('pipe:', new PipeTransport(started.commands, started.events));
  pageScriptText('panel_bridge').catch(() => undefined);
  try {
    return await prepareWindow(connection, started, options);
  } catch (err) {
    // A browser that ended by itself closed its pipe first: its exit follows at once.
    const ended = await withTimeout(started.exited, EXIT_NOTICE_MS).then(
      () => true,
      () => false,
    );
    if (!ended) await withTimeout(connection.send('Browser.close'), CLOSE_WAIT_MS).catch(() => undefined);
    connection.dispose();
    started.child.kill('SIGKILL');
    throw ended ? browserEnded(started, err) : err;
  }
}

/** What a browser that ended before its window was ready left to say why. */
function browserEnded(started: BrowserProcess, cause: unknown): Error {
  const { exitCode, signalCode } = started.child;
  const how = signalCode ? `signal ${signalCode}` : `exit code ${exitCode}`;
  const output = started.lastOutput();
  const said = output.length > 0 ? `; its last output:\n${output.join('\n')}` : ', with no output';
  return new Error(`the browser ended (${how}) before its window was ready${said}`, { cause });
}

/**
 * A step of the set-up that is awaited further on. When an earlier step fails first (a browser that
 * ended closes every request at once), its failure is not the one to report, and must not end the
 * host as an unhandled rejection.
 */
function awaitedLater<T>(step: Promise<T>): Promise<T> {
  step.catch(() => undefined);
  return step;
}

async function prepareWindow(
  connection: Connection,
  started: BrowserProcess,
  options: WindowOptions,
): Promise<AppWindow> {
  // These requests wait in the pipe until the browser reads it, so they cost no round trip of their own.
  const browserSession = connection.send('Target.attachToBrowserTarget').then(({ sessionId }) => {
    startupStep('browser answered');
    const session = connection.session(sessionId);
    if (!session) throw new Error('no session on the browser target');
    return session;
  });
  const mainPage = firstPage(connection);
  // Discovery tells of every later page target (Ctrl+N), to close it.
  connection.send('Target.setDiscoverTargets', { discover: true }).catch(() => undefined);
  const granted = awaitedLater(
    browserSession.then(async (browser) => {
      const located = grantGeolocation(browser, options.panelOrigin);
      if (await apiIsLocal(options.apiUrl)) await grantLocalNetwork(browser, options.panelOrigin);
      await located;
    }),
  );
  const { target: main, session } = await mainPage;
  startupStep('page attached');
  const boxes = createMessageBoxes(session, (): string => channel.mainFrame().id);
  const enabled = awaitedLater(
    Promise.all([session.send('Page.enable'), session.send('Page.setLifecycleEventsEnabled', { enabled: true })]),
  );
  const channel = await attachPageChannel(session, {
    panelOrigin: options.panelOrigin,
    env: options.env,
    handle: options.handleBridgeCall,
  });
  channel.onNavigated(boxes.cancelAll);
  let dialog: OpenDialog | null = null;
  session.on('Page.javascriptDialogOpening', ({ type, message }: Protocol.Page.JavascriptDialogOpeningEvent) => {
    dialog = { type, message };
  });
  session.on('Page.javascriptDialogClosed', () => (dialog = null));
  const guard = createCloseGuard(session, {
    mainFrameId: () => channel.mainFrame().id,
    onNavigated: channel.onNavigated,
    confirmed: () => {
      closeAsked = true;
      void close();
    },
  });
  const painted = waitForFirstPaint(session, () => channel.mainFrame().id);
  // The bridge script is taken by the page's renderer, and a panel document made in its new renderer
  // before the old one had answered would come up without it, and so without the bridge. The
  // navigation goes ahead at once (the browser starts the panel's renderer meanwhile); the panel's
  // document is answered once the page has taken its set-up, and the local-network and location
  // grants are in place, so that its scripts never ask before them.
  const pageReady = awaitedLater(Promise.all([channel.settled, enabled]));
  // Interception on the page's own session, before the navigation on the same session: the browser
  // itself handles both, in order.
  const served = awaitedLater(
    servePanel(session, {
      origin: options.panelOrigin,
      source: options.panel,
      policy: options.policy,
      documentsAfter: Promise.all([granted, pageReady]),
    }),
  );
  const panelUrl = options.panel.kind === 'files' ? `${options.panelOrigin}/` : `${options.panel.origin}/`;
  const navigated = session.send('Page.navigate', { url: panelUrl });
  startupStep('navigation sent');
  await Promise.all([navigated, served, granted, pageReady]);
  const browser = await browserSession;
  const downloads = watchDownloads(browser, options.panelOrigin);

  // The page script refuses new windows before they exist; these catch what it cannot (a window
  // opened by the browser itself, such as Ctrl+N) and close it again.
  session.on('Page.windowOpen', ({ url }) => options.openExternal(url));
  connection.on('Target.targetCreated', ({ targetInfo }: Protocol.Target.TargetCreatedEvent) => {
    if (targetInfo.targetId === main.targetId || !isPage(targetInfo)) return;
    connection
      .send('Target.closeTarget', { targetId: targetInfo.targetId })
      .catch((err: unknown) => log.warn('fazladan pencere kapatılamadı:', err));
  });

  let clearing: Promise<void> = Promise.resolve();
  let closing: Promise<void> | undefined;
  let disconnected = false;
  /** Our own close began (asked for, or confirmed by the user): whatever the browser's end, no crash. */
  let closeAsked = false;
  const gone = new Promise<void>((resolve) => {
    connection.once(CDPSessionEvent.Disconnected, () => {
      disconnected = true;
      resolve();
    });
    void started.exited.then(() => resolve());
    connection.on('Target.targetDestroyed', ({ targetId }: Protocol.Target.TargetDestroyedEvent) => {
      if (targetId === main.targetId) resolve();
    });
  });
  const close = () => {
    closing ??= (async () => {
      guard.release();
      boxes.cancelAll();
      await withTimeout(clearing, CLOSE_WAIT_MS).catch(() => undefined);
      if (!disconnected) await withTimeout(connection.send('Browser.close'), CLOSE_WAIT_MS).catch(() => undefined);
      try {
        await withTimeout(started.exited, CLOSE_WAIT_MS);
      } catch (err) {
        log.warn('tarayıcı düzgün kapanmadı:', err);
        started.child.kill('SIGKILL');
        await started.exited;
      }
      connection.dispose();
    })();
    return closing;
  };
  void gone.then(close);
  const closed = gone.then(async (): Promise<WindowEnd> => {
    await withTimeout(started.exited, CLOSE_WAIT_MS).catch(() => undefined);
    const { exitCode, signalCode } = started.child;
    return !closeAsked && (signalCode !== null || (exitCode !== null && exitCode !== 0)) ? 'crashed' : 'closed';
  });

  // A panel whose renderer ended (the system ran out of memory and ended it, a fault of the browser)
  // would leave the browser's error page on the counter's screen till somebody pressed its reload; the
  // print bridge goes on in the host meanwhile. The panel comes back by itself, once a minute at most,
  // so that a page that crashes at every load does not load for ever.
  let lastReload = -Infinity;
  connection.on('Target.targetCrashed', ({ targetId, status }: Protocol.Target.TargetCrashedEvent) => {
    if (targetId !== main.targetId || closing) return;
    if (Date.now() - lastReload < CRASH_RELOAD_INTERVAL_MS) {
      log.warn(`panelin sayfası yine çöktü (${status}); pencerede yeniden yüklenmeyi bekliyor`);
      return;
    }
    lastReload = Date.now();
    log.warn(`panelin sayfası çöktü (${status}); yeniden yükleniyor`);
    session
      .send('Page.navigate', { url: panelUrl })
      .catch((err: unknown) => log.warn('panel yeniden yüklenemedi:', err));
  });

  await painted;
  startupStep('panel painted');
  // The splash page must not stay behind as a place to go "back" to.
  await session.send('Page.resetNavigationHistory');
  log.info('pencere hazır');

  // A page holding a dialog open answers no evaluation: the test channel is told at once.
  const evaluate = async (expression: string) => {
    if (dialog) throw new Error('a dialog of the window is open');
    let onDialog!: () => void;
    const dialogOpened = new Promise<never>((_, reject) => {
      onDialog = () => reject(new Error('a dialog of the window opened'));
      session.on('Page.javascriptDialogOpening', onDialog);
    });
    const evaluation = session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    const { result, exceptionDetails } = await withTimeout(
      Promise.race([evaluation, dialogOpened]),
      PAGE_CALL_LIMIT_MS,
    ).finally(() => session.off('Page.javascriptDialogOpening', onDialog));
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };

  return {
    closed,
    close: () => {
      closeAsked = true;
      return close();
    },
    focus: async () => {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.send('Page.bringToFront');
    },
    showMessageBox: (box) => boxes.show(box),
    askBeforeClose: (question) => guard.ask(question),
    downloads,
    clearSessionTraces: () => {
      downloads.forget();
      clearing = clearing.then(() =>
        clearSessionTraces(connection, session).then(
          () => log.info('oturumun tarayıcıdaki izleri temizlendi'),
          (err: unknown) => log.warn('oturumun tarayıcıdaki izleri temizlenemedi:', err),
        ),
      );
      return clearing;
    },
    inspect: {
      evaluate,
      bounds: async () => {
        const { windowId } = await session.send('Browser.getWindowForTarget');
        return (await browser.send('Browser.getWindowBounds', { windowId })).bounds;
      },
      openDialog: () => dialog,
      answerDialog: async (accept) => {
        await session.send('Page.handleJavaScriptDialog', { accept });
      },
      pageUrls: async () => (await connection.send('Target.getTargets')).targetInfos.filter(isPage).map((t) => t.url),
      screenshot: async () =>
        (await withTimeout(session.send('Page.captureScreenshot', { format: 'png' }), PAGE_CALL_LIMIT_MS)).data,
      browserPid: () => started.child.pid,
      click: async (x, y, button = 'left', modifiers = 0) => {
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          await session.send('Input.dispatchMouseEvent', { type, x, y, button, modifiers, clickCount: 1 });
        }
      },
      pressKey: async (key) => {
        const codes = { Enter: 13, Escape: 27, Tab: 9 } as const;
        const base = { key, code: key, windowsVirtualKeyCode: codes[key] };
        await session.send('Input.dispatchKeyEvent', {
          type: 'keyDown',
          ...base,
          ...(key === 'Enter' && { text: '\r' }),
        });
        await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
      },
    },
  };
}
