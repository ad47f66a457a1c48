import { chmod, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import type { AppWindow } from './window/app_window.ts';

/**
 * THE DEVELOPMENT DOOR: no part of the product. The end-to-end tests' view into the real window, which
 * can evaluate anything in the page (and so read what the page can read, the sealed session tokens
 * included). Only a run from the sources opens it, when started with `SERVIRA_TEST_CONTROL=<socket
 * path>`: a local socket, readable by this user only, taking one JSON request per line and answering
 * one JSON line each. A release build does not hold this module at all (`host/build.ts` leaves it
 * out), and says so when it is started with the variable (`host/main.ts`).
 */
export interface TestControl {
  close(): Promise<void>;
}

export interface ControlRequest {
  id: number;
  op:
    | 'evaluate'
    | 'bounds'
    | 'pageUrls'
    | 'screenshot'
    | 'browserPid'
    | 'pressKey'
    | 'click'
    | 'updateBox'
    | 'dialog'
    | 'answerDialog';
  expression?: string;
  key?: 'Enter' | 'Escape' | 'Tab';
  version?: string;
  x?: number;
  y?: number;
  button?: 'left' | 'middle';
  modifiers?: number;
  accept?: boolean;
}

export interface ControlTarget {
  window(): AppWindow | undefined;
  showUpdateReady(version: string): Promise<'restart' | 'later'>;
}

async function run(request: ControlRequest, target: ControlTarget): Promise<unknown> {
  if (request.op === 'updateBox') return target.showUpdateReady(request.version ?? '0.0.0');
  const inspect = target.window()?.inspect;
  if (!inspect) throw new Error('no window');
  switch (request.op) {
    case 'evaluate':
      return inspect.evaluate(request.expression ?? 'undefined');
    case 'bounds':
      return inspect.bounds();
    case 'pageUrls':
      return inspect.pageUrls();
    case 'screenshot':
      return inspect.screenshot();
    case 'browserPid':
      return inspect.browserPid();
    case 'pressKey':
      return inspect.pressKey(request.key ?? 'Enter');
    case 'click':
      return inspect.click(request.x ?? 0, request.y ?? 0, request.button, request.modifiers);
    case 'dialog':
      return inspect.openDialog();
    case 'answerDialog':
      return inspect.answerDialog(request.accept ?? false);
  }
}

function serve(socket: Socket, target: ControlTarget): void {
  socket.setEncoding('utf8');
  let buffered = '';
  socket.on('data', (chunk: string) => {
    buffered += chunk;
    let newline: number;
    while ((newline = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, newline);
      buffered = buffered.slice(newline + 1);
      let request: ControlRequest;
      try {
        request = JSON.parse(line) as ControlRequest;
      } catch {
        socket.write(JSON.stringify({ id: null, error: 'bad request' }) + '\n');
        continue;
      }
      run(request, target).then(
        (value) => socket.write(JSON.stringify({ id: request.id, value: value ?? null }) + '\n'),
        (err: unknown) => socket.write(JSON.stringify({ id: request.id, error: String(err) }) + '\n'),
      );
    }
  });
  socket.on('error', () => socket.destroy());
}

export async function openDevelopmentDoor(path: string, target: ControlTarget): Promise<TestControl> {
  await rm(path, { force: true });
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    serve(socket, target);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  await chmod(path, 0o600);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
