import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { inlineAssets } from '../window/panel_server.ts';
import { buildPanel } from '../testing/harness.ts';

// Each file the window asks for at start is a round trip through the host: the built panel must
// come as one page with its script and styles written in.
it('serves the built panel as one page, its script and style sheet written into it', async () => {
  const dir = await buildPanel();
  const page = await inlineAssets(dir, await readFile(join(dir, 'index.html'), 'utf8'));
  const scripts = [...page.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
  expect(scripts.map((code) => code.length > 100_000)).toEqual([true]);
  // What the browser would still fetch: any address outside the written-in script and styles.
  const markup = page.replace(/<script type="module">[\s\S]*?<\/script>/, '').replace(/<style>[\s\S]*?<\/style>/g, '');
  expect(markup).not.toMatch(/\s(?:src|href)=/);
  expect(page).toMatch(/<style>[\s\S]+<\/style>/);
});
