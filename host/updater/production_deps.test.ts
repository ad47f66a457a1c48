import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { removeAll } from './feed_fixture.ts';
import { copyProductionDeps, importedPackages } from './production_deps.ts';

let work: string;
beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'servira-deps-'));
});
afterEach(() => removeAll(work));

async function pkg(dir: string, deps: Record<string, unknown> = {}) {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'package.json'), JSON.stringify(deps));
  await writeFile(join(dir, 'index.js'), '');
}

describe('production dependencies', () => {
  it('names the packages that compiled modules import, statically or only dynamically, not Node modules or relative files', async () => {
    const out = join(work, 'app');
    await mkdir(join(out, 'host/window'), { recursive: true });
    await writeFile(
      join(out, 'host/main.js'),
      `import { join } from 'node:path';\nimport fs from "fs";\nimport QRCode from 'qrcode';\nimport { x } from './window/a.js';\n`,
    );
    await writeFile(
      join(out, 'host/window/a.js'),
      `import puppeteer from 'puppeteer-core';\nexport const k = await import('@napi-rs/keyring');\nimport '@scope/pkg/sub/path.js';\n`,
    );
    await writeFile(join(out, 'host/window/dev.js'), `const ts = (await import('typescript')).default;\n`);
    expect(await importedPackages(join(out, 'host'))).toEqual({
      required: ['@scope/pkg', 'puppeteer-core', 'qrcode'],
      dynamicOnly: ['@napi-rs/keyring', 'typescript'],
    });
  });

  it('copies the closure as Node resolves it: nested versions, hoisted ones, present optional ones', async () => {
    const src = join(work, 'src');
    const nm = join(src, 'node_modules');
    await pkg(join(nm, 'a'), { dependencies: { b: '1' }, optionalDependencies: { 'a-linux': '1', 'a-win32': '1' } });
    await pkg(join(nm, 'a-linux'));
    await pkg(join(nm, 'b'));
    await pkg(join(nm, '@s/e'), {
      dependencies: { b: '2', f: '1' },
      peerDependencies: { g: '1' },
      peerDependenciesMeta: { g: { optional: true } },
    });
    await pkg(join(nm, '@s/e/node_modules/b'), { dependencies: { f: '1' } });
    await pkg(join(nm, 'f'));
    await pkg(join(nm, 'unused'));
    await mkdir(join(nm, 'a/.bin'));
    await writeFile(join(nm, 'a/.bin/tool'), '');

    const target = join(work, 'stage');
    expect(await copyProductionDeps(src, target, ['a', '@s/e'])).toEqual([
      'node_modules/@s/e',
      'node_modules/@s/e/node_modules/b',
      'node_modules/a',
      'node_modules/a-linux',
      'node_modules/b',
      'node_modules/f',
    ]);
    expect((await readdir(join(target, 'node_modules'))).sort()).toEqual(['@s', 'a', 'a-linux', 'b', 'f']);
    expect(await readdir(join(target, 'node_modules/a'))).not.toContain('.bin');
  });

  it('refuses a closure with a required package that is not installed', async () => {
    const src = join(work, 'src');
    await pkg(join(src, 'node_modules/a'), { dependencies: { missing: '1' } });
    await expect(copyProductionDeps(src, join(work, 'stage'), ['a'])).rejects.toThrow(
      'missing is needed by node_modules/a',
    );
  });
});
