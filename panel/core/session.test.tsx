/*
 * Drives the session store through a mounted provider and checks both what it holds in memory and
 * what it leaves in localStorage. `start` reads the stored session and renders `Probe`, whose
 * effect copies the store into the shared `store` variable; tests then call its methods inside
 * `act` and look at `store` again. Storage work is not awaited by the store itself, so a test has
 * to await `storageSettled` before it reads keys or starts a second time. Some tests install a
 * host bridge that seals the tokens, and they do so before `start`, because the first read already
 * goes through it.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BRIDGE_GLOBAL, type PageBridge } from '../../common/bridge.ts';
import { installFakeBridge, sealForTest } from '../test/fake_bridge.ts';
import { installTestEnvironment } from '../test/env.ts';
import { KEYS, loadPersistedSession, SessionProvider, type SessionStore, useSession } from './session.tsx';
import type { AuthResponse } from '../../common/wire/auth.ts';
import { storageSettled } from './storage.ts';

const ENV = { apiUrl: 'http://127.0.0.1:9', appKey: '' };
const ANSWER: AuthResponse = {
  access_token: 'acc-1',
  refresh_token: 'ref-1',
  token_type: 'bearer',
  user_id: 'u-1',
  venue_id: 'v-1',
  role: 'owner',
};

/**
 * The store as of the last committed render. Read it anew after each `act`: an object held from
 * earlier keeps its old `session`, and only its `current()` follows changes.
 */
let store: SessionStore;
function keep(value: SessionStore) {
  store = value;
}
function Probe() {
  const value = useSession();
  // No dependency list, so the effect runs after every commit of the probe, and `act` has flushed
  // it by the time it returns.
  useEffect(() => keep(value));
  return <output data-testid="session">{value.session ? value.session.role : 'signed out'}</output>;
}

/** Starts the panel's store the way the page does: the stored session is read before the first render. */
async function start() {
  // Awaited before rendering because the provider uses `initialSession` only as initial state; a
  // session passed in later would be ignored.
  const initial = await loadPersistedSession();
  return render(
    <SessionProvider initialSession={initial}>
      <Probe />
    </SessionProvider>,
  );
}

async function restart(view: { unmount(): void }) {
  // Sign-in starts its write without waiting for it. Without this line the second start could read
  // the keys before they are written and open signed out.
  await storageSettled();
  view.unmount();
  return start();
}

function storedKeys(): string[] {
  // Sorted, so that comparisons do not depend on the order in which localStorage lists its keys.
  return Object.keys(localStorage).sort();
}

beforeEach(() => {
  installTestEnvironment(ENV);
});

