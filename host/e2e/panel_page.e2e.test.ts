import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerFromFiles, pageScripts } from '../window/panel_server.ts';
import { contentPolicy } from '../window/policy.ts';
import { hostFrame } from '../testing/frame.ts';
import { waitFor, type ControlClient } from '../testing/harness.ts';
import { openScreen, signInInWindow } from '../testing/panel_steps.ts';

// What the host serves of the built panel, and when the window asks for it: the page with its style
// sheet written in, the scripts it starts with, and each screen's chunk only once that screen is chosen.
const f = hostFrame({ name: 'panel-page' });
const ORIGIN = 'http://servira.localhost';
const POLICY = contentPolicy('http://127.0.0.1:1', 'http://127.0.0.1:1', false);

/** The relative script addresses a chunk names: its imports, its dynamic imports and their preloads. */
const namedChunks = (code: string) => [...code.matchAll(/["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1]!);

interface Served {
  /** Paths of the scripts the page starts with, and of all they import before it can run. */
  start: Set<string>;
  /** Every script path reached from the page, on demand or not. */
  all: Set<string>;
}

/** Follows the page's scripts through the host's answers, each checked as the window would get it. */
async function servedScripts(dir: string): Promise<Served> {
  const page = await answerFromFiles(dir, `${ORIGIN}/`, 'GET', POLICY);
  const html = page.body.toString('utf8');
  const answerOf = async (path: string) => {
    const answer = await answerFromFiles(dir, ORIGIN + path, 'GET', POLICY);
    const header = (name: string) => answer.headers.find((h) => h.name === name)?.value;
    expect([path, answer.status, header('Content-Type'), header('Content-Security-Policy')]).toEqual([
      path,
      200,
      'text/javascript; charset=utf-8',
      POLICY,
    ]);
    return answer.body.toString('utf8');
  };
  const start = new Set<string>();
  const all = new Set<string>();
  const walk = async (path: string, initial: boolean): Promise<void> => {
    if (initial ? start.has(path) : all.has(path)) return;
    if (initial) start.add(path);
    all.add(path);
    const code = await answerOf(path);
    const statics = new Set([...code.matchAll(/\b(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]!));
    for (const name of namedChunks(code)) await walk(`/assets/${name}`, initial && statics.has(name));
  };
  for (const path of pageScripts(html)) await walk(path, true);
  return { start, all };
}

describe('the built panel as the host serves it', () => {
  it('is a page with its styles written in, its entry, and the chunks the entry reaches: nothing else', async () => {
    const page = await answerFromFiles(f.panelDir, `${ORIGIN}/`, 'GET', POLICY);
    const html = page.body.toString('utf8');
    expect(page.headers).toContainEqual({ name: 'Content-Security-Policy', value: POLICY });
    expect(html).toMatch(/<style>[\s\S]+<\/style>/);
    expect(html).not.toMatch(/rel="stylesheet"/);
    // No script is written into the page: the chunks import the entry by its address.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    const { start, all } = await servedScripts(f.panelDir);
    const built = (await readdir(join(f.panelDir, 'assets'))).filter((name) => name.endsWith('.js'));
    expect([...all].sort()).toEqual(built.map((name) => `/assets/${name}`).sort());
    // The sign-in card's code comes with the start; no screen's does.
    expect([...start].some((path) => /Screen-/.test(path))).toBe(false);
    const startCode = await Promise.all([...start].map((path) => readFile(join(f.panelDir, path), 'utf8')));
    expect(startCode.some((code) => code.includes('Giriş Yap'))).toBe(true);
    for (const screen of ['OrdersScreen', 'MenuScreen', 'ReportsScreen', 'StaffScreen', 'CashierScreen']) {
      expect([...all].some((path) => path.includes(`/${screen}-`))).toBe(true);
    }
  });
});

describe('the window', () => {
  let control: ControlClient;
  const fetched = async () =>
    new Set(
      await control.evaluate<string[]>(
        `performance.getEntriesByType('resource').map((r) => new URL(r.name)).filter((u) => u.origin === location.origin).map((u) => u.pathname)`,
      ),
    );

  it('asks for its start scripts at the sign-in card, and for the screens once signed in: nothing else', async () => {
    const { start, all } = await servedScripts(f.panelDir);
    ({ control } = await f.open());
    await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('.auth-card')`), 'the sign-in card');
    const scripts = async () => [...(await fetched())].filter((path) => path.endsWith('.js')).sort();
    expect(await scripts()).toEqual([...start].sort());

    // The frame draws the orders and menu screens, then fetches the other screens while idle.
    await signInInWindow(control, await f.sim.control.seedVenue());
    const everything = [...all].sort();
    await waitFor(async () => JSON.stringify(await scripts()) === JSON.stringify(everything), 'every screen chunk');
    expect(await scripts()).toEqual(everything);

    await openScreen(control, 'Raporlar');
    await waitFor(
      () => control.evaluate<boolean>(`document.querySelector('.reports .screen-title')?.textContent === 'Raporlar'`),
      'the reports screen',
    );
  });
});
