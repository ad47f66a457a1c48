import { randomBytes } from 'node:crypto';
import type { CDPSession, Protocol } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import type { EnvironmentRecord } from '../../common/bridge.ts';
import { BRIDGE_GLOBAL } from '../../common/bridge.ts';
import type { BridgeCall } from '../bridge.ts';
import { createLogger } from '../../lib/log.ts';
import { pageScript } from './page_scripts.ts';
import { withTimeout } from './time_limit.ts';

const log = createLogger('window');

/** The longest call the page may send; the largest real one is a sealed token. */
const MAX_PAYLOAD = 256 * 1024;
/** Host calls into the page: an open `alert` or print preview would otherwise hold them forever. */
export const PAGE_CALL_LIMIT_MS = 5000;

export interface ChannelOptions {
  panelOrigin: string;
  env: EnvironmentRecord;
  handle(call: BridgeCall): Promise<unknown>;
}

export interface PageChannel {
  /** The id and address of the window's top-level document. */
  mainFrame(): { id: string; url: string };
  /** Runs on every top-level navigation, before the new document's scripts have answered anything. */
  onNavigated(listener: () => void): void;
  /**
   * Settles once the page has answered the set-up. The commands are sent when the channel is
   * returned; the panel's document must not be answered before this, or it may be made without them.
   */
  settled: Promise<void>;
}

interface CallMessage {
  id: number;
  op: string;
  args: unknown;
}

function parseCall(payload: string): CallMessage | null {
  if (payload.length > MAX_PAYLOAD) return null;
  try {
    const value = JSON.parse(payload) as Partial<CallMessage>;
    if (!Number.isSafeInteger(value.id) || typeof value.op !== 'string') return null;
    return { id: value.id as number, op: value.op, args: value.args };
  } catch {
    return null;
  }
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The host's side of the page bridge. A raw binding (not a library's exposed function) because
 * only `Runtime.bindingCalled` says in which execution context a call was made: a call counts only
 * from the default world of the top-level document, on the panel's origin.
 */
export async function attachPageChannel(session: CDPSession, options: ChannelOptions): Promise<PageChannel> {
  const suffix = randomBytes(8).toString('hex');
  const binding = `__servira_host_${suffix}`;
  const reply = `__servira_reply_${suffix}`;
  const contexts = new Map<number, Protocol.Runtime.ExecutionContextDescription>();
  const navigated: (() => void)[] = [];

  // Known from the frame tree, unless a navigation event told of a newer document first.
  let main = { id: '', url: '' };

  session.on('Runtime.executionContextCreated', ({ context }) => contexts.set(context.id, context));
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
  session.on('Runtime.executionContextsCleared', () => contexts.clear());
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId) return;
    main = { id: frame.id, url: frame.url };
    for (const listener of navigated) listener();
  });
  session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
    if (frameId === main.id) main = { id: frameId, url };
  });

  const isPanelContext = (contextId: number): boolean => {
    const context = contexts.get(contextId);
    const aux = context?.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    return (
      !!context &&
      aux?.isDefault === true &&
      aux.frameId === main.id &&
      context.origin === options.panelOrigin &&
      sameOrigin(main.url, options.panelOrigin)
    );
  };

  const answer = (contextId: number, id: number, ok: boolean, value: unknown) => {
    const expression = `window[${JSON.stringify(reply)}](${id}, ${ok}, ${JSON.stringify(value ?? null)})`;
    withTimeout(session.send('Runtime.evaluate', { expression, contextId }), PAGE_CALL_LIMIT_MS).catch((err: unknown) =>
      log.warn('sayfaya yanıt verilemedi:', err),
    );
  };

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== binding) return;
    if (!isPanelContext(executionContextId)) {
      log.warn('panel dışından köprü çağrısı reddedildi');
      return;
    }
    const call = parseCall(payload);
    if (!call) return;
    options.handle({ op: call.op, args: call.args, pageUrl: main.url }).then(
      (value) => answer(executionContextId, call.id, true, value),
      (err: unknown) => answer(executionContextId, call.id, false, err instanceof Error ? err.message : String(err)),
    );
  });

  const config = { panelOrigin: options.panelOrigin, bridgeGlobal: BRIDGE_GLOBAL, env: options.env, binding, reply };
  const source = await pageScript('panel_bridge', 'BRIDGE_CONFIG', config);
  // Sent together, answered in one round trip of the page's renderer.
  const settled = Promise.all([
    session.send('Page.getFrameTree').then(({ frameTree }) => {
      if (!main.id) main = { id: frameTree.frame.id, url: frameTree.frame.url };
    }),
    session.send('Runtime.enable'),
    // With the runtime enabled, V8 takes a full stack trace of every error the page creates, for
    // exception events the host never reads; React DOM makes its sentinel errors while its module
    // is set up, and each trace had the whole script parsed again for its source positions (about
    // 17 ms before the sign-in card). The page's own `error.stack` is not affected. A browser that
    // does not know the command goes on as before.
    session.send('Runtime.setMaxCallStackSizeToCapture', { size: 0 }).catch(() => undefined),
    session.send('Runtime.addBinding', { name: binding }),
    session.send('Page.addScriptToEvaluateOnNewDocument', { source }),
  ]).then(() => undefined);

  return {
    mainFrame: () => main,
    onNavigated: (listener) => navigated.push(listener),
    settled,
  };
}
