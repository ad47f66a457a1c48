import { cp, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';

/**
 * Copies installed packages into another program folder, each with the packages it depends on. Every one is
 * found as Node itself finds it from the package that needs it (`require.resolve`) and lands at the same place
 * under `targetRoot`, so the copy resolves exactly as the sources do. Nothing is fetched; optional packages
 * that are not installed (the binaries of other platforms) are left out.
 */
export async function copyInstalledPackages(
  sourceRoot: string,
  targetRoot: string,
  names: string[],
): Promise<string[]> {
  const copied = new Set<string>();
  const queue = names.map((name) => ({ from: join(sourceRoot, 'package.json'), name, optional: false }));
  for (let next = queue.shift(); next; next = queue.shift()) {
    const { from, name, optional } = next;
    const needer = relative(sourceRoot, dirname(from)) || 'the host';
    let manifest: string;
    try {
      manifest = createRequire(from).resolve(`${name}/package.json`);
    } catch (err) {
      if (optional && (err as NodeJS.ErrnoException).code === 'MODULE_NOT_FOUND') continue;
      throw new Error(`${name} is needed by ${needer} but cannot be found: ${(err as Error).message}`, {
        cause: err,
      });
    }
    const dir = dirname(manifest);
    const place = relative(sourceRoot, dir);
    if (place.startsWith('..')) throw new Error(`${name} (needed by ${needer}) lies outside ${sourceRoot}: ${dir}`);
    if (copied.has(place)) continue;
    copied.add(place);
    await cp(dir, join(targetRoot, place), {
      recursive: true,
      filter: (src) =>
        !relative(dir, src)
          .split(sep)
          .some((part) => part === 'node_modules' || part === '.bin'),
    });
    const pkg = JSON.parse(await readFile(manifest, 'utf8')) as {
      dependencies?: Record<string, string>;
      optionalDependencies?: Record<string, string>;
    };
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push({ from: manifest, name: dep, optional: false });
    for (const dep of Object.keys(pkg.optionalDependencies ?? {}))
      queue.push({ from: manifest, name: dep, optional: true });
  }
  return [...copied].map((place) => place.split(sep).join('/')).sort();
}
