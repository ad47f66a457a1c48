import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { CDPSession, Protocol } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import { createLogger } from '../../lib/log.ts';
import { startupStep } from './startup_trace.ts';

const log = createLogger('window');

/** Where the panel's files come from: the built files, or the Vite dev server in development. */
export type PanelSource = { kind: 'files'; dir: string } | { kind: 'devServer'; origin: string };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

type Header = Protocol.Fetch.HeaderEntry;

interface FileAnswer {
  status: number;
  headers: Header[];
  body: Buffer;
}

/** The file under `dir` that a path of the virtual origin names, or null when it leaves `dir`. */
export function resolvePanelPath(dir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = resolve(dir);
  const full = resolve(root, '.' + (decoded === '/' ? '/index.html' : decoded));
  return full.startsWith(root + sep) ? full : null;
}

/**
 * The page with its style sheets written into it, so that its first paint has the panel's look
 * without another round trip through the host. Its scripts stay files: the screens' chunks import
 * what the page's chunk holds by its address, and a module written into the page would be a second
 * instance of it.
 */
export async function inlineStyles(dir: string, html: string): Promise<string> {
  let out = '';
  let last = 0;
  for (const match of html.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)) {
    const file = resolvePanelPath(dir, new URL(match[1]!, 'http://panel/').pathname);
    const css = file ? await readFile(file, 'utf8').catch(() => null) : null;
    const inlined = css === null || /<\/style/i.test(css) ? match[0] : `<style>${css}</style>`;
    out += html.slice(last, match.index) + inlined;
    last = match.index + match[0].length;
  }
  return out + html.slice(last);
}

/** The scripts the page names (module scripts and module preloads), as paths of its origin. */
export function pageScripts(html: string): string[] {
  const named = /<(?:script type="module" crossorigin src|link rel="modulepreload" crossorigin href)="([^"]+)"/g;
  return [...html.matchAll(named)].map((match) => new URL(match[1]!, 'http://panel/').pathname);
}

/** The answer for one request of the virtual origin, served from the built panel. */
export async function answerFromFiles(dir: string, url: string, method: string, policy: string): Promise<FileAnswer> {
  const headers = (type: string): Header[] => [
    { name: 'Content-Type', value: type },
    { name: 'Content-Security-Policy', value: policy },
    { name: 'Cache-Control', value: 'no-cache' },
  ];
  const text = (status: number, body: string): FileAnswer => ({
    status,
    headers: headers('text/plain; charset=utf-8'),
    body: Buffer.from(body),
  });
  if (method !== 'GET' && method !== 'HEAD') return text(405, 'Method Not Allowed');
  const file = resolvePanelPath(dir, new URL(url).pathname);
  if (!file) return text(404, 'Not Found');
  try {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body =
      extname(file) === '.html'
        ? Buffer.from(await inlineStyles(dir, await readFile(file, 'utf8')))
        : await readFile(file);
    return { status: 200, headers: headers(type), body: method === 'HEAD' ? Buffer.alloc(0) : body };
  } catch {
    return text(404, 'Not Found');
  }
}

function onOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Serves the panel to the window through the Fetch domain of the window's page session. Only two
 * patterns pause requests: the panel's own origin, and documents (navigations) anywhere, which are
 * refused with an empty 204 so the window never leaves the panel. API calls and streams match
 * neither and go to the network untouched.
 */
export async function servePanel(
  session: CDPSession,
  options: {
    origin: string;
    source: PanelSource;
    policy: string;
    /** The panel's documents are answered once this has settled. */
    documentsAfter?: Promise<unknown>;
  },
): Promise<void> {
  const { origin, source, policy } = options;
  const documentsAfter = options.documentsAfter?.catch(() => undefined);
  const ownPattern: Protocol.Fetch.RequestPattern =
    source.kind === 'files'
      ? { urlPattern: `${origin}/*`, requestStage: 'Request' }
      : { urlPattern: `${origin}/*`, resourceType: 'Document', requestStage: 'Response' };

  // The panel's files do not change while the host runs: the page and the scripts it starts with
  // are read once, before the browser asks for them.
  const prepared = new Map<string, Promise<FileAnswer>>();
  if (source.kind === 'files') {
    const page = answerFromFiles(source.dir, `${origin}/`, 'GET', policy);
    prepared.set('/', page);
    prepared.set('/index.html', page);
    void page.then(({ body }) => {
      for (const path of pageScripts(body.toString('utf8'))) {
        prepared.set(path, answerFromFiles(source.dir, origin + path, 'GET', policy));
      }
    });
  }
  const answerOf = (dir: string, url: string, method: string) => {
    const ready = method === 'GET' ? prepared.get(new URL(url).pathname) : undefined;
    return ready ?? answerFromFiles(dir, url, method, policy);
  };

  const handle = async (event: Protocol.Fetch.RequestPausedEvent) => {
    const { requestId, request } = event;
    const own = onOrigin(request.url, origin);
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      // Development: a dev-server document is answered again, whole, with our policy beside its own
      // headers (a document's policy is read from the answer that reaches the page).
      if (event.responseErrorReason !== undefined) return session.send('Fetch.continueRequest', { requestId });
      const { body, base64Encoded } = await session.send('Fetch.getResponseBody', { requestId });
      await documentsAfter;
      return session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: event.responseStatusCode!,
        responseHeaders: [...(event.responseHeaders ?? []), { name: 'Content-Security-Policy', value: policy }],
        body: base64Encoded ? body : Buffer.from(body).toString('base64'),
      });
    }
    if (own && source.kind === 'files') {
      const answer = await answerOf(source.dir, request.url, request.method);
      if (event.resourceType === 'Document') await documentsAfter;
      await session.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: answer.status,
        responseHeaders: answer.headers,
        body: answer.body.toString('base64'),
      });
      startupStep(`served ${new URL(request.url).pathname}`);
      return;
    }
    if (!own && event.resourceType === 'Document') {
      log.info('pencere dışı gezinme reddedildi:', new URL(request.url).origin);
      return session.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [], body: '' });
    }
    // The dev server's documents also match the navigation pattern, which pauses them before the
    // answer; they are let through with their answer paused in turn, to add the policy.
    const interceptResponse = own && event.resourceType === 'Document';
    return session.send('Fetch.continueRequest', { requestId, ...(interceptResponse && { interceptResponse }) });
  };

  session.on('Fetch.requestPaused', (event) => {
    handle(event).catch((err: unknown) => {
      // The request may have gone with its page; otherwise it must not stay paused.
      session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined);
      log.warn('istek yanıtlanamadı:', event.request.url, err);
    });
  });
  await session.send('Fetch.enable', {
    patterns: [ownPattern, { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
  });
}
