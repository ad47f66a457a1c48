import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { isBuiltin } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Metafile, type Plugin } from 'esbuild';
import { checkAppKey, checkImageHost, normalizeApiUrl, PROGRAM_VERSION, type BuildSettingsFile } from './settings.ts';

/**
 * Builds the host for running outside the sources: the host bundled by esbuild with its JavaScript
 * dependencies, the page scripts compiled for the window, and the build-time settings in
 * `host/settings.json`, taken from the `SERVIRA_*` variables of the build.
 *
 *   <out>/host/main.js          the entry: `node <out>/host/main.js`
 *   <out>/host/*.js             the parts `main.js` loads on first use (one per dynamic import)
 *   <out>/host/settings.json    build-time settings
 *   <out>/page/*.js             scripts injected into the window
 *   <out>/panel/                the built panel (vite build --outDir <out>/panel), named by settings.json
 *   <out>/node_modules/         the native packages (`NATIVE_PACKAGES`), added by the distributable's script
 *
 * Every module of the bundle lies in `<out>/host/`, so a module's `../page/` (how the window finds its page
 * scripts) is `<out>/page/` and its own folder holds `settings.json`, as in the sources.
 *
 * Usage: tsx host/build.ts <out>
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The Node.js major the host is built for; an installation's own runtime is of the same major. */
export const NODE_MAJOR = 20;
/** Packages with compiled code for one platform: they cannot be bundled and ship as installed. */
export const NATIVE_PACKAGES = ['@napi-rs/keyring'];
/**
 * Imported at run time yet not shipped: a run from the sources compiles the page scripts with TypeScript on
 * the fly (a build ships them compiled), and `debug` (under the DevTools client) tries `supports-color` in a
 * `try` block for coloured output.
 */
const LEFT_OUT_PACKAGES = ['typescript', 'supports-color'];

/**
 * The development door (`host/development_door.ts`: the tests' socket into the window, which can read
 * whatever the page can) is no part of a release: the bundle holds a module in its place that only
 * fails. `host/main.ts` never loads it in a build, which it tells by the build's `settings.json`.
 */
export const LEFT_OUT_MODULES = ['development_door.ts'];
export const LEFT_OUT_TEXT = 'this module is not part of a release build';

const leaveOut: Plugin = {
  name: 'leave-out',
  setup(pluginBuild) {
    const names = LEFT_OUT_MODULES.map((name) => name.replace(/[.]/g, '\\.')).join('|');
    pluginBuild.onResolve({ filter: new RegExp(`/(${names})$`) }, (args) => ({
      path: args.path,
      namespace: 'left-out',
    }));
    pluginBuild.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({
      contents: `throw new Error(${JSON.stringify(LEFT_OUT_TEXT)});`,
      loader: 'js',
    }));
  },
};

/** CommonJS dependencies inside an ES module bundle call `require` for Node's modules. */
const REQUIRE_SHIM =
  "import { createRequire as __serviraRequire } from 'node:module';\nconst require = __serviraRequire(import.meta.url);";

export function buildSettings(env: NodeJS.ProcessEnv, version = PROGRAM_VERSION): BuildSettingsFile {
  const apiUrl = normalizeApiUrl(env.SERVIRA_API_URL ?? '');
  const optional = (value: string | undefined) => (value ? value : undefined);
  return {
    version,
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

/** The packages the bundle still imports at run time, other than Node's own modules. */
function externalImports(metafile: Metafile): string[] {
  const names = new Set<string>();
  for (const output of Object.values(metafile.outputs)) {
    for (const imported of output.imports) {
      if (imported.external && !isBuiltin(imported.path)) names.add(imported.path);
    }
  }
  return [...names].sort();
}

export interface HostBuild {
  /** The native packages the host imports; they must be installed beside it (`<out>/node_modules`). */
  nativePackages: string[];
}

/** Builds into `outDir`; `version` is the release being built (the sources' version by default). */
export async function buildHost(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
  version = PROGRAM_VERSION,
): Promise<HostBuild> {
  const out = resolve(outDir);
  const settings = buildSettings(env, version);
  const bundled = await build({
    absWorkingDir: ROOT,
    entryPoints: [join(ROOT, 'host', 'main.ts')],
    outdir: join(out, 'host'),
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: `node${NODE_MAJOR}`,
    external: [...NATIVE_PACKAGES, ...LEFT_OUT_PACKAGES],
    banner: { js: REQUIRE_SHIM },
    plugins: [leaveOut],
    metafile: true,
    logLevel: 'warning',
  });
  const imported = externalImports(bundled.metafile);
  const unexpected = imported.filter((name) => !NATIVE_PACKAGES.includes(name) && !LEFT_OUT_PACKAGES.includes(name));
  if (unexpected.length > 0) throw new Error(`the bundle imports unknown external packages: ${unexpected.join(', ')}`);

  const pageDir = join(ROOT, 'host', 'page');
  await build({
    entryPoints: ['panel_bridge.ts', 'message_box.ts'].map((f) => join(pageDir, f)),
    outdir: join(out, 'page'),
    bundle: false,
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'warning',
  });

  await mkdir(join(out, 'host'), { recursive: true });
  await writeFile(join(out, 'host', 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
  const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const nativePackages = imported.filter((name) => NATIVE_PACKAGES.includes(name));
  const dependencies: Record<string, string> = {};
  for (const name of nativePackages) {
    const range = pkg.dependencies[name];
    if (!range) throw new Error(`${name} is imported by the host but package.json does not list it as a dependency`);
    dependencies[name] = range;
  }
  await writeFile(
    join(out, 'package.json'),
    JSON.stringify(
      { name: 'servira', version: settings.version, private: true, type: 'module', dependencies },
      null,
      2,
    ) + '\n',
  );
  return { nativePackages };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx host/build.ts <out>');
    process.exit(2);
  }
  await buildHost(outDir);
}
