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

/**
 * The browser's end of the DevTools pipe, answering the window's set-up as Chromium does. Answers
 * to the methods named in `held` wait until `release`: the page's renderer answers those, and a
 * renderer may be slow to.
 */
function scriptedBrowser(held: string[]) {
  const commands = new PassThrough();
  const events = new PassThrough();
  const received: Command[] = [];
  const waiters: { method: string; found: (c: Command) => void }[] = [];
  const heldBack: Command[] = [];
  const exit = new EventEmitter();

  const emit = (message: object) => events.write(JSON.stringify(message) + '\0');
  const answer = (command: Command, result: object = {}) =>
    emit({ id: command.id, result, ...(command.sessionId && { sessionId: command.sessionId }) });

  const handle = (command: Command) => {
    switch (command.method) {
      case 'Target.attachToBrowserTarget':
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
        return answer(command, { frameTree: { frame: { id: FRAME, url: 'data:text/html,' } } });
      case 'Page.navigate':
        answer(command, { frameId: FRAME });
        // The panel's document paints: the window is ready.
        return emit({
          method: 'Page.lifecycleEvent',
          sessionId: PAGE_SESSION,
          params: { frameId: FRAME, loaderId: 'l', name: 'firstContentfulPaint', timestamp: 1 },
        });
      case 'Browser.close':
        answer(command);
        return exit.emit('exit');
      default:
        return answer(command);
    }
  };

  let partial = '';
  commands.setEncoding('utf8').on('data', (chunk: string) => {
    const parts = (partial + chunk).split('\0');
    partial = parts.pop() ?? '';
    for (const part of parts) {
      const command = JSON.parse(part) as Command;
      received.push(command);
      for (const w of waiters.filter((w) => w.method === command.method)) w.found(command);
      if (held.includes(command.method)) heldBack.push(command);
      else handle(command);
    }
  });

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
    methods: () => received.map((c) => c.method),
    arrival: (method: string) =>
      new Promise<Command>((found) => {
        const seen = received.find((c) => c.method === method);
        if (seen) found(seen);
        else waiters.push({ method, found });
      }),
    release: () => heldBack.splice(0).forEach(handle),
  };
}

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
  it('navigates to the panel only once the page has taken the bridge script and binding', async () => {
    const restoreLogs = setLogSink(() => undefined);
    const browser = scriptedBrowser(['Page.addScriptToEvaluateOnNewDocument', 'Runtime.addBinding']);
    try {
      const opening = openAppWindow(browser.started, options);
      // The interception is the last command sent before the navigation; anything written with it
      // has reached the browser one turn later.
      await browser.arrival('Fetch.enable');
      await new Promise((resolve) => setImmediate(resolve));
      expect(browser.methods()).not.toContain('Page.navigate');

      browser.release();
      await browser.arrival('Page.navigate');
      await (await opening).close();
    } finally {
      restoreLogs();
    }
  });
});

describe('a browser that ends before its window is ready', () => {
  it.each([
    ['exits', 'exit 3', 'exit code 3'],
    ['crashes', 'kill -SEGV $$', 'signal SIGSEGV'],
  ])('%s: the error tells how it ended and what it wrote last', async (_, end, how) => {
    const dir = await mkdtemp(join(tmpdir(), 'servira-browser-'));
    try {
      const browserPath = join(dir, 'browser.sh');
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
