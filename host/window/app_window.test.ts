import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../lib/log.ts';
import { openAppWindow } from './app_window.ts';
import { launchBrowser, type BrowserProcess } from './browser_process.ts';

interface Command {
  id: number;
  method: string;
  params?: Record<string, unknown>;
  sessionId?: string;
}

const PAGE_SESSION = 'page-session';
const FRAME = 'main-frame';
const DOCUMENT = 'document-request';

/**
 * The browser's end of the DevTools pipe, answering the window's set-up as Chromium does. Answers
 * to the methods named in `held` wait until `release`: the page's renderer answers those, and a
 * renderer may be slow to.
 */
function scriptedBrowser(held: string[]) {
  const commands = new PassThrough();
  const events = new PassThrough();
  const received: Command[] = [];
  // Waiters stay in the list after they are found: resolving a promise a second time does nothing,
  // so a repeated command does no harm.
  const waiters: { test: (c: Command) => boolean; found: (c: Command) => void }[] = [];
  const heldBack: Command[] = [];
  const exit = new EventEmitter();

  const emit = (message: object) => events.write(JSON.stringify(message) + '\0');
  // A command sent on a session is answered with the same session id, since the connection routes
  // answers by it; one sent on the connection itself gets none.
  const answer = (command: Command, result: object = {}) =>
    emit({ id: command.id, result, ...(command.sessionId && { sessionId: command.sessionId }) });

  const handle = (command: Command) => {
    switch (command.method) {
      case 'Target.attachToBrowserTarget':
        // The event goes out before the answer: the connection makes its session object from the
        // event, and `prepareWindow` looks that session up as soon as the answer arrives.
        emit({
          method: 'Target.attachedToTarget',
          params: {
            sessionId: 'browser-session',
            targetInfo: { targetId: 'browser', type: 'browser', url: '', attached: true, canAccessOpener: false },
            waitingForDebugger: false,
          },
        });
        return answer(command, { sessionId: 'browser-session' });
      case 'Target.setAutoAttach':
        answer(command);
        return emit({
          method: 'Target.attachedToTarget',
          params: {
            sessionId: PAGE_SESSION,
            targetInfo: {
              targetId: 'page',
              type: 'page',
              url: 'data:text/html,',
              attached: true,
              canAccessOpener: false,
            },
            waitingForDebugger: false,
          },
        });
      case 'Page.getFrameTree':
        // The frame id must be the one in the paint event below, since `waitForFirstPaint` ignores
        // events of other frames.
        return answer(command, { frameTree: { frame: { id: FRAME, url: 'data:text/html,' } } });
      case 'Page.navigate':
        return answer(command, { frameId: FRAME });
      case 'Fetch.fulfillRequest':
        // Every fulfilled request is answered, but the script's must not count as the paint: only
        // the document's id goes on to the event.
        answer(command);
        // The panel's document paints: the window is ready.
        if (command.params?.requestId !== DOCUMENT) return;
        return emit({
          method: 'Page.lifecycleEvent',
          sessionId: PAGE_SESSION,
          params: { frameId: FRAME, loaderId: 'l', name: 'firstContentfulPaint', timestamp: 1 },
        });
      case 'Browser.close':
        answer(command);
        // Settles `exited`, which the window's `close` awaits after this command; without it the
        // close would wait out its time limit.
        return exit.emit('exit');
      default:
        return answer(command);
    }
  };

  // Messages end with a NUL and a chunk may stop inside one: after `a\0b`, `a` is handled and `b`
  // waits here for the next chunk.
  let partial = '';
  commands.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\0');
    partial = parts.pop() ?? '';
    for (const part of parts) {
      const command = JSON.parse(part) as Command;
      received.push(command);
      // Waiters hear of a command before it is held or answered, so `arrival` also resolves for a
      // method whose answer is withheld.
      for (const w of waiters.filter((w) => w.test(command))) w.found(command);
      if (held.includes(command.method)) heldBack.push(command);
      else handle(command);
    }
  });

  // A child that cannot be killed and never emits `exit` itself; the end of this browser is told
  // through the separate `exit` emitter.
  const child = Object.assign(new EventEmitter(), { pid: 1, exitCode: null, kill: () => true });
  const started: BrowserProcess = {
    child: child as unknown as ChildProcess,
    commands,
    events,
    exited: new Promise((resolve) => exit.once('exit', resolve)),
    lastOutput: () => [],
  };
  return {
    started,
    /** The panel's fulfilled requests, by id. */
    fulfilled: () => received.filter((c) => c.method === 'Fetch.fulfillRequest').map((c) => c.params?.requestId),
    // Looks through the commands already received first, so a test may ask after the command came
    // without hanging.
    arrival: (method: string, requestId?: string) =>
      new Promise<Command>((found) => {
        const test = (c: Command) =>
          c.method === method && (requestId === undefined || c.params?.requestId === requestId);
        const seen = received.find(test);
        if (seen) found(seen);
        else waiters.push({ test, found });
      }),
    /** A request of the panel's origin, paused by the interception, as the browser tells of it. */
    pause: (requestId: string, path: string, resourceType: string) =>
      emit({
        method: 'Fetch.requestPaused',
        sessionId: PAGE_SESSION,
        params: {
          requestId,
          request: { url: `http://servira.localhost${path}`, method: 'GET', headers: {} },
          frameId: FRAME,
          resourceType,
        },
      }),
    // Empties the list and answers in order of arrival. The methods stay in `held`, so a later
    // command of the same kind is held again.
    release: () => heldBack.splice(0).forEach(handle),
  };
}

