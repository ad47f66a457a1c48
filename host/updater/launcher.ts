/**
 * Starts the installed program. It lives at an install root, outside every version, and is bundled into one
 * file that needs nothing but Node.js (`compileLauncher`). It runs the newest version that verifies of its
 * root and, when the root is a package's, of the user's own program folder (`version_choice.ts`), from the
 * version's real folder, in this process. With `--after-exit <pid>` it first waits for that process to end.
 * The host learns the launcher that started it from `SERVIRA_LAUNCHER`, and starts it again after an update.
 */
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chooseVersion, installRoots } from './version_choice.ts';

const WAIT_LIMIT_MS = 60_000;
const launcher = fileURLToPath(import.meta.url);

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

const args = process.argv.slice(2);
const waitAt = args.indexOf('--after-exit');
if (waitAt !== -1) {
  await waitForExit(Number(args[waitAt + 1]));
  args.splice(waitAt, 2);
}
const { chosen, refused } = chooseVersion(installRoots(dirname(launcher)));
for (const { root, problem } of refused) {
  console.error(`[launcher] ${root} içindeki sürüm başlatılmadı: ${problem}`);
}
if (!chosen) {
  console.error('[launcher] başlatılacak kurulu bir sürüm yok (no installed version verifies)');
  process.exit(1);
}
process.env.SERVIRA_LAUNCHER = launcher;
process.argv = [process.argv[0]!, chosen.entry, ...args];
await import(pathToFileURL(chosen.entry).href);
