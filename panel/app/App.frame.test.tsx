import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestEnvironment } from '../test/env.ts';
import { installFakeAudioContext } from '../test/fake_audio.ts';
import { fakeStreams, installFakeEventStreams } from '../test/fake_event_stream.ts';
import { renderPanel, sessionOf, storeSession } from '../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import type { ScreenProps } from '../core/screen.ts';

// Stand-ins for screens: they use the shell's handlers the way the settings and dashboard screens do,
// and count how often the shell creates them. The orders screen is the real one, on the fake EventSource.
const mounts = vi.hoisted(() => ({ tables: 0, cashier: 0 }));

vi.mock('./screens.tsx', async (importOriginal) => {
  const { useEffect } = await import('react');
  const { SCREENS } = await importOriginal<typeof import('./screens.tsx')>();
  const counted = (key: 'tables' | 'cashier', title: string) =>
    function Counted() {
      useEffect(() => {
        mounts[key] += 1;
      }, []);
      return <h1>{title}</h1>;
    };
  return {
    SCREENS: {
      ...SCREENS,
      tables: counted('tables', 'Masalar'),
      cashier: counted('cashier', 'Kasa'),
      settings: ({ onVenueNameChange }: ScreenProps) => (
        <button type="button" onClick={() => onVenueNameChange('Yeni Ad')}>
          adı değiştir
        </button>
      ),
      alerts: function Broken(): never {
        throw new TypeError('answers.map is not a function');
      },
      dashboard: ({ onNavigate }: ScreenProps) => (
        <>
          <button type="button" onClick={() => onNavigate('cashier')}>
            kasaya git
          </button>
          <button type="button" onClick={() => onNavigate('orders', 'calls')}>
            çağrılara git
          </button>
        </>
      ),
    },
  };
});

const BANNER = 'Sunucu bağlantısı kesildi — siparişler ve çağrılar anlık görünmeyebilir. Yeniden bağlanılıyor…';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
beforeEach(async () => {
  Object.assign(mounts, { tables: 0, cashier: 0 });
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.url, appKey: sim.appKey });
  installFakeEventStreams();
  installFakeAudioContext();
});
afterEach(() => vi.useRealTimers());

async function openApp() {
  const venue = await sim.control.seedVenue({ venue_name: 'Eski Ad' });
  storeSession(sessionOf(venue));
  await renderPanel();
  await waitFor(() => expect(screen.getByRole('banner')).toHaveTextContent('Eski Ad'));
  // The live events open once the venue's record has been answered.
  await waitFor(() => expect(fakeStreams.instances).toHaveLength(1), { timeout: 5000 });
  // The orders screen, kept alive behind the others, is drawn once its code has arrived.
  await screen.findByRole('tab', { name: 'Geçmiş', hidden: true }, { timeout: 10_000 });
  return { venue, user: userEvent.setup(), nav: screen.getByRole('navigation') };
}

/** The orders screen's history tab, found whether the screen is shown or hidden. */
const historyTab = () => screen.getByRole('tab', { name: 'Geçmiş', hidden: true });

/** An order that reached the orders screen through its stream, as its card's table name. */
async function streamOrder(table: string): Promise<void> {
  const order = {
    id: `o-${table}`,
    table_id: 't',
    table_name: table,
    status: 'delivered',
    created_at: '',
    total_amount: 1,
    revision: 1,
  };
  const stream = fakeStreams.latest();
  await act(async () => {
    if (!stream.opened) await stream.open();
    await stream.emit(JSON.stringify(order), { type: 'order.created', id: '1' });
  });
}

async function signInThroughForm(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('E-posta'), email);
  await user.type(screen.getByLabelText('Şifre'), password);
  await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
}

