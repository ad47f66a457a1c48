import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerFromFiles } from './panel_server.ts';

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
  await writeFile(join(root, 'secret.txt'), 'not for the window');
});
afterAll(() => rm(root, { recursive: true, force: true }));

const header = (answer: { headers: { name: string; value: string }[] }, name: string) =>
  answer.headers.find((h) => h.name === name)?.value;

describe('the panel files', () => {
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
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });
});
