import type { CDPSession } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import type { Connection } from 'puppeteer-core/internal/cdp/Connection.js';
import { withTimeout } from './time_limit.ts';

/** The browser's own list of downloads, the page behind its "Clear all". */
const DOWNLOADS_PAGE = 'chrome://downloads/';
const STEP_LIMIT_MS = 5000;

/**
 * Empties the browser's list of downloads through its own downloads page, opened as a hidden target
 * (no window, no tab). "Clear all" only hides the entries while the page could still undo it; the
 * browser removes them (from the History database, its in-progress records) once the page is gone,
 * so the page is closed after it. The round trip after `clearAll` (a call of the same handler that
 * answers, where this version has it) makes sure the browser has taken the request before the page
 * closes. The page's script is the browser's: a browser whose page offers no `clearAll` (another
 * maker's) refuses here, and the caller reports it.
 */
async function clearDownloadList(connection: Connection): Promise<void> {
  const { targetId } = await connection.send('Target.createTarget', {
    url: 'about:blank',
    hidden: true,
    background: true,
  });
  try {
    const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
    const page = connection.session(sessionId);
    if (!page) throw new Error('no session on the downloads page');
    await page.send('Page.enable');
    const loaded = new Promise<void>((resolve) => page.once('Page.loadEventFired', () => resolve()));
    await page.send('Page.navigate', { url: DOWNLOADS_PAGE });
    await withTimeout(loaded, STEP_LIMIT_MS);
    const { exceptionDetails } = await withTimeout(
      page.send('Runtime.evaluate', {
        expression: `import(${JSON.stringify(`${DOWNLOADS_PAGE}downloads.js`)}).then(async ({ browserProxyFactory }) => {
          const { handler } = browserProxyFactory.getInstance();
          handler.clearAll();
          await handler.isEligibleForEsbPromo?.();
        })`,
        awaitPromise: true,
      }),
      STEP_LIMIT_MS,
    );
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  } finally {
    await connection.send('Target.closeTarget', { targetId });
  }
}

/**
 * What the browser keeps of a session that has signed out, as far as it lets the host clear it: the
 * HTTP cache (every answer, image and file the server let it keep) and the list of downloads (each
 * export's name and folder). Both steps run; the first failure is thrown after the second has run.
 */
export async function clearSessionTraces(connection: Connection, page: CDPSession): Promise<void> {
  const results = await Promise.allSettled([
    withTimeout(page.send('Network.clearBrowserCache'), STEP_LIMIT_MS),
    clearDownloadList(connection),
  ]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}
