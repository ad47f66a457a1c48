import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, lstat, mkdir, readFile, realpath, rename, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { thisComputer } from './platform/context.ts';
import { lockEndpoint, socketPathLimit } from './platform/instance_endpoint.ts';
import { readOrCreateKeyFile } from './protected_storage/key_file.ts';

/**
 * One host per data folder. A second launch on the same browser profile would hand itself to the running
 * browser and break the first host, so the first host listens on a local socket (a named pipe on Windows)
 * and a second launch asks it to open or focus its window, then ends.
 *
 * - The socket lies in a private folder of the user with a short path (`$XDG_RUNTIME_DIR/servira`, else
 *   `<tmp>/servira-<uid>`), named after the data folder: a socket path longer than the system allows would
 *   be cut short, and a data folder may lie anywhere.
 * - Both sides prove they know the data folder's lock key (`host-lock.key`, readable by the user only): a
 *   launch ends only when a real host of this data folder says it has opened its window.
 * - A socket nobody listens on (its host was killed) is taken over. One that does not answer properly is
 *   taken over only when the process recorded as its owner (`host.pid` in the data folder) no longer runs:
 *   a hung host keeps its lock, and the launch ends with an error instead of starting a second host.
 */
export interface InstanceLock {
  release(): Promise<void>;
}

export class InstanceLockError extends Error {
  override name = 'InstanceLockError';
}

export interface InstanceLockOptions {
  platform?: NodeJS.Platform;
  /** Longest wait for a running host to prove itself; its window may then take longer to open. */
  answerLimitMs?: number;
  /** Longest wait, after that proof, for the running host to open its window. */
  openLimitMs?: number;
  /** The folder of the socket; by default the user's private runtime folder (see above). */
  socketDir?: string;
}

const KEY_NAME = 'host-lock.key';
const PID_NAME = 'host.pid';
const ANSWER_LIMIT_MS = 5000;
const OPEN_LIMIT_MS = 60_000;
const MAX_LINE = 256;
/** A take-over is a few file operations; a mark older than this was left by a launch that died in one. */
const STALE_TAKEOVER_MS = 10_000;

async function dataFolderId(dataDir: string, platform: NodeJS.Platform): Promise<string> {
  const canonical = await realpath(dataDir).catch(() => dataDir);
  return createHash('sha256')
    .update(platform === 'win32' ? canonical.toLowerCase() : canonical)
    .digest('hex')
    .slice(0, 24);
}

/** A folder of our own, not a link, that only we can enter; created when missing. */
async function privateFolder(dir: string): Promise<boolean> {
  await mkdir(dir, { recursive: true, mode: 0o700 }).catch(() => undefined);
  const info = await lstat(dir).catch(() => null);
  if (!info?.isDirectory() || info.uid !== process.getuid?.()) return false;
  if (info.mode & 0o077) await chmod(dir, 0o700);
  return true;
}

/** The address the host of `dataDir` listens on. */
export async function lockAddress(dataDir: string, opts: InstanceLockOptions = {}): Promise<string> {
  const platform = opts.platform ?? process.platform;
  const id = await dataFolderId(dataDir, platform);
  const endpoint = lockEndpoint({ ...thisComputer(), platform }, id, tmpdir(), process.getuid?.() ?? 0);
  if (endpoint.kind === 'pipe') return endpoint.address;
  if (opts.socketDir) {
    const address = join(opts.socketDir, endpoint.file);
    if (Buffer.byteLength(address) > socketPathLimit(platform)) {
      throw new InstanceLockError(`tek örnek kilidinin yolu çok uzun (lock socket path too long): ${address}`);
    }
    return address;
  }
  for (const dir of endpoint.folders) {
    if (await privateFolder(dir)) return join(dir, endpoint.file);
  }
  throw new InstanceLockError('tek örnek kilidi için özel bir klasör bulunamadı (no private folder for the lock)');
}

const proof = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest('hex');

function proves(key: Buffer, text: string, given: string): boolean {
  const expected = Buffer.from(proof(key, text), 'hex');
  const actual = Buffer.from(given, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

type Answer = 'opened' | 'failed' | 'busy' | 'silent' | 'absent';

/**
 * Asks the host on `address` to show its window. 'absent': nobody listens; 'silent': something listens but
 * gave no proof in time (a hung host, or not our host at all); 'busy': our host proved itself but did not
 * report its window in time.
 */
function askRunningHost(
  address: string,
  key: Buffer,
  opts: Required<Pick<InstanceLockOptions, 'answerLimitMs' | 'openLimitMs'>>,
): Promise<Answer> {
  return new Promise((resolve) => {
    const nonce = randomBytes(16).toString('hex');
    const socket = connect(address);
    let connected = false;
    let proven = false;
    let timer = setTimeout(() => finish('silent'), opts.answerLimitMs);
    let buffered = '';
    function finish(answer: Answer) {
      clearTimeout(timer);
      socket.destroy();
      resolve(answer);
    }
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.write(`open ${nonce} ${proof(key, `open ${nonce}`)}\n`);
    });
    socket.on('data', (chunk: string) => {
      buffered += chunk;
      if (buffered.length > 2 * MAX_LINE) return finish(proven ? 'busy' : 'silent');
      let newline: number;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const [word = '', mac = ''] = buffered.slice(0, newline).split(' ');
        buffered = buffered.slice(newline + 1);
        const genuine = ['ready', 'ok', 'failed'].includes(word) && proves(key, `${word} ${nonce}`, mac);
        if (!genuine) return finish(proven ? 'busy' : 'silent');
        if (word === 'ok') return finish('opened');
        if (word === 'failed') return finish('failed');
        proven = true;
        clearTimeout(timer);
        timer = setTimeout(() => finish('busy'), opts.openLimitMs);
      }
    });
    socket.on('error', () => finish(proven ? 'busy' : connected ? 'silent' : 'absent'));
    socket.on('close', () => finish(proven ? 'busy' : 'silent'));
  });
}

