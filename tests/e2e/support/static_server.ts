/*
 * Serves one directory over HTTP on the loopback address. A request path is mapped to a file under
 * the root, read from disk on request and sent with a type chosen by its extension. HTML gets the
 * environment script placed right after its head tag, so it runs before the page's own.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { EnvironmentRecord } from '../../../common/bridge.ts';
import { devEnvironmentScript } from '../../../devserver/dev_env.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

export interface PanelServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a built panel the way a plain browser gets it in development: the page receives the
 * development environment record before its own scripts.
 */
export async function servePanel(dir: string, env: EnvironmentRecord): Promise<PanelServer> {
  // The trailing separator makes the prefix test compare whole directory names: with root
  // /tmp/panel/, a path under /tmp/panel-old does not match.
  const root = normalize(dir + sep);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        if (extname(file) === '.html') {
          const script = `<script>${devEnvironmentScript(env)}</script>`;
          body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${script}`));
        }
        res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    close: () =>
      new Promise((resolve) => {
        // Open connections are dropped first, because the close callback waits until none is left.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
