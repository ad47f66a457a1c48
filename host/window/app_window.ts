import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import puppeteer, { type Browser, type CDPSession, type Page, type Target } from 'puppeteer-core';
import type { EnvironmentRecord } from '../../common/bridge.ts';
import type { BridgeCall } from '../bridge.ts';
import { createLogger } from '../log.ts';
import type { BrowserProcess } from './browser_process.ts';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './flags.ts';
import { isLocalAddress } from './local_address.ts';
import { createMessageBoxes, type MessageBox } from './message_boxes.ts';
import { attachPageChannel, PAGE_CALL_LIMIT_MS } from './page_channel.ts';
import { servePanel, type PanelSource } from './panel_server.ts';
import { PipeTransport } from './pipe_transport.ts';
import { withTimeout } from './time_limit.ts';

const log = createLogger('window');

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

export interface AppWindow {
  /** Settles when the window is gone: closed by the user, by `close`, or with its browser. */
  readonly closed: Promise<void>;
  focus(): Promise<void>;
  /** Closes the browser cleanly, so that its storage is written out. */
  close(): Promise<void>;
  /** An information box drawn in the window; answers the index of the chosen button. */
  showMessageBox(box: MessageBox): Promise<number>;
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
}

const SHOW_WAIT_MS = 10_000;
const CLOSE_WAIT_MS = 10_000;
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
  for (const name of LOCAL_NETWORK_PERMISSIONS) {
    try {
      await session.send('Browser.setPermission', { permission: { name }, setting: 'granted', origin });
    } catch {
      // This browser does not know the name; the others cover it.
    }
  }
}

function waitForFirstPaint(session: CDPSession, frameId: () => string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, SHOW_WAIT_MS);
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

async function mainPage(browser: Browser): Promise<Page> {
  const target = await browser.waitForTarget((t) => t.type() === 'page', { timeout: 30_000 });
  const page = await target.page();
  if (!page) throw new Error('the window has no page');
  return page;
}

/** Connects to a browser started by `launchBrowser` and makes its window the panel's. */
export async function openAppWindow(started: BrowserProcess, options: WindowOptions): Promise<AppWindow> {
  const kill = () => started.child.kill('SIGKILL');
  let browser: Browser;
  try {
    browser = await puppeteer.connect({
      transport: new PipeTransport(started.commands, started.events),
      defaultViewport: null,
    });
  } catch (err) {
    kill();
    throw err;
  }
  try {
    return await prepareWindow(browser, started, options);
  } catch (err) {
    await browser.close().catch(() => undefined);
    kill();
    throw err;
  }
}

async function prepareWindow(browser: Browser, started: BrowserProcess, options: WindowOptions): Promise<AppWindow> {
  const browserSession = await browser.target().createCDPSession();
  await servePanel(browserSession, { origin: options.panelOrigin, source: options.panel, policy: options.policy });
  if (await apiIsLocal(options.apiUrl)) await grantLocalNetwork(browserSession, options.panelOrigin);

  const page = await mainPage(browser);
  const mainTarget = page.target();
  const session = await page.createCDPSession();
  await session.send('Page.enable');
  await session.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const channel = await attachPageChannel(session, {
    panelOrigin: options.panelOrigin,
    env: options.env,
    handle: options.handleBridgeCall,
  });
  const boxes = await createMessageBoxes(session, channel);

  // The page script refuses new windows before they exist; these catch what it cannot (a window
  // opened by the browser itself, such as Ctrl+N) and close it again.
  session.on('Page.windowOpen', ({ url }) => options.openExternal(url));
  const closeStray = async (target: Target) => {
    if (target === mainTarget || target.type() !== 'page' || target.url().startsWith('devtools://')) return;
    try {
      await (await target.page())?.close();
    } catch (err) {
      log.warn('fazladan pencere kapatılamadı:', err);
    }
  };
  browser.on('targetcreated', (target: Target) => void closeStray(target));

  let closing: Promise<void> | undefined;
  const closed = new Promise<void>((resolve) => {
    browser.once('disconnected', () => resolve());
    void started.exited.then(() => resolve());
    page.once('close', () => resolve());
  });
  const close = () => {
    closing ??= (async () => {
      boxes.cancelAll();
      if (browser.connected) await withTimeout(browser.close(), CLOSE_WAIT_MS).catch(() => undefined);
      try {
        await withTimeout(started.exited, CLOSE_WAIT_MS);
      } catch (err) {
        log.warn('tarayıcı düzgün kapanmadı:', err);
        started.child.kill('SIGKILL');
        await started.exited;
      }
    })();
    return closing;
  };
  void closed.then(close);

  const painted = waitForFirstPaint(session, () => channel.mainFrame().id);
  const panelUrl = options.panel.kind === 'files' ? `${options.panelOrigin}/` : `${options.panel.origin}/`;
  await session.send('Page.navigate', { url: panelUrl });
  await painted;
  // The splash page must not stay behind as a place to go "back" to.
  await session.send('Page.resetNavigationHistory');
  await show(browserSession, session);
  log.info('pencere hazır');

  const evaluate = async (expression: string) => {
    const { result, exceptionDetails } = await withTimeout(
      session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
      PAGE_CALL_LIMIT_MS,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };

  return {
    closed,
    close,
    focus: async () => {
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await browserSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.send('Page.bringToFront');
    },
    showMessageBox: (box) => boxes.show(box),
    inspect: {
      evaluate,
      bounds: async () => {
        const { windowId } = await session.send('Browser.getWindowForTarget');
        return (await browserSession.send('Browser.getWindowBounds', { windowId })).bounds;
      },
      pageUrls: async () => (await browser.pages()).map((p) => p.url()),
      screenshot: async () =>
        (await withTimeout(session.send('Page.captureScreenshot', { format: 'png' }), PAGE_CALL_LIMIT_MS)).data,
      browserPid: () => started.child.pid,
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

/** Moves the window from off-screen to the middle of its screen, once it has something to show. */
async function show(browserSession: CDPSession, session: CDPSession): Promise<void> {
  const { windowId } = await session.send('Browser.getWindowForTarget');
  let screen = { left: 0, top: 0, width: WINDOW_WIDTH, height: WINDOW_HEIGHT };
  try {
    const { result } = await withTimeout(
      session.send('Runtime.evaluate', {
        expression:
          '({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })',
        returnByValue: true,
      }),
      PAGE_CALL_LIMIT_MS,
    );
    screen = result.value as typeof screen;
  } catch (err) {
    log.warn('ekran boyutu okunamadı:', err);
  }
  const left = Math.max(screen.left, screen.left + Math.round((screen.width - WINDOW_WIDTH) / 2));
  const top = Math.max(screen.top, screen.top + Math.round((screen.height - WINDOW_HEIGHT) / 2));
  await browserSession.send('Browser.setWindowBounds', {
    windowId,
    bounds: { left, top, width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
  });
}