function listen(address: string, key: Buffer, onOpenRequest: () => Promise<void>): Promise<Server> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let request = '';
    socket.on('data', (chunk: string) => {
      request += chunk;
      const newline = request.indexOf('\n');
      if (newline < 0) {
        if (request.length > MAX_LINE) socket.destroy();
        return;
      }
      const [word, nonce = '', mac = '', ...rest] = request.slice(0, newline).split(' ');
      socket.removeAllListeners('data');
      if (word !== 'open' || rest.length > 0 || !/^[0-9a-f]{32}$/.test(nonce) || !proves(key, `open ${nonce}`, mac)) {
        return void socket.destroy();
      }
      socket.write(`ready ${proof(key, `ready ${nonce}`)}\n`);
      onOpenRequest().then(
        () => socket.end(`ok ${proof(key, `ok ${nonce}`)}\n`),
        () => socket.end(`failed ${proof(key, `failed ${nonce}`)}\n`),
      );
    });
    socket.on('error', () => socket.destroy());
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function recordedOwner(pidFile: string): Promise<number | null> {
  const pid = Number((await readFile(pidFile, 'utf8').catch(() => '')).trim());
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

async function writeOwner(pidFile: string): Promise<void> {
  const temp = `${pidFile}.${randomBytes(6).toString('hex')}.tmp`;
  await writeFile(temp, `${process.pid}\n`, { mode: 0o600 });
  await rename(temp, pidFile);
}

const identity = (info: { ino: number; ctimeMs: number }) => `${info.ino}:${info.ctimeMs}`;

/**
 * Removes what occupies `address` and listens there, unless something else took the place meanwhile. Several
 * launches may find the same dead socket at once; a mark made with `mkdir` lets one at a time look again and
 * remove it, so none removes the live socket of a launch that took it over a moment before.
 */
async function takeOver(address: string, judged: string, claim: () => Promise<Server>): Promise<Server | null> {
  const mark = `${address}.takeover`;
  try {
    await mkdir(mark);
  } catch {
    const made = await stat(mark).catch(() => null);
    if (made && Date.now() - made.mtimeMs > STALE_TAKEOVER_MS) await rmdir(mark).catch(() => undefined);
    else await new Promise((r) => setTimeout(r, 50));
    return null;
  }
  try {
    const now = await lstat(address).catch(() => null);
    if (now && identity(now) !== judged) return null;
    await rm(address, { recursive: true, force: true });
    return await claim().catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'EADDRINUSE') return null;
      throw err;
    });
  } finally {
    await rmdir(mark).catch(() => undefined);
  }
}

/**
 * Takes the lock, or answers null once a running host of this data folder has opened or focused its window.
 * Throws `InstanceLockError` when a host runs on the folder and does not answer, or cannot open its window.
 */
export async function acquireInstanceLock(
  dataDir: string,
  onOpenRequest: () => Promise<void>,
  opts: InstanceLockOptions = {},
): Promise<InstanceLock | null> {
  const platform = opts.platform ?? process.platform;
  const limits = {
    answerLimitMs: opts.answerLimitMs ?? ANSWER_LIMIT_MS,
    openLimitMs: opts.openLimitMs ?? OPEN_LIMIT_MS,
  };
  const { key } = await readOrCreateKeyFile(join(dataDir, KEY_NAME));
  const address = await lockAddress(dataDir, opts);
  const pidFile = join(dataDir, PID_NAME);
  const claim = async () => {
    const server = await listen(address, key, onOpenRequest);
    await writeOwner(pidFile);
    return server;
  };
  const held = (server: Server): InstanceLock => ({
    release: async () => {
      if ((await recordedOwner(pidFile)) === process.pid) await rm(pidFile, { force: true });
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });

  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      return held(await claim());
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    }
    const before = await lstat(address).catch(() => null);
    const answer = await askRunningHost(address, key, limits);
    if (answer === 'opened' || answer === 'busy') return null;
    if (answer === 'failed')
      throw new InstanceLockError('çalışan uygulama penceresini açamadı (the running host could not open its window)');
    const owner = answer === 'silent' ? await recordedOwner(pidFile) : null;
    if (answer === 'silent' && (platform === 'win32' || (owner !== null && owner !== process.pid && alive(owner)))) {
      throw new InstanceLockError(
        `uygulama bu veri klasöründe çalışıyor ama yanıt vermiyor (süreç ${owner ?? '?'}); onu kapatın ya da sonlandırın ` +
          `(the running host does not answer)`,
      );
    }
    // A pipe vanishes with its owner: on Windows one that answers nobody is on its way out.
    if (platform === 'win32' || !before) {
      await new Promise((r) => setTimeout(r, 100));
      continue;
    }
    const server = await takeOver(address, identity(before), claim);
    if (server) return held(server);
  }
  throw new InstanceLockError(`tek örnek kilidi alınamadı: ${address}`);
}
