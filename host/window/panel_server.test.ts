/*
 * Answers requests for the panel from a real temporary folder: a `panel` directory that is served,
 * and a text file beside it that has to stay out of reach. `answerFromFiles` is called directly,
 * without a browser session, so status, headers and body are compared as plain values. The second
 * group gives small HTML heads to `inlineStyles` and `pageScripts`, then checks that a page served
 * by `answerFromFiles` has its styles inlined. Both groups share the folder, and the second adds
 * its style sheets to it first.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerFromFiles, inlineStyles, pageScripts } from './panel_server.ts';

/**
 * `answerFromFiles` takes only the path from an address, so nothing has to listen on this origin.
 */
const ORIGIN = 'http://servira.localhost';
const POLICY = "default-src 'self'";
let root: string;
let panel: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'servira-panel-files-'));
  panel = join(root, 'panel');
  await mkdir(join(panel, 'assets'), { recursive: true });
  await writeFile(join(panel, 'index.html'), '<!doctype html><title>t</title>');
  await writeFile(join(panel, 'assets', 'app.js'), 'export {};');
  // One level above the served folder, so a single `..` that got through would reach it.
  await writeFile(join(root, 'secret.txt'), 'not for the window');
});
afterAll(() => rm(root, { recursive: true, force: true }));

const header = (answer: { headers: { name: string; value: string }[] }, name: string) =>
  answer.headers.find((h) => h.name === name)?.value;

describe('the panel files', () => {
  // `/` is mapped to `/index.html`, and the query is dropped with the rest of the address:
  // `/assets/app.js?v=1` reads `assets/app.js`. The missing style sheet is answered as plain text,
  // since the type then belongs to the error and not to the extension.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>t</title>'],
    ['/index.html', 200, 'text/html; charset=utf-8', '<!doctype html><title>t</title>'],
    ['/assets/app.js?v=1', 200, 'text/javascript; charset=utf-8', 'export {};'],
    ['/nothing.css', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('answer %s with %i, its type and the content policy', async (path, status, type, body) => {
    const answer = await answerFromFiles(panel, ORIGIN + path, 'GET', POLICY);
    expect([answer.status, header(answer, 'Content-Type'), answer.body.toString()]).toEqual([status, type, body]);
    expect(header(answer, 'Content-Security-Policy')).toBe(POLICY);
  });

  // The URL parser folds `..` and `%2e%2e` itself, so the first two ask for `/secret.txt` inside
  // the panel, which is not there. `%2f` is no separator to the parser: `/..%2fsecret.txt` becomes
  // `/../secret.txt` only when `resolvePanelPath` decodes it, and its prefix check turns that
  // away. `/%00` decodes to a NUL, and `/%E0%A4%A` is cut short, so decoding throws; both give
  // null.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%00',
    '/%E0%A4%A',
  ])('never serve what lies outside the folder: %s', async (path) => {
    const answer = await answerFromFiles(panel, ORIGIN + path, 'GET', POLICY);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('not for the window');
  });

  it('refuse methods other than GET and HEAD', async () => {
    expect((await answerFromFiles(panel, `${ORIGIN}/`, 'POST', POLICY)).status).toBe(405);
    const head = await answerFromFiles(panel, `${ORIGIN}/`, 'HEAD', POLICY);
    // HEAD reads the file as GET does and keeps its status; only the body is replaced by an empty
    // buffer.
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});

describe('the panel page', () => {
  // The attributes stand in the exact order that the patterns of `inlineStyles` and `pageScripts`
  // match; a tag written in another order would be passed over.
  const page = (head: string) => `<!doctype html><html><head><title>t</title>${head}</head><body></body></html>`;
  const script = (src: string) => `<script type="module" crossorigin src="${src}"></script>`;
  const preload = (href: string) => `<link rel="modulepreload" crossorigin href="${href}">`;
  const sheet = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;

  // The file's own `beforeAll` has run by now, so `panel/assets` exists.
  beforeAll(async () => {
    await writeFile(join(panel, 'assets', 'main.css'), 'body{margin:0}');
    // Replacement patterns of String.replace: they must arrive as written.
    await writeFile(join(panel, 'assets', 'dollars.css'), '.a::after{content:"$&$\'$`$1"}');
    await writeFile(join(panel, 'assets', 'ends.css'), '.a::after{content:"</style><img src=x>"}');
  });

  it('carries its style sheets inside it and leaves its scripts files of their own', async () => {
    const head = script('./assets/app.js') + preload('./assets/chunk.js') + sheet('./assets/main.css');
    expect(await inlineStyles(panel, page(head))).toBe(
      page(script('./assets/app.js') + preload('./assets/chunk.js') + '<style>body{margin:0}</style>'),
    );
  });

  it('carries a style sheet as written, whatever it holds', async () => {
    expect(await inlineStyles(panel, page(sheet('./assets/dollars.css')))).toBe(
      page(`<style>.a::after{content:"$&$'$\`$1"}</style>`),
    );
  });

  // `../secret.txt` is resolved against the root of an address, which gives `/secret.txt`: the
  // lookup stays in the panel folder and the read fails, as it does for `none.css`. Only
  // `ends.css` is read and then left out, for its `</style`.
  it.each([
    ['would end the element early', './assets/ends.css'],
    ['lies outside the folder', '../secret.txt'],
    ['does not exist', './assets/none.css'],
  ])('leaves a style sheet where it is when it %s', async (_why, href) => {
    const html = page(sheet(href));
    expect(await inlineStyles(panel, html)).toBe(html);
  });

  it('names the scripts it starts with, as paths of the origin', () => {
    // The style sheet is there to be left out of the result. `./assets/app.js` comes back as
    // `/assets/app.js`, the form under which `servePanel` keeps its prepared answers.
    const html = page(script('./assets/app.js') + preload('./assets/chunk.js') + sheet('./assets/main.css'));
    expect(pageScripts(html)).toEqual(['/assets/app.js', '/assets/chunk.js']);
  });

  it('is what the window receives for the panel address', async () => {
    await writeFile(join(panel, 'page.html'), page(sheet('/assets/main.css')));
    const answer = await answerFromFiles(panel, `${ORIGIN}/page.html`, 'GET', POLICY);
    expect(answer.body.toString()).toContain('<style>body{margin:0}</style>');
  });
});
