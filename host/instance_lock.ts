import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';

/**
 * One host per data folder. A second launch on the same browser profile would hand itself to the
 * running browser and break the first host, so the first host listens on a local socket (a named
 * pipe on Windows) and a second launch asks it to open or focus its window, then ends.
 */
export interface InstanceLock {
  release(): Promise<void>;
}

export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const id = createHash('sha256').update(dataDir.toLowerCase()).digest('hex').slice(0, 24);
    return `\\\\.\\pipe\\servira-${id}`;
  }
  return join(dataDir, 'host.sock');
}

const OPEN = 'open\n';
const ANSWER_LIMIT_MS = 5000;

/** Asks a running host to show its window; true when one answered. */
function askRunningHost(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    const timer = setTimeout(() => finish(false), ANSWER_LIMIT_MS);
    let answer = '';
    function finish(ok: boolean) {
      clearTimeout(timer);
      socket.destroy();
      resolve(ok);
    }
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(OPEN));
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) finish(answer.startsWith('ok'));
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(false));
  });
}

function listen(address: string, onOpenRequest: () => Promise<void>): Promise<Server> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let request = '';
    socket.on('data', (chunk: string) => {
      request += chunk;
      if (!request.includes('\n')) {
        if (request.length > 64) socket.destroy();
        return;
      }
      if (request !== OPEN) return void socket.destroy();
      onOpenRequest().then(
        () => socket.end('ok\n'),
        () => socket.end('failed\n'),
      );
    });
    socket.on('error', () => socket.destroy());
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Takes the lock, or answers null after a running host has been asked to open its window. A socket
 * file left by a host that was killed answers nobody; it is removed and taken over.
 */
export async function acquireInstanceLock(
  dataDir: string,
  onOpenRequest: () => Promise<void>,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | null> {
  const address = lockAddress(dataDir, platform);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(address, onOpenRequest);
      return {
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    if (await askRunningHost(address)) return null;
    // Nobody answers on it: the socket of a host that ended without removing it.
    if (platform !== 'win32') await rm(address, { force: true });
  }
  throw new Error(`tek örnek kilidi alınamadı: ${address}`);
}
