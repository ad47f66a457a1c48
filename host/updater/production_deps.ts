import { builtinModules } from 'node:module';
import { cp, readdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';

/**
 * The production dependencies of a built host: the packages its compiled modules import, with everything
 * they need, resolved the way Node resolves them (nested node_modules first, then upwards) and copied to
 * the same places under the target. Nothing is fetched: the sources' installed node_modules are the truth.
 */

const BUILTINS = new Set(builtinModules);
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s+)["']([^"'./][^"']*)["']/g;
const DYNAMIC_IMPORT = /\bimport\s*\(\s*["']([^"'./][^"']*)["']/g;

export interface ImportedPackages {
  /** Imported by a static import: the host cannot load without them. */
  required: string[];
  /** Imported only by `import()`: needed only where that code path runs (some are development-only). */
  dynamicOnly: string[];
}

function packageName(specifier: string): string | null {
  if (specifier.startsWith('node:') || BUILTINS.has(specifier)) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/** The packages imported by the JavaScript modules under `dirs` (Node's own modules left out). */
export async function importedPackages(...dirs: string[]): Promise<ImportedPackages> {
  const required = new Set<string>();
  const dynamic = new Set<string>();
  async function walk(current: string): Promise<void> {
    for (const entry of await readdir(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') await walk(path);
      } else if (/\.m?js$/.test(entry.name)) {
        const text = await readFile(path, 'utf8');
        for (const [pattern, into] of [
          [STATIC_IMPORT, required],
          [DYNAMIC_IMPORT, dynamic],
        ] as const) {
          for (const [, specifier] of text.matchAll(pattern)) {
            const name = packageName(specifier!);
            if (name) into.add(name);
          }
        }
      }
    }
  }
  for (const dir of dirs) await walk(dir);
  return { required: [...required].sort(), dynamicOnly: [...dynamic].filter((n) => !required.has(n)).sort() };
}

interface PackageJson {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

const isDir = (path: string) =>
  stat(path).then(
    (s) => s.isDirectory(),
    () => false,
  );

/** Finds `name` as Node would from inside package folder `from`, not looking above `root`. */
async function resolvePackage(root: string, from: string, name: string): Promise<string | null> {
  for (let dir = from; ; dir = dirname(dir)) {
    if (basename(dir) !== 'node_modules') {
      const candidate = join(dir, 'node_modules', name);
      if (await isDir(candidate)) return candidate;
    }
    if (dir === root || relative(root, dir).startsWith('..')) return null;
  }
}

/** Copies `packages` and their dependency closure from `sourceRoot`'s node_modules into `targetRoot`'s. */
export async function copyProductionDeps(
  sourceRoot: string,
  targetRoot: string,
  packages: string[],
): Promise<string[]> {
  const copied = new Set<string>();
  const queue: { from: string; name: string; optional: boolean }[] = packages.map((name) => ({
    from: sourceRoot,
    name,
    optional: false,
  }));
  while (queue.length > 0) {
    const { from, name, optional } = queue.shift()!;
    const dir = await resolvePackage(sourceRoot, from, name);
    if (!dir) {
      if (optional) continue;
      throw new Error(`${name} is needed by ${relative(sourceRoot, from) || 'the host'} but is not installed`);
    }
    if (copied.has(dir)) continue;
    copied.add(dir);
    await cp(dir, join(targetRoot, relative(sourceRoot, dir)), {
      recursive: true,
      filter: (src) => {
        const rel = relative(dir, src).split(sep);
        return rel[0] !== 'node_modules' && !rel.includes('.bin');
      },
    });
    const pkg = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8')) as PackageJson;
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push({ from: dir, name: dep, optional: false });
    for (const dep of Object.keys(pkg.optionalDependencies ?? {})) queue.push({ from: dir, name: dep, optional: true });
    for (const dep of Object.keys(pkg.peerDependencies ?? {})) {
      queue.push({ from: dir, name: dep, optional: pkg.peerDependenciesMeta?.[dep]?.optional === true });
    }
  }
  return [...copied].map((dir) => relative(sourceRoot, dir).split(sep).join('/')).sort();
}
