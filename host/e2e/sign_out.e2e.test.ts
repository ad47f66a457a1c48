import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KEY_FILE_NAME } from '../protected_storage/key_file.ts';
import { parseKey, unseal } from '../protected_storage/sealed_text.ts';
import { hostFrame } from '../testing/frame.ts';
import { filesUnder, waitFor, type ControlClient, type HostProcess } from '../testing/harness.ts';
import { signInThroughForm, signOutInWindow } from '../testing/panel_steps.ts';

// A computer without a credential store: the protection key lies in the data folder beside the browser
// profile, whose storage engine keeps removed values in its files for a while. A thief copies the data
// folder, searches every file for sealed values and the key file, opens what it can and tries the tokens
// at the server: before a sign-out that must work (the saved session has to survive a restart), after it
// nothing may.
const f = hostFrame({ name: 'sign-out' });

const SEALED = /v1:[A-Za-z0-9+/]{40,}={0,2}/g;

/** What a copy of the data folder gives away: the sealed values in its files, and what its key file opens. */
async function recoverFromCopy(): Promise<{ sealed: string[]; opened: string[] }> {
  const sealed = new Set<string>();
  for (const file of await filesUnder(f.dataDir)) {
    const bytes = await readFile(file).catch(() => Buffer.alloc(0));
    // The storage engine writes texts as Latin-1 or as UTF-16 at either byte alignment.
    for (const text of [bytes.toString('latin1'), bytes.toString('utf16le'), bytes.subarray(1).toString('utf16le')]) {
      for (const [match] of text.matchAll(SEALED)) sealed.add(match);
    }
  }
  const key = parseKey(await readFile(join(f.dataDir, KEY_FILE_NAME), 'utf8'));
  if (!key) throw new Error('no key file in the data folder');
  const opened = new Set<string>();
  for (const candidate of sealed) {
    // A match may run on into the bytes that follow the value: every shorter cut is tried as well.
    for (let end = candidate.length; end > 43; end--) {
      const plain = unseal(key, candidate.slice(0, end));
      if (plain !== null) {
        opened.add(plain);
        break;
      }
    }
  }
  return { sealed: [...sealed], opened: [...opened] };
}

/** Whether the server renews a session for this text taken as a refresh token. */
async function renews(token: string): Promise<boolean> {
  const res = await fetch(`${f.sim.url}/api/auth/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-App-Type': 'admin_desktop', 'X-App-Key': f.sim.appKey },
    body: JSON.stringify({ refresh_token: token }),
  });
  return res.ok;
}

/** No session bus: the credential store cannot be reached and the key goes into the data folder. */
const launch = (): HostProcess =>
  f.start({ env: { DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(f.dataDir, 'no-bus')}` } });

async function stopCleanly(running: HostProcess): Promise<void> {
  running.child.kill('SIGTERM');
  expect(await running.exited).toBe(0);
}

/** The session's two tokens as stored (sealed) and as the host opens them. */
async function storedTokens(control: ControlClient): Promise<{ sealed: string[]; plain: string[] }> {
  await waitFor(
    () => control.evaluate<boolean>(`localStorage.getItem('qr_refresh_token') !== null`),
    'the stored session',
  );
  return control.evaluate(`(async () => {
    const sealed = ['qr_access_token', 'qr_refresh_token'].map((k) => localStorage.getItem(k));
    return { sealed, plain: await Promise.all(sealed.map((s) => window.servira.protectedStorage.unprotect(s))) };
  })()`);
}

async function signOut(running: HostProcess, control: ControlClient, rotationsBefore: number): Promise<void> {
  await signOutInWindow(control);
  await waitFor(
    () => running.lines.filter((l) => l.includes('[secure-storage] anahtar yenilendi')).length > rotationsBefore,
    'the new key',
  );
  await waitFor(() => control.evaluate<boolean>(`localStorage.getItem('qr_access_token') === null`), 'the sign-out');
}

describe('a sign-out', () => {
  it('leaves nothing in the data folder that opens a session, where a signed-in copy does', async () => {
    const venue = await f.sim.control.seedVenue({
      owner: { email: 'cikis@servira.example', password: 'Gizli-Sifre-2' },
    });

    // Signed in, then a clean shutdown: the copy holds the saved session, as it must to survive a restart.
    let running = launch();
    await running.ready();
    let control = await running.control();
    await signInThroughForm(control, venue.owner.email, venue.owner.password);
    const first = await storedTokens(control);
    await stopCleanly(running);
    expect(running.lines.join('\n')).toContain(
      '[secure-storage] kimlik deposu yok; oturum anahtarı yalnızca sizin okuyabildiğiniz dosyada:',
    );

    const signedIn = await recoverFromCopy();
    expect(signedIn.opened).toEqual(expect.arrayContaining(first.plain));
    expect((await Promise.all(signedIn.opened.map(renews))).filter(Boolean)).toHaveLength(1);

    // The next start opens signed in; sign out, sign in again for a second session, sign out again.
    running = launch();
    await running.ready();
    control = await running.control();
    await signOut(running, control, 0);
    await signInThroughForm(control, venue.owner.email, venue.owner.password);
    const second = await storedTokens(control);
    await signOut(running, control, 1);
    await stopCleanly(running);

    const signedOut = await recoverFromCopy();
    // The storage engine still holds sealed values, the key file lies beside them, and none of them opens.
    expect(signedOut.sealed.length).toBeGreaterThan(0);
    expect(signedOut.opened).toEqual([]);
    const files = await filesUnder(f.dataDir);
    for (const token of [...first.plain, ...second.plain]) {
      for (const file of files) expect((await readFile(file)).includes(Buffer.from(token, 'latin1')), file).toBe(false);
    }
  });
});