describe('panel area', () => {
  it('"Masalar", "Kasa", "Masalar" creates the tables screen twice while the orders screen keeps its state and stream', async () => {
    const { user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(historyTab());
    await streamOrder('Bahçe 3');
    // Events that come together apply at the next frame: the card is awaited, not looked up at once.
    const card = await screen.findByRole('article', { name: 'Sipariş: Bahçe 3' });

    for (const entry of ['Masalar', 'Kasa', 'Masalar']) {
      await user.click(within(nav).getByRole('button', { name: entry }));
      expect(card).not.toBeVisible();
    }
    expect(mounts).toEqual({ tables: 2, cashier: 1 });
    expect(screen.getAllByRole('heading', { name: /Masalar|Kasa/ })).toHaveLength(1);

    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    expect(card).toBeVisible();
    expect(historyTab()).toHaveAttribute('aria-selected', 'true');
    expect(fakeStreams.instances).toHaveLength(1);
    expect(fakeStreams.live()).toHaveLength(1);
  });

  it('a screen that fails while drawing shows a notice in its panel; the frame and the orders screen go on', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(historyTab());
    await user.click(within(nav).getByRole('button', { name: 'Uyarılar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Bu bölüm bir hata nedeniyle gösterilemedi.');
    expect(screen.getByRole('banner')).toHaveTextContent('Eski Ad');
    await user.click(within(nav).getByRole('button', { name: 'Masalar' }));
    expect(screen.getByRole('heading', { name: 'Masalar' })).toBeInTheDocument();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    expect(historyTab()).toBeVisible();
    expect(historyTab()).toHaveAttribute('aria-selected', 'true');
    quiet.mockRestore();
  });

  it('keeps the chosen panel across sign-out and sign-in; the orders screen starts anew with the frame', async () => {
    const { venue, user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(historyTab());
    const first = fakeStreams.latest();
    await user.click(within(nav).getByRole('button', { name: 'Masalar' }));
    await user.click(screen.getByRole('button', { name: 'Çıkış' }));
    await screen.findByText('Yönetici Paneli');
    expect(first.closed).toBe(true);
    await signInThroughForm(venue.owner.email, venue.owner.password);
    const again = await screen.findByRole('navigation');
    expect(within(again).getByRole('button', { name: 'Masalar' })).toHaveAttribute('aria-current', 'page');
    await waitFor(() => expect(fakeStreams.instances).toHaveLength(2), { timeout: 5000 });
    expect(historyTab()).not.toBeVisible();
    expect(historyTab()).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByRole('tab', { name: 'Yeni', hidden: true })).toHaveAttribute('aria-selected', 'true');
  });
});

describe('shell handlers', () => {
  it('shows the disconnection banner only while the orders stream is "disconnected", behind any panel', async () => {
    const { user, nav } = await openApp();
    expect(screen.queryByText(BANNER)).not.toBeInTheDocument();
    await act(() => fakeStreams.latest().open());
    await user.click(within(nav).getByRole('button', { name: 'Masalar' }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(() => fakeStreams.latest().fail());
    expect(screen.getByText(BANNER).parentElement).toHaveTextContent(`⚠${BANNER}`);
    expect(screen.getByRole('heading', { name: 'Masalar' })).toBeInTheDocument();
    // Each new attempt is "connecting": the banner goes, and comes back when the attempt fails.
    act(() => vi.advanceTimersByTime(1200));
    expect(fakeStreams.instances).toHaveLength(2);
    expect(screen.queryByText(BANNER)).not.toBeInTheDocument();
    await act(() => fakeStreams.latest().fail());
    expect(screen.getByText(BANNER)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(2400));
    await act(() => fakeStreams.latest().open());
    expect(screen.queryByText(BANNER)).not.toBeInTheDocument();
  });

  it('a token that expired while the panel was closed is renewed before the live events open: no banner', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Sabah Kafe' });
    storeSession(sessionOf(venue));
    await sim.control.expireAccessTokens();
    await sim.control.holdRequests({ method: 'POST', path: '/api/auth/refresh', times: 1 });
    await renderPanel();
    await screen.findByRole('navigation');
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    expect(fakeStreams.instances).toEqual([]);
    await sim.control.releaseHeld();
    await waitFor(() => expect(fakeStreams.instances).toHaveLength(1), { timeout: 5000 });
    expect(new URL(fakeStreams.latest().url).searchParams.get('token')).not.toBe(venue.owner.access_token);
    expect(screen.queryByText(BANNER)).not.toBeInTheDocument();
  });

  it('a venue rename in the settings shows in the header at once, without a new request', async () => {
    const { user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Ayarlar' }));
    await user.click(screen.getByRole('button', { name: 'adı değiştir' }));
    expect(screen.getByRole('banner')).toHaveTextContent('Yeni Ad');
    expect(await sim.control.count('GET', '/api/venues/me')).toBe(1);
  });

  it('the dashboard’s shortcut chooses another panel', async () => {
    const { user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Canlı Pano' }));
    await user.click(screen.getByRole('button', { name: 'kasaya git' }));
    expect(within(nav).getByRole('button', { name: 'Kasa' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('heading', { name: 'Kasa' })).toBeInTheDocument();
  });

  it('a shortcut to a tab of the orders screen opens it there, again after the tab was left', async () => {
    const { user, nav } = await openApp();
    const callsTab = () => screen.getByRole('tab', { name: /Garson Çağrıları/ });
    for (let round = 0; round < 2; round++) {
      await user.click(within(nav).getByRole('button', { name: 'Canlı Pano' }));
      await user.click(screen.getByRole('button', { name: 'çağrılara git' }));
      expect(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' })).toHaveAttribute(
        'aria-current',
        'page',
      );
      expect(callsTab()).toHaveAttribute('aria-selected', 'true');
      await user.click(historyTab());
      expect(callsTab()).toHaveAttribute('aria-selected', 'false');
    }
  });
});
