import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestEnvironment } from '../test/env.ts';
import { renderPanel, sessionOf, storeSession } from '../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import type { ScreenProps } from '../core/screen.ts';

// Stand-ins for screens: they use the shell's handlers the way the orders, settings and dashboard
// screens do, and count how often the shell creates them.
const mounts = vi.hoisted(() => ({ tables: 0, cashier: 0, orders: 0 }));

vi.mock('./screens.tsx', async (importOriginal) => {
  const { useEffect, useState } = await import('react');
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
      orders: function Orders({ onSseStatusChange }: ScreenProps) {
        const [count, setCount] = useState(0);
        useEffect(() => {
          mounts.orders += 1;
        }, []);
        return (
          <div>
            <button type="button" onClick={() => setCount((c) => c + 1)}>
              Sayaç: {count}
            </button>
            {(['connecting', 'connected', 'disconnected'] as const).map((status) => (
              <button key={status} type="button" onClick={() => onSseStatusChange(status)}>
                akış {status}
              </button>
            ))}
          </div>
        );
      },
      settings: ({ onVenueNameChange }: ScreenProps) => (
        <button type="button" onClick={() => onVenueNameChange('Yeni Ad')}>
          adı değiştir
        </button>
      ),
      alerts: function Broken(): never {
        throw new TypeError('answers.map is not a function');
      },
      dashboard: ({ onNavigate }: ScreenProps) => (
        <button type="button" onClick={() => onNavigate('cashier')}>
          kasaya git
        </button>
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
  Object.assign(mounts, { tables: 0, cashier: 0, orders: 0 });
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.url, appKey: sim.appKey });
});

async function openApp() {
  const venue = await sim.control.seedVenue({ venue_name: 'Eski Ad' });
  storeSession(sessionOf(venue));
  await renderPanel();
  await waitFor(() => expect(screen.getByRole('banner')).toHaveTextContent('Eski Ad'));
  return { venue, user: userEvent.setup(), nav: screen.getByRole('navigation') };
}

async function signInThroughForm(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('E-posta'), email);
  await user.type(screen.getByLabelText('Şifre'), password);
  await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
}

describe('panel area', () => {
  it('"Masalar", "Kasa", "Masalar" creates the tables screen twice while the orders screen keeps its state', async () => {
    const { user, nav } = await openApp();
    await waitFor(() => expect(mounts.orders).toBe(1));
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    const counter = screen.getByRole('button', { name: 'Sayaç: 0' });
    await user.click(counter);
    await user.click(counter);

    for (const entry of ['Masalar', 'Kasa', 'Masalar']) {
      await user.click(within(nav).getByRole('button', { name: entry }));
      expect(counter).not.toBeVisible();
    }
    expect(mounts).toEqual({ tables: 2, cashier: 1, orders: 1 });
    expect(screen.getAllByRole('heading', { name: /Masalar|Kasa/ })).toHaveLength(1);

    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    expect(counter).toBeVisible();
    expect(counter).toHaveTextContent('Sayaç: 2');
    expect(mounts.orders).toBe(1);
  });

  it('a screen that fails while drawing shows a notice in its panel; the frame and the orders screen go on', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(screen.getByRole('button', { name: 'Sayaç: 0' }));
    await user.click(within(nav).getByRole('button', { name: 'Uyarılar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Bu bölüm bir hata nedeniyle gösterilemedi.');
    expect(screen.getByRole('banner')).toHaveTextContent('Eski Ad');
    await user.click(within(nav).getByRole('button', { name: 'Masalar' }));
    expect(screen.getByRole('heading', { name: 'Masalar' })).toBeInTheDocument();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    expect(screen.getByRole('button', { name: 'Sayaç: 1' })).toBeVisible();
    quiet.mockRestore();
  });

  it('keeps the chosen panel across sign-out and sign-in; the orders screen starts anew with the frame', async () => {
    const { venue, user, nav } = await openApp();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(screen.getByRole('button', { name: 'Sayaç: 0' }));
    await user.click(within(nav).getByRole('button', { name: 'Masalar' }));
    await user.click(screen.getByRole('button', { name: 'Çıkış' }));
    await screen.findByText('Yönetici Paneli');
    await signInThroughForm(venue.owner.email, venue.owner.password);
    const again = await screen.findByRole('navigation');
    expect(within(again).getByRole('button', { name: 'Masalar' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Sayaç: 0', hidden: true })).not.toBeVisible();
    expect(mounts.orders).toBe(2);
  });
});

describe('shell handlers', () => {
  it('shows the disconnection banner only while the orders stream is "disconnected", behind any panel', async () => {
    const { user, nav } = await openApp();
    expect(screen.queryByText(BANNER)).not.toBeInTheDocument();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(screen.getByRole('button', { name: 'akış disconnected' }));
    expect(screen.getByRole('alert')).toHaveTextContent(`⚠${BANNER}`);
    await user.click(within(nav).getByRole('button', { name: 'Masalar' }));
    expect(screen.getByText(BANNER)).toBeInTheDocument();
    await user.click(within(nav).getByRole('button', { name: 'Siparişler & Çağrılar' }));
    await user.click(screen.getByRole('button', { name: 'akış connecting' }));
    expect(screen.queryByText(BANNER)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'akış disconnected' }));
    await user.click(screen.getByRole('button', { name: 'akış connected' }));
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
});
