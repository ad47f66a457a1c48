import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { generateReleaseKeys, packDistributable, signFeed, type ArchiveResult } from '../distributable.ts';
import type { FeedEntry } from '../feed.ts';
import { installLauncher, switchCurrent, versionDir } from '../install_layout.ts';
import { extractTarGz } from '../tar.ts';

/**
 * Test support for the updater: a release key, distributables of a tiny program that prints its version,
 * and an HTTPS server on 127.0.0.1 with a self-signed certificate made by openssl.
 */
const run = promisify(execFile);

/** The tiny program: prints "servira <version>" and its arguments, read from its own manifest. */
const MAIN_JS = `import { readFileSync } from 'node:fs';
const manifest = JSON.parse(readFileSync(new URL('../servira-version.json', import.meta.url), 'utf8'));
console.log(['servira', manifest.version, ...process.argv.slice(2)].join(' '));
`;

export async function makeDistributable(
  work: string,
  version: string,
  manifestVersion = version,
): Promise<ArchiveResult> {
  const appDir = await mkdtemp(join(work, `app-${version}-`));
  await mkdir(join(appDir, 'host'));
  await writeFile(join(appDir, 'host', 'main.js'), MAIN_JS);
  await writeFile(join(appDir, 'package.json'), '{ "type": "module" }\n');
  return packDistributable({
    appDir,
    manifest: { version: manifestVersion, entry: 'host/main.js' },
    outDir: join(work, 'out'),
    name: `servira-${version}.tar.gz`,
  });
}

/** Installs a version as a first installation would: unpacked, pointed at, launcher in place. */
export async function installVersion(
  root: string,
  work: string,
  version: string,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  const { archive } = await makeDistributable(work, version);
  await extractTarGz(archive, versionDir(root, version));
  await installLauncher(root, version);
  await switchCurrent(root, version, platform);
}

type Handler = (res: ServerResponse) => void;

export interface FeedServer {
  url: string;
  ca: string;
  /** Paths requested so far, in order. */
  requests: string[];
  /** Answers `path` with `body`, with the given status when `body` is a number, or through a handler of its own. */
  serve(path: string, body: Buffer | string | number | Handler): void;
  /** Publishes `entry` signed with `privateKeyPem` at /feed.json and /feed.json.sig. */
  publish(entry: FeedEntry, privateKeyPem: string): void;
  close(): Promise<void>;
}

export async function startFeedServer(work: string): Promise<FeedServer> {
  const key = join(work, 'tls-key.pem');
  const cert = join(work, 'tls-cert.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    key,
    '-out',
    cert,
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ]);
  const ca = await readFile(cert, 'utf8');
  const routes = new Map<string, Buffer | number | Handler>();
  const requests: string[] = [];
  const server: Server = createServer({ key: await readFile(key), cert: ca }, (req, res) => {
    const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
    requests.push(path);
    const body = routes.get(path) ?? 404;
    if (typeof body === 'function') {
      body(res);
      return;
    }
    if (typeof body === 'number') {
      res.writeHead(body).end();
      return;
    }
    res.writeHead(200, { 'content-length': body.length }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    ca,
    requests,
    serve: (path, body) => routes.set(path, typeof body === 'string' ? Buffer.from(body) : body),
    publish(entry, privateKeyPem) {
      const { feed, signature } = signFeed(entry, privateKeyPem);
      routes.set('/feed.json', feed);
      routes.set('/feed.json.sig', Buffer.from(signature));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export { generateReleaseKeys };

export async function removeAll(...dirs: string[]): Promise<void> {
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
}
