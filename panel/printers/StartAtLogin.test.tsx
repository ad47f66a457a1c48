/*
 * Drives the printers screen against a fake bridge whose start-at-login operation reads and writes
 * a mutable host object. Each test builds a host, opens the screen with it, then clicks the switch
 * or changes the host directly, and compares what is shown with what the host holds. The simulated
 * venue is shared by all the tests, while the host is made anew for each case.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { APP_TYPE, type StartAtLogin } from '../../common/bridge.ts';
import { installFakeBridge } from '../test/fake_bridge.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { expectToast } from '../test/toast.ts';
import { PrintersScreen } from './PrintersScreen.tsx';
import { START_AT_LOGIN_LABEL } from './StartAtLoginCard.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Balık' });

/** The host's side: what the computer holds (`null`: not offered by this installation), sets held on request. */
interface FakeHost {
  state: boolean | null;
  sets: boolean[];
  held: (() => void)[];
  hold: boolean;
  operation: StartAtLogin;
}

/**
 * `get` and `set` look at the host object when they are called, so a test may change `state` or
 * `hold` after the screen is open. With `failSet` a set is still recorded in `sets`, but it
 * rejects and leaves `state` as it was.
 */
function fakeHost(initial: boolean | null, { failSet = false } = {}): FakeHost {
  const host: FakeHost = {
    state: initial,
    sets: [] as boolean[],
    held: [] as (() => void)[],
    hold: false,
    operation: {
      get: async () => host.state,
      set: (enabled: boolean) =>
        new Promise<boolean>((resolve, reject) => {
          host.sets.push(enabled);
          const settle = () => {
            if (failSet) return reject(new Error('EACCES'));
            host.state = enabled;
            resolve(enabled);
          };
          // `hold` counts only at the moment a set arrives: clearing it later releases nothing
          // already in `held`, which stays pending until the test calls it.
          if (host.hold) host.held.push(settle);
          else settle();
        }),
    },
  };
  return host;
}

/**
 * A null host spreads to nothing, so the bridge has no `startAtLogin` at all; a host whose `state`
 * is null offers the operation but answers null. The card has to stay away in both cases.
 */
async function open(host: FakeHost | null, role: 'owner' | 'staff' = 'owner') {
  installFakeBridge({
    env: { appType: APP_TYPE, apiUrl: t.sim.url, appKey: t.sim.appKey },
    ...(host && { startAtLogin: host.operation }),
  });
  renderWithSession(<PrintersScreen />, { ...sessionOf(t.venue), role });
  await screen.findByRole('heading', { name: 'Yazıcılar' });
}

const toggle = () => screen.findByRole('switch', { name: START_AT_LOGIN_LABEL });

describe('start at login on the printers screen', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])('shows the state the computer holds: %s', async (_, state) => {
    await open(fakeHost(state));
    expect(await toggle()).toHaveProperty('checked', state);
  });

  it('turns it on and off through the host, the switch held while the host is at it', async () => {
    const host = fakeHost(false);
    await open(host);
    const user = userEvent.setup();
    host.hold = true;
    await user.click(await toggle());
    await waitFor(() => expect(host.sets).toEqual([true]));
    expect(await toggle()).toBeDisabled();
    // The second click lands on a disabled switch, so `sets` must still hold the single `true`.
    await user.click(await toggle());
    expect(host.sets).toEqual([true]);
    // `splice(0)` empties the list while handing over its functions, so no set is settled twice.
    act(() => host.held.splice(0).forEach((settle) => settle()));
    await expectToast('Servira bilgisayar açıldığında başlayacak.');
    expect(await toggle()).toHaveProperty('checked', true);
    expect(await toggle()).toBeEnabled();

    host.hold = false;
    await user.click(await toggle());
    await expectToast('Servira bilgisayar açıldığında başlamayacak.');
    expect(host.sets).toEqual([true, false]);
    expect(await toggle()).toHaveProperty('checked', false);
  });

  it('reads an entry removed by hand as off when the window comes back to the front', async () => {
    const host = fakeHost(true);
    await open(host);
    expect(await toggle()).toHaveProperty('checked', true);
    // Changed behind the screen's back, without a `set`: only the focus event below makes the card
    // read again.
    host.state = false;
    act(() => void window.dispatchEvent(new Event('focus')));
    await waitFor(async () => expect(await toggle()).toHaveProperty('checked', false));
  });

  it('says so when the host could not keep the choice, and shows what the computer holds', async () => {
    await open(fakeHost(false, { failSet: true }));
    await userEvent.setup().click(await toggle());
    await expectToast('Açılışta başlatma ayarı kaydedilemedi.', 'error');
    expect(await toggle()).toHaveProperty('checked', false);
  });

  it.each([
    ['in a plain browser', null, 'owner'],
    ['where the installation cannot start at login', fakeHost(null), 'owner'],
    ['to a staff member', fakeHost(true), 'staff'],
  ] as const)('is not shown %s', async (_, host, role) => {
    await open(host, role);
    // Absence is checked only once the printer list has answered, because the card is also missing
    // for an owner until `get` resolves.
    await screen.findByText('Henüz yazıcı tanımlanmamış.');
    expect(screen.queryByRole('switch', { name: START_AT_LOGIN_LABEL })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Bu Bilgisayar' })).toBeNull();
  });
});
