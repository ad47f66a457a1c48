import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { checkAppKey, checkImageHost, normalizeApiUrl, PROGRAM_VERSION, type BuildSettingsFile } from './settings.ts';

/**
 * Builds the host for running outside the sources: the host's modules compiled to JavaScript with
 * their relative imports rewritten to `.js`, the page scripts compiled for the window, and the
 * build-time settings in `host/settings.json`, taken from the `SERVIRA_*` variables of the build.
 *
 *   <out>/host/main.js          the entry: `node <out>/host/main.js`
 *   <out>/host/page/*.js        scripts injected into the window
 *   <out>/host/settings.json    build-time settings
 *   <out>/common/*.js           the bridge contract
 *   <out>/panel/                the built panel (vite build --outDir <out>/panel), named by settings.json
 *
 * Usage: tsx host/build.ts <out>
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

function emit(rootNames: string[], options: ts.CompilerOptions): void {
  const program = ts.createProgram(rootNames, options);
  const result = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (diagnostics.length > 0) {
    const host: ts.FormatDiagnosticsHost = {
      getCanonicalFileName: (f) => f,
      getCurrentDirectory: () => ROOT,
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(diagnostics, host));
  }
}

const COMMON: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  strict: true,
  skipLibCheck: true,
  esModuleInterop: true,
  removeComments: false,
  noEmit: false,
};

export function buildSettings(env: NodeJS.ProcessEnv): BuildSettingsFile {
  const apiUrl = normalizeApiUrl(env.SERVIRA_API_URL ?? '');
  const optional = (value: string | undefined) => (value ? value : undefined);
  return {
    version: PROGRAM_VERSION,
    apiUrl,
    appKey: checkAppKey(env.SERVIRA_APP_KEY ?? ''),
    imageHost: checkImageHost(env.SERVIRA_IMAGE_HOST ?? new URL(apiUrl).origin),
    staffAppUrl: optional(env.SERVIRA_STAFF_APP_URL),
    mapUrl: optional(env.SERVIRA_MAP_URL),
    updateFeedUrl: optional(env.SERVIRA_UPDATE_FEED_URL),
    updatePublicKey: optional(env.SERVIRA_UPDATE_PUBLIC_KEY),
    panelDir: '../panel',
  };
}

export async function buildHost(outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const out = resolve(outDir);
  const settings = buildSettings(env);
  emit([join(ROOT, 'host', 'main.ts')], {
    ...COMMON,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    lib: ['lib.es2024.d.ts'],
    types: ['node'],
    rootDir: ROOT,
    outDir: out,
    allowImportingTsExtensions: true,
    rewriteRelativeImportExtensions: true,
  });
  const pageDir = join(ROOT, 'host', 'page');
  emit(
    ['panel_bridge.ts', 'message_box.ts'].map((f) => join(pageDir, f)),
    {
      ...COMMON,
      module: ts.ModuleKind.ESNext,
      lib: ['lib.es2023.d.ts', 'lib.dom.d.ts'],
      types: [],
      removeComments: true,
      outDir: join(out, 'host', 'page'),
    },
  );
  await mkdir(join(out, 'host'), { recursive: true });
  await writeFile(join(out, 'host', 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
  const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  await writeFile(
    join(out, 'package.json'),
    JSON.stringify(
      { name: 'servira', version: settings.version, private: true, type: 'module', dependencies: pkg.dependencies },
      null,
      2,
    ) + '\n',
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx host/build.ts <out>');
    process.exit(2);
  }
  await buildHost(outDir);
}
