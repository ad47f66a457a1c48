import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestEnvironment } from '../../test/env.ts';
import { renderPanel, sessionOf, storeSession } from '../../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../../test/sim.ts';
import type { ScreenProps } from './types.ts';

// Screens that use the shell's three handlers the way the orders, settings and dashboard screens will.
vi.mock('./screens.tsx', async (importOriginal) => {
  const { SCREENS } = await importOriginal<typeof import('./screens.tsx')>();
  return {
    SCREENS: {
      ...SCREENS,
      orders: ({ onSseStatusChange }: ScreenProps) => (
        <div>
          {(['connecting', 'connected', 'disconnected'] as const).map((status) => (
            <button key={status} type="button" onClick={() => onSseStatusChange(status)}>
              akış {status}
            </button>
          ))}
        </div>
      ),
      settings: ({ onVenueNameChange }: ScreenProps) => (
        <button type="button" onClick={() => onVenueNameChange('Yeni Ad')}>
          adı değiştir
        </button>
      ),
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
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.url, appKey: sim.appKey });
});

async function openApp() {
  const venue = await sim.control.seedVenue({ venue_name: 'Eski Ad' });
  storeSession(sessionOf(venue));
  await renderPanel();
  await waitFor(() => expect(screen.getByRole('banner')).toHaveTextContent('Eski Ad'));
  return { user: userEvent.setup(), nav: screen.getByRole('navigation') };
}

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