describe('session store', () => {
  it.each([
    { name: 'in plain storage', sealed: false },
    { name: 'with the tokens sealed by the host', sealed: true },
  ])('a restart after sign-in opens signed in with the stored role ($name)', async ({ sealed }) => {
    if (sealed) installFakeBridge({ env: { appType: 'admin_desktop', ...ENV }, protectedStorage: {} });
    let view = await start();
    act(() => store.login(ANSWER));
    // The new provider starts from storage alone, so the session checked below cannot be left over
    // from the first one.
    view = await restart(view);
    expect(store.session).toEqual({
      accessToken: 'acc-1',
      refreshToken: 'ref-1',
      userId: 'u-1',
      venueId: 'v-1',
      role: 'owner',
    });
    expect(screen.getByTestId('session')).toHaveTextContent('owner');
    // Only the two tokens are sealed; the venue id is stored as plain text in both cases.
    expect(localStorage.getItem(KEYS.accessToken)).toBe(sealed ? sealForTest('acc-1') : 'acc-1');
    expect(localStorage.getItem(KEYS.refreshToken)).toBe(sealed ? sealForTest('ref-1') : 'ref-1');
    expect(localStorage.getItem(KEYS.venueId)).toBe('v-1');
    view.unmount();
  });

  it('storage holding only an access token gives empty ids and the role "staff"', async () => {
    localStorage.setItem(KEYS.accessToken, 'only');
    await start();
    expect(store.session).toEqual({ accessToken: 'only', refreshToken: '', userId: '', venueId: '', role: 'staff' });
  });

  // The match is exact: "Owner" with a capital is not "owner", so it falls back to the lesser
  // role.
  it.each([
    { name: 'an answer', role: 'admin', from: 'answer' },
    { name: 'storage', role: 'Owner', from: 'storage' },
  ])('a role other than "owner" in $name counts as "staff"', async ({ role, from }) => {
    if (from === 'storage') {
      // Storage is read once, at the start, so these keys must be in place before it.
      localStorage.setItem(KEYS.accessToken, 'acc-1');
      localStorage.setItem(KEYS.role, role);
    }
    await start();
    // `role` is a plain string here, and "admin" lies outside the declared type, hence the cast
    // through unknown.
    if (from === 'answer') act(() => store.login({ ...ANSWER, role } as unknown as AuthResponse));
    expect(store.session?.role).toBe('staff');
  });

  it.each([
    { name: 'an empty stored access token', token: '' },
    { name: 'no stored access token', token: null },
  ])('$name counts as signed out even with the other four keys present', async ({ token }) => {
    // The null case leaves the key unwritten; setting it would store the text "null", which counts
    // as a token.
    if (token !== null) localStorage.setItem(KEYS.accessToken, token);
    localStorage.setItem(KEYS.refreshToken, 'r');
    localStorage.setItem(KEYS.userId, 'u');
    localStorage.setItem(KEYS.venueId, 'v');
    localStorage.setItem(KEYS.role, 'owner');
    await start();
    expect(store.session).toBeNull();
  });

  it('a sealed token that cannot be unsealed counts as signed out', async () => {
    installFakeBridge({ env: { appType: 'admin_desktop', ...ENV }, protectedStorage: {} });
    localStorage.setItem(KEYS.accessToken, 'sealed on another machine');
    await start();
    expect(store.session).toBeNull();
  });

  it('a key store that fails to unseal counts as signed out instead of stopping the start', async () => {
    // Written by hand because `unprotect` has to reject here. `loadPersistedSession` catches
    // nothing itself, so a rejection let through by the storage read would fail `start` before
    // anything is rendered.
    const failing: PageBridge = {
      env: { appType: 'admin_desktop', ...ENV },
      protectedStorage: {
        protect: async (plain) => plain,
        unprotect: () => Promise.reject(new Error('key store locked')),
        rotateKey: async () => undefined,
      },
    };
    (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = failing;
    localStorage.setItem(KEYS.accessToken, 'sealed');
    await start();
    expect(store.session).toBeNull();
  });

  it('sign-out removes all five keys, also those that were never written, and nothing else', async () => {
    localStorage.setItem(KEYS.accessToken, 'a');
    localStorage.setItem(KEYS.userId, 'u');
    localStorage.setItem('unrelated', 'kept');
    const view = await start();
    act(() => store.logout());
    await storageSettled();
    expect(store.session).toBeNull();
    expect(storedKeys()).toEqual(['unrelated']);
    // A second sign-out finds no key of its own left and must still pass quietly.
    act(() => store.logout());
    await storageSettled();
    expect(storedKeys()).toEqual(['unrelated']);
    view.unmount();
  });

  it('sign-out has the host replace its key, so a copy of the sealed tokens kept anywhere opens no more', async () => {
    const fake = installFakeBridge({ env: { appType: 'admin_desktop', ...ENV }, protectedStorage: {} });
    let view = await start();
    act(() => store.login(ANSWER));
    await storageSettled();
    // Copied after the writes have settled and before sign-out removes the keys, as someone
    // holding a backup of the storage would have them.
    const copies = [KEYS.accessToken, KEYS.refreshToken].map((key) => localStorage.getItem(key)!);
    const opened = (sealed: string[]) => Promise.all(sealed.map((s) => fake.bridge.protectedStorage!.unprotect(s)));
    // The copies open at this point, which ties the nulls after sign-out to the replaced key and
    // not to badly taken copies.
    expect(await opened(copies)).toEqual(['acc-1', 'ref-1']);

    act(() => store.logout());
    await storageSettled();
    expect(fake.rotations).toBe(1);
    expect(storedKeys()).toEqual([]);
    expect(await opened(copies)).toEqual([null, null]);

    // The next session is sealed with the new key and survives a restart.
    act(() => store.login({ ...ANSWER, access_token: 'acc-2', refresh_token: 'ref-2' }));
    view = await restart(view);
    expect(store.session).toMatchObject({ accessToken: 'acc-2', refreshToken: 'ref-2' });
    view.unmount();
  });

  it('a key store that refuses the new key at sign-out still leaves all five keys removed', async () => {
    installFakeBridge({ env: { appType: 'admin_desktop', ...ENV }, protectedStorage: { rotateFails: true } });
    const view = await start();
    act(() => store.login(ANSWER));
    // Follows sign-in without a wait, so the removal has to take effect after a write that may
    // still be under way.
    act(() => store.logout());
    await storageSettled();
    expect(store.session).toBeNull();
    expect(storedKeys()).toEqual([]);
    view.unmount();
  });

  it('updateTokens keeps ids and role, and a restart reads the new tokens', async () => {
    let view = await start();
    act(() => store.login({ ...ANSWER, role: 'staff' }));
    act(() => store.updateTokens('acc-2', 'ref-2'));
    expect(store.session).toEqual({
      accessToken: 'acc-2',
      refreshToken: 'ref-2',
      userId: 'u-1',
      venueId: 'v-1',
      role: 'staff',
    });
    view = await restart(view);
    expect(store.session).toEqual({
      accessToken: 'acc-2',
      refreshToken: 'ref-2',
      userId: 'u-1',
      venueId: 'v-1',
      role: 'staff',
    });
    view.unmount();
  });

  it('a token write still being sealed when the user signs out brings no tokens back', async () => {
    // The delay keeps sealing unfinished long enough for the sign-out to fall in the middle of it.
    const host = installFakeBridge({
      env: { appType: 'admin_desktop', ...ENV },
      protectedStorage: { sealDelayMs: 30 },
    });
    const view = await start();
    act(() => store.login(ANSWER));
    // Both calls share one `act`, so no render comes between them; `updateTokens` finds the
    // session through the ref that sign-in set.
    act(() => {
      store.updateTokens('acc-2', 'ref-2');
      store.logout();
    });
    await storageSettled();
    // A sentinel: a seal started now ends after every earlier one, so a write that escaped the queue
    // would have landed by then.
    await host.bridge.protectedStorage?.protect('sentinel');
    expect(storedKeys()).toEqual([]);
    view.unmount();
  });

  it('updateTokens after sign-out changes nothing', async () => {
    const view = await start();
    act(() => store.login(ANSWER));
    act(() => store.logout());
    // `updateTokens` finds null in the ref and returns before writing, so a late renewal can
    // neither revive the session nor store its tokens.
    act(() => store.updateTokens('late', 'late'));
    await storageSettled();
    expect(store.session).toBeNull();
    expect(store.current()).toBeNull();
    expect(storedKeys()).toEqual([]);
    view.unmount();
  });

  it('current() sees a sign-out at once, before the next render', async () => {
    await start();
    act(() => store.login(ANSWER));
    // Held on purpose from before the sign-out, which runs outside `act`: `current()` must answer
    // from the ref, without help from a newer store object.
    const read = store;
    read.logout();
    expect(read.current()).toBeNull();
    // Lets the pending render and the key removal finish inside the test instead of running on
    // into the next one.
    await act(async () => storageSettled());
  });

  it('reports use outside the provider as a programming error', () => {
    expect(() => render(<Probe />)).toThrow('useSession must be used inside <SessionProvider>');
  });
});
