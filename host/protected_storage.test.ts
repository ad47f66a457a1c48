import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '../lib/log.ts';
import { KEYRING_ACCOUNT, KEYRING_SERVICE, openProtectedStorage } from './protected_storage.ts';
import { KEY_FILE_NAME } from './protected_storage/key_file.ts';
import type { KeyringEntry, OpenKeyringEntry } from './protected_storage/keyring.ts';

const KEY_FILE_WARNING = (file: string) =>
  `[secure-storage] kimlik deposu yok; oturum anahtarı yalnızca sizin okuyabildiğiniz dosyada: ${file}`;

let dataDir: string;
let lines: { level: LogLevel; line: string }[];
let restoreSink: () => void;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'servira-secure-'));
  lines = [];
  restoreSink = setLogSink((level, line) => lines.push({ level, line }));
});
afterEach(async () => {
  restoreSink();
  await rm(dataDir, { recursive: true, force: true });
});

const keyFile = () => join(dataDir, KEY_FILE_NAME);
const exists = (path: string) =>
  stat(path).then(
    () => true,
    () => false,
  );

/** An in-memory credential store with the library's interface. */
function fakeKeyring(failure?: { open?: Error; set?: Error }) {
  const saved = new Map<string, string>();
  const open: OpenKeyringEntry = (service, account) => {
    if (failure?.open) throw failure.open;
    const id = `${service}/${account}`;
    const entry: KeyringEntry = {
      getPassword: async () => saved.get(id) ?? null,
      setPassword: async (password) => {
        if (failure?.set) throw failure.set;
        saved.set(id, password);
      },
    };
    return entry;
  };
  return { open, saved, stored: () => saved.get(`${KEYRING_SERVICE}/${KEYRING_ACCOUNT}`) };
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJvd25lci0xIn0.c2lnbmF0dXJl';

describe('sealing values', () => {
  it.each([
    ['a token', TOKEN],
    ['Turkish letters and emoji', 'Şifre: ığüşöç İĞÜŞÖÇ 🔐'],
    ['an empty text', ''],
  ])('unseals %s to exactly what was sealed, with a fresh IV every time', async (_name, plain) => {
    const storage = await openProtectedStorage(dataDir, { keyring: null });
    const first = await storage.protect(plain);
    const second = await storage.protect(plain);
    expect(first).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain(plain || '\u0000');
    expect(await storage.unprotect(first)).toBe(plain);
    expect(await storage.unprotect(second)).toBe(plain);
  });

  it('answers null, never throwing, for damaged or foreign values', async () => {
    const storage = await openProtectedStorage(dataDir, { keyring: null });
    const sealed = await storage.protect(TOKEN);
    const bytes = Buffer.from(sealed.slice(3), 'base64');
    const flipped = (at: number) => {
      const copy = Buffer.from(bytes);
      copy[at] = copy[at]! ^ 0x01;
      return 'v1:' + copy.toString('base64');
    };
    const otherDir = await mkdtemp(join(tmpdir(), 'servira-secure-other-'));
    const foreign = await (await openProtectedStorage(otherDir, { keyring: null })).protect(TOKEN);
    await rm(otherDir, { recursive: true, force: true });

    const cases: [string, unknown][] = [
      ['a changed IV byte', flipped(0)],
      ['a changed tag byte', flipped(12)],
      ['a changed ciphertext byte', flipped(bytes.length - 1)],
      ['a cut value', sealed.slice(0, sealed.length - 8)],
      ['a value without its tag', 'v1:' + bytes.subarray(0, 20).toString('base64')],
      ['an unknown version', 'v2:' + sealed.slice(3)],
      ['a token in clear text', TOKEN],
      ['characters outside base64', sealed.slice(0, 10) + '*' + sealed.slice(10)],
      ["another installation's key", foreign],
      ['an empty text', ''],
      ['a value that is not text', 42],
    ];
    for (const [name, value] of cases) {
      expect(await storage.unprotect(value as string), name).toBeNull();
    }
  });
});

describe('the key file', () => {
  it('is created readable only by the user and read back by the next open', async () => {
    const sealed = await (await openProtectedStorage(dataDir, { keyring: null })).protect(TOKEN);
    if (process.platform !== 'win32') expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    const reopened = await openProtectedStorage(dataDir, { keyring: null });
    expect(await reopened.unprotect(sealed)).toBe(TOKEN);
  });

  it('creates the data folder when it does not exist yet', async () => {
    const nested = join(dataDir, 'profile', 'host');
    const storage = await openProtectedStorage(nested, { keyring: null });
    expect(await storage.unprotect(await storage.protect(TOKEN))).toBe(TOKEN);
    expect(await exists(join(nested, KEY_FILE_NAME))).toBe(true);
  });

  it('replaces a damaged key file with a private new one and says so', async () => {
    await writeFile(keyFile(), 'not a key\n', { mode: 0o644 });
    const storage = await openProtectedStorage(dataDir, { keyring: null });
    expect(await storage.unprotect(await storage.protect(TOKEN))).toBe(TOKEN);
    expect(Buffer.from((await readFile(keyFile(), 'utf8')).trim(), 'base64')).toHaveLength(32);
    if (process.platform !== 'win32') expect((await stat(keyFile())).mode & 0o777).toBe(0o600);
    expect(lines.some((l) => l.level === 'warn' && l.line.includes('anahtar dosyası bozuktu'))).toBe(true);
  });

  it('never writes the key into a log line', async () => {
    await openProtectedStorage(dataDir, { keyring: null });
    const key = (await readFile(keyFile(), 'utf8')).trim();
    expect(lines.length).toBeGreaterThan(0);
    for (const { line } of lines) expect(line).not.toContain(key);
  });
});

describe('the credential store', () => {
  it('keeps the key there, writes no key file, and hands the same key to the next open', async () => {
    const keyring = fakeKeyring();
    const sealed = await (await openProtectedStorage(dataDir, { keyring: keyring.open })).protect(TOKEN);
    expect(Buffer.from(keyring.stored()!, 'base64')).toHaveLength(32);
    expect(await exists(keyFile())).toBe(false);
    const reopened = await openProtectedStorage(dataDir, { keyring: keyring.open });
    expect(await reopened.unprotect(sealed)).toBe(TOKEN);
    expect(lines.filter((l) => l.level !== 'info')).toEqual([]);
    for (const { line } of lines) expect(line).not.toContain(keyring.stored());
  });

  it.each<[string, { open?: Error; set?: Error }]>([
    ['cannot be opened', { open: new Error('DBus error: no session bus') }],
    ['refuses to store the key', { set: new Error("Couldn't access platform storage: AccessDenied") }],
  ])('falls back to the key file with a warning when it %s', async (_name, failure) => {
    const storage = await openProtectedStorage(dataDir, { keyring: fakeKeyring(failure).open });
    const sealed = await storage.protect(TOKEN);
    expect(await exists(keyFile())).toBe(true);
    expect(await (await openProtectedStorage(dataDir, { keyring: null })).unprotect(sealed)).toBe(TOKEN);
    // One readable line: where the key is, without the store's technical reason.
    expect(lines.find((l) => l.level === 'warn')?.line).toBe(KEY_FILE_WARNING(keyFile()));
  });

  it('takes over the key file of an earlier fallback, so the saved session stays readable', async () => {
    const sealed = await (await openProtectedStorage(dataDir, { keyring: null })).protect(TOKEN);
    const fileKey = (await readFile(keyFile(), 'utf8')).trim();
    const keyring = fakeKeyring();
    const storage = await openProtectedStorage(dataDir, { keyring: keyring.open });
    expect(await storage.unprotect(sealed)).toBe(TOKEN);
    expect(keyring.stored()).toBe(fileKey);
    expect(await exists(keyFile())).toBe(false);
  });

  it('replaces a damaged key in the store', async () => {
    const keyring = fakeKeyring();
    keyring.saved.set(`${KEYRING_SERVICE}/${KEYRING_ACCOUNT}`, 'short');
    const storage = await openProtectedStorage(dataDir, { keyring: keyring.open });
    expect(await storage.unprotect(await storage.protect(TOKEN))).toBe(TOKEN);
    expect(Buffer.from(keyring.stored()!, 'base64')).toHaveLength(32);
  });

  it.runIf(process.platform === 'linux')(
    "uses the system's store by default and falls back with the warning when it is unreachable",
    async () => {
      const previous = process.env.DBUS_SESSION_BUS_ADDRESS;
      process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(dataDir, 'no-bus')}`;
      try {
        const storage = await openProtectedStorage(dataDir);
        expect(await storage.unprotect(await storage.protect(TOKEN))).toBe(TOKEN);
      } finally {
        if (previous === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
        else process.env.DBUS_SESSION_BUS_ADDRESS = previous;
      }
      expect(await exists(keyFile())).toBe(true);
      expect(lines.filter((l) => l.level === 'warn').map((l) => l.line)).toEqual([KEY_FILE_WARNING(keyFile())]);
    },
  );
});

describe('replacing the key at sign-out', () => {
  const stores = [
    ['the key file', () => ({ keyring: null as OpenKeyringEntry | null, stored: () => readFile(keyFile(), 'utf8') })],
    [
      'the credential store',
      () => {
        const keyring = fakeKeyring();
        return { keyring: keyring.open as OpenKeyringEntry | null, stored: async () => keyring.stored()! };
      },
    ],
  ] as const;

  it.each(stores)(
    'in %s: nothing sealed before opens again, here or after a restart, and what is sealed after does',
    async (_name, make) => {
      const { keyring, stored } = make();
      const storage = await openProtectedStorage(dataDir, { keyring });
      const before = await storage.protect(TOKEN);
      const oldKey = await stored();
      await storage.rotateKey();
      expect(await stored()).not.toBe(oldKey);
      const after = await storage.protect('next session');

      expect(await storage.unprotect(before)).toBeNull();
      expect(await storage.unprotect(after)).toBe('next session');
      const restarted = await openProtectedStorage(dataDir, { keyring });
      expect(await restarted.unprotect(before)).toBeNull();
      expect(await restarted.unprotect(after)).toBe('next session');
      for (const { line } of lines) expect(line).not.toContain((await stored()).trim());
    },
  );

  it('writes the new key over the old one in the same private file', async () => {
    const storage = await openProtectedStorage(dataDir, { keyring: null });
    const { ino } = await stat(keyFile());
    const oldKey = await readFile(keyFile(), 'utf8');
    await storage.rotateKey();
    const info = await stat(keyFile());
    expect(info.ino).toBe(ino);
    if (process.platform !== 'win32') expect(info.mode & 0o777).toBe(0o600);
    const newKey = await readFile(keyFile(), 'utf8');
    expect(newKey).not.toBe(oldKey);
    expect(Buffer.from(newKey.trim(), 'base64')).toHaveLength(32);
  });

  it('seals a value asked for while the key is being replaced with the new key', async () => {
    const storage = await openProtectedStorage(dataDir, { keyring: null });
    const [, sealed] = await Promise.all([storage.rotateKey(), storage.protect(TOKEN)]);
    const restarted = await openProtectedStorage(dataDir, { keyring: null });
    expect(await restarted.unprotect(sealed)).toBe(TOKEN);
  });

  it('keeps the old key, and says so, when the credential store refuses the new one', async () => {
    const saved = new Map<string, string>();
    let refuse = false;
    const open: OpenKeyringEntry = () => ({
      getPassword: async () => saved.get('key') ?? null,
      setPassword: async (password) => {
        if (refuse) throw new Error('AccessDenied');
        saved.set('key', password);
      },
    });
    const storage = await openProtectedStorage(dataDir, { keyring: open });
    const sealed = await storage.protect(TOKEN);
    refuse = true;
    await expect(storage.rotateKey()).rejects.toThrow('AccessDenied');
    expect(await storage.unprotect(sealed)).toBe(TOKEN);
    expect(await storage.unprotect(await storage.protect(TOKEN))).toBe(TOKEN);
    expect(lines.some((l) => l.level === 'error' && l.line.includes('anahtar yenilenemedi: AccessDenied'))).toBe(true);
  });
});
