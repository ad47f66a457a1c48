import type { CDPSession } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import { randomBytes } from 'node:crypto';
import { PAGE_CALL_LIMIT_MS } from './page_channel.ts';
import { pageScript } from './page_scripts.ts';
import { withTimeout } from './time_limit.ts';

export interface MessageBox {
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  /** The button that Enter presses. */
  defaultId: number;
  /** The answer when the box goes without a choice (the page reloads, the window closes). */
  cancelId: number;
}

const WORLD = 'servira-host';

export interface MessageBoxes {
  show(box: MessageBox): Promise<number>;
  cancelAll(): void;
}

/**
 * Information boxes drawn in an isolated world of the panel's document. This platform offers no
 * native box to a process that is not the browser, and the isolated world keeps the panel's scripts
 * away from the box's objects and its answer, which comes back through a binding of that world only.
 */
/** `cancelAll` is for the window to call on every top-level navigation and when it closes. */
export function createMessageBoxes(session: CDPSession, mainFrameId: () => string): MessageBoxes {
  const answer = `__servira_box_${randomBytes(8).toString('hex')}`;
  const worlds = new Set<number>();
  const open = new Map<number, { box: MessageBox; resolve: (index: number) => void }>();
  let nextId = 1;

  const settle = (id: number, index: number) => {
    const entry = open.get(id);
    if (!entry) return;
    open.delete(id);
    entry.resolve(
      Number.isInteger(index) && index >= 0 && index < entry.box.buttons.length ? index : entry.box.cancelId,
    );
  };
  const cancelAll = () => {
    for (const [id, { box }] of open) settle(id, box.cancelId);
  };

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== answer || !worlds.has(executionContextId)) return;
    try {
      const { id, index } = JSON.parse(payload) as { id: number; index: number };
      settle(id, index);
    } catch {
      // not ours to answer
    }
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => worlds.delete(executionContextId));
  // Sent now, with the window's set-up; a failure shows at the first box.
  const bound = session.send('Runtime.addBinding', { name: answer, executionContextName: WORLD });
  bound.catch(() => undefined);

  const show = async (box: MessageBox): Promise<number> => {
    const id = nextId++;
    const chosen = new Promise<number>((resolve) => open.set(id, { box, resolve }));
    try {
      await bound;
      const { executionContextId } = await withTimeout(
        session.send('Page.createIsolatedWorld', { frameId: mainFrameId(), worldName: WORLD }),
        PAGE_CALL_LIMIT_MS,
      );
      worlds.add(executionContextId);
      const expression = await pageScript('message_box', 'BOX_CONFIG', { ...box, id, answer });
      const { exceptionDetails } = await withTimeout(
        session.send('Runtime.evaluate', { expression, contextId: executionContextId }),
        PAGE_CALL_LIMIT_MS,
      );
      if (exceptionDetails) throw new Error(exceptionDetails.text);
    } catch (err) {
      settle(id, box.cancelId);
      throw err;
    }
    return chosen;
  };
  return { show, cancelAll };
}
