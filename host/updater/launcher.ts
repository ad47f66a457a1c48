/**
 * Starts the installed program's current version. It lives at the install root, outside every version, and
 * runs on its own (it imports nothing of ours): `current` is a symbolic link to versions/<version>, or on
 * Windows current.json names the version; versions/<version>/servira-version.json names the host's entry
 * module, which runs in this process. With `--after-exit <pid>` it first waits for that process to end.
 */
import { lstatSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = dirname(fileURLToPath(import.meta.url));
const WAIT_LIMIT_MS = 60_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function waitForExit(pid: number): Promise<void> {
  const until = Date.now() + WAIT_LIMIT_MS;
  while (Number.isInteger(pid) && pid > 0 && alive(pid) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function currentDir(): string {
  const link = join(root, 'current');
  let isLink = false;
  try {
    isLink = lstatSync(link).isSymbolicLink();
  } catch {
    // no link: the pointer file names the version
  }
  if (isLink) return realpathSync(link);
  const { version } = JSON.parse(readFileSync(join(root, 'current.json'), 'utf8')) as { version?: unknown };
  if (typeof version !== 'string' || !/^[0-9A-Za-z.+-]+$/.test(version) || version.includes('..')) {
    throw new Error('current.json: geçersiz sürüm');
  }
  return join(root, 'versions', version);
}

const args = process.argv.slice(2);
const waitAt = args.indexOf('--after-exit');
if (waitAt !== -1) {
  await waitForExit(Number(args[waitAt + 1]));
  args.splice(waitAt, 2);
}
const dir = currentDir();
const { entry } = JSON.parse(readFileSync(join(dir, 'servira-version.json'), 'utf8')) as { entry?: unknown };
if (typeof entry !== 'string' || isAbsolute(entry) || normalize(entry).split(/[\\/]/).includes('..')) {
  throw new Error('servira-version.json: geçersiz giriş dosyası');
}
const entryPath = join(dir, entry);
process.argv = [process.argv[0]!, entryPath, ...args];
await import(pathToFileURL(entryPath).href);
