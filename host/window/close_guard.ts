import type { CDPSession, Protocol } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import { createLogger } from '../../lib/log.ts';
import { PAGE_CALL_LIMIT_MS } from './page_channel.ts';
import { withTimeout } from './time_limit.ts';

const log = createLogger('window');

/** The guard's own world in the panel's document: the panel's scripts can neither see nor remove it. */
const WORLD = 'servira-close-guard';

const ARM = `(() => {
  globalThis.guard ??= (event) => event.preventDefault();
  addEventListener('beforeunload', globalThis.guard);
})()`;
const DISARM = `removeEventListener('beforeunload', globalThis.guard)`;

const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);

export interface CloseGuard {
  /**
   * The question the window asks before it closes, with the window's own prompt; null: it closes at
   * once. Holds for every document the window shows from now on.
   */
  ask(question: string | null): void;
  /** The host closes the window itself (a quit from elsewhere): a close from now on is not asked about. */
  release(): void;
}

export interface GuardOptions {
  mainFrameId(): string;
  /** Registers a listener for every top-level navigation. */
  onNavigated(listener: () => void): void;
  /** The user answered the question yes: close the window. */
  confirmed(): void;
}

/**
 * Asks before the user's close of the window (its title bar's ×, Alt+F4, Ctrl+W, the window manager's
 * close) while a question is set. The browser tells the page of a close only through `beforeunload`,
 * whose own prompt has a text of its own ("Yaptığınız değişiklikler kaydedilmemiş olabilir."): a
 * listener in an isolated world of the panel's document cancels the unload, the browser's prompt is
 * answered "stay" as it opens (it never reaches the screen), and the window asks our question with
 * its own `confirm` in the same world; the user answers it. The same prompt comes for a navigation of
 * the document (a reload with F5): the browser tells of the navigation first, and that prompt is
 * answered "leave", since the user asked for the reload and the print bridge goes on across it.
 * The browser shows a `beforeunload` prompt only in a document the user has used (clicked, typed in):
 * the guard is put in place with the user activation that the DevTools protocol gives an evaluation,
 * so that a panel that opened signed in, untouched, still asks.
 */
export function createCloseGuard(session: CDPSession, options: GuardOptions): CloseGuard {
  let question: string | null = null;
  /** The guard's world in the current document, once armed there. */
  let armedIn: number | undefined;
  /** Counts the documents: a guard armed in one that went meanwhile is armed anew in the next. */
  let documents = 0;
  let navigating = false;
  let asking = false;
  let released = false;
  let work = Promise.resolve();

  const evaluate = (contextId: number, expression: string, userGesture = false) =>
    withTimeout(session.send('Runtime.evaluate', { contextId, expression, userGesture }), PAGE_CALL_LIMIT_MS);

  const apply = async () => {
    // The window is going: nothing to put in place or take away any more.
    if (released) return;
    if (question !== null && armedIn === undefined) {
      const armedFor = documents;
      const { executionContextId } = await withTimeout(
        session.send('Page.createIsolatedWorld', { frameId: options.mainFrameId(), worldName: WORLD }),
        PAGE_CALL_LIMIT_MS,
      );
      await evaluate(executionContextId, ARM, true);
      if (armedFor !== documents) return;
      armedIn = executionContextId;
      navigating = false;
      log.info('pencere kapatılırken sorulacak');
    } else if (question === null && armedIn !== undefined) {
      const contextId = armedIn;
      armedIn = undefined;
      await evaluate(contextId, DISARM);
      log.info('pencere sormadan kapanacak');
    }
  };
  const sync = () => {
    work = work.then(apply).catch((err: unknown) => log.warn('kapatma sorusu kurulamadı:', err));
  };

  options.onNavigated(() => {
    documents++;
    armedIn = undefined;
    sync();
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    if (executionContextId === armedIn) armedIn = undefined;
  });
  // A page that held a dialog open answered no evaluation: the guard is put in place once it closes.
  session.on('Page.javascriptDialogClosed', sync);
  session.on('Page.frameRequestedNavigation', ({ frameId }) => {
    if (frameId === options.mainFrameId()) navigating = true;
  });
  session.on('Page.frameStartedNavigating', ({ frameId, navigationType }) => {
    if (frameId === options.mainFrameId() && !SAME_DOCUMENT.has(navigationType)) navigating = true;
  });
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    if (frameId === options.mainFrameId()) navigating = false;
  });

  const answer = (accept: boolean) =>
    session
      .send('Page.handleJavaScriptDialog', { accept })
      .catch((err: unknown) => log.warn('kapanma isteği yanıtlanamadı:', err));

  const askUser = async (contextId: number, text: string) => {
    asking = true;
    try {
      // No time limit: the prompt waits for the user.
      const { result } = await session.send('Runtime.evaluate', {
        contextId,
        expression: `confirm(${JSON.stringify(text)})`,
        returnByValue: true,
      });
      if (result.value === true) options.confirmed();
    } catch {
      // The window went while it asked (a second close, a quit from elsewhere).
    } finally {
      asking = false;
    }
  };

  session.on('Page.javascriptDialogOpening', ({ type, frameId }: Protocol.Page.JavascriptDialogOpeningEvent) => {
    // Another document's or the panel's own prompt is the user's to answer.
    if (type !== 'beforeunload' || frameId !== options.mainFrameId() || armedIn === undefined) return;
    if (released || navigating) {
      void answer(true);
      return;
    }
    void answer(false);
    if (!asking && question !== null) void askUser(armedIn, question);
  });

  return {
    ask: (next) => {
      question = next;
      sync();
    },
    release: () => {
      released = true;
    },
  };
}
