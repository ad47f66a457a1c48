/*
 * Checks that signing in leaves no readable credential on disk. The order matters: the tokens are
 * read from the live page first, because they become the search terms, and the data folder is
 * searched only after the host has exited.
 */
import { describe, expect, it } from 'vitest';
import { hostFrame } from '../testing/frame.ts';
import { findInClear, waitFor } from '../testing/harness.ts';
import { signInThroughForm } from '../testing/panel_steps.ts';

// A real sign-in in the real window, then a clean shutdown; then every file the browser profile and
// the host's data folder hold is searched for the two tokens.
const f = hostFrame({ name: 'session' });

describe('the session tokens', () => {
  it('are nowhere in clear text after a sign-in and a clean shutdown, nor the password, while a plain value is', async () => {
    const venue = await f.sim.control.seedVenue({
      owner: { email: 'sahip@servira.example', password: 'Gizli-Sifre-1' },
    });
    const { host, control } = await f.open();
    await signInThroughForm(control, venue.owner.email, venue.owner.password);
    await waitFor(
      () => control.evaluate<boolean>(`localStorage.getItem('qr_refresh_token') !== null`),
      'the stored session',
    );

    const marker = `servira-plain-marker-${Date.now()}`;
    const stored = await control.evaluate<{ sealed: string[]; plain: string[] }>(`(async () => {
      localStorage.setItem('servira_test_marker', ${JSON.stringify(marker)});
      const sealed = ['qr_access_token', 'qr_refresh_token'].map((k) => localStorage.getItem(k));
      const plain = await Promise.all(sealed.map((s) => window.servira.protectedStorage.unprotect(s)));
      return { sealed, plain };
    })()`);
    // A very short token would make the searches below prove little, so both must hold at least 16
    // characters in a row.
    const [access, refresh] = stored.plain;
    expect(access).toMatch(/.{16,}/);
    expect(refresh).toMatch(/.{16,}/);
    expect(stored.sealed).not.toContain(access);
    expect(stored.sealed).not.toContain(refresh);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);

    // The marker went into the same localStorage unsealed, so finding it shows that the search
    // reaches those files. Without this line, the empty results below could come from a search
    // that finds nothing at all.
    expect(await findInClear(f.dataDir, marker)).not.toEqual([]);
    expect(await findInClear(f.dataDir, access!)).toEqual([]);
    expect(await findInClear(f.dataDir, refresh!)).toEqual([]);
    expect(await findInClear(f.dataDir, venue.owner.password)).toEqual([]);
  });
});