/**
 * The API address is a loopback IP literal, so `apiIsLocal` decides without a name lookup and the
 * local-network grants are requested too.
 */
const options = {
  panel: { kind: 'files' as const, dir: '/nonexistent' },
  panelOrigin: 'http://servira.localhost',
  policy: "default-src 'self'",
  apiUrl: 'http://127.0.0.1:9',
  env: { appType: 'admin_desktop', apiUrl: 'http://127.0.0.1:9', appKey: '0'.repeat(64) },
  handleBridgeCall: async () => null,
  openExternal: () => undefined,
};

describe('the window set-up', () => {
  it('answers the panel’s document only once the page has taken the bridge script and binding', async () => {
    const restoreLogs = setLogSink(() => undefined);
    const browser = scriptedBrowser(['Page.addScriptToEvaluateOnNewDocument', 'Runtime.addBinding']);
    try {
      const opening = openAppWindow(browser.started, options);
      // Arrives although both answers are held: the navigation must not wait for the page's
      // set-up. By now `servePanel` has been called, so the paused requests below have a listener.
      await browser.arrival('Page.navigate');
      browser.pause(DOCUMENT, '/', 'Document');
      browser.pause('script-request', '/assets/index.js', 'Script');
      // The sentinel: another file of the panel, read from the disk, is answered after the document
      // would have been, since the document is made before the browser asks for it.
      await browser.arrival('Fetch.fulfillRequest', 'script-request');
      expect(browser.fulfilled()).not.toContain(DOCUMENT);

      browser.release();
      await browser.arrival('Fetch.fulfillRequest', DOCUMENT);
      // `opening` resolves after the paint event that the document's answer sets off; the close
      // then makes the scripted browser exit.
      await (await opening).close();
    } finally {
      restoreLogs();
    }
  });
});

describe('a browser that ends before its window is ready', () => {
  // The shell script ends itself: `exit 3` leaves an exit code and no signal, while `kill -SEGV
  // $$` signals the shell's own process, which leaves a signal name for `browserEnded` to report.
  it.each([
    ['exits', 'exit 3', 'exit code 3'],
    ['crashes', 'kill -SEGV $$', 'signal SIGSEGV'],
  ])('%s: the error tells how it ended and what it wrote last', async (_, end, how) => {
    const dir = await mkdtemp(join(tmpdir(), 'servira-browser-'));
    try {
      const browserPath = join(dir, 'browser.sh');
      // More lines than `launchBrowser` keeps, so the oldest must drop out. The `Goodbye.` after
      // them has no newline and therefore tests the unfinished last line as well.
      const said = Array.from({ length: 40 }, (_, i) => `echo 'line ${i + 1}' >&2`).join('\n');
      await writeFile(browserPath, `#!/bin/sh\n${said}\nprintf 'Goodbye.' >&2\n${end}\n`);
      await chmod(browserPath, 0o755);
      const started = launchBrowser({ browserPath, profileDir: join(dir, 'profile'), development: false });
      const kept = Array.from({ length: 29 }, (_, i) => `line ${i + 12}`).join('\n');
      await expect(openAppWindow(started, options)).rejects.toThrow(
        `the browser ended (${how}) before its window was ready; its last output:\n${kept}\nGoodbye.`,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
