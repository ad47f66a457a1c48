import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { chooseMenuItem } from '../test/menu.ts';
import { expectToast } from '../test/toast.ts';
import { categoryRow, menuTest, openMenu, openProductMenu, selectedCategory } from './testing/menu_fixture.tsx';

const t = menuTest();
const STOCK = { method: 'PUT', path: '/api/products/:id/stock' };
let productId: string;

beforeEach(async () => {
  vi.stubEnv('TZ', 'Europe/Istanbul');
  const { products } = await t.seed([
    { name: 'Çorbalar' },
    { name: 'Tatlılar', products: [{ name: 'Künefe', price: '185.00' }] },
  ]);
  productId = products[0]!.id;
});
afterEach(() => vi.unstubAllEnvs());

async function openStock(): Promise<{ user: UserEvent; dialog: HTMLElement }> {
  const user = await openMenu(t.venue);
  await user.click(within(categoryRow('Tatlılar')).getByText('Tatlılar'));
  await openProductMenu(user, 'Künefe');
  await chooseMenuItem(user, 'Stok');
  return { user, dialog: screen.getByRole('dialog', { name: '📦 Stok: Künefe' }) };
}

const quantity = () => screen.getByLabelText('Mevcut Miktar');
const threshold = () => screen.getByLabelText('Uyarı Eşiği');
const tracking = () => screen.getByRole('switch', { name: 'Stok takibini etkinleştir' });

describe('the stock dialog', () => {
  it('opens a product without a stock record with 0, 5, tracking on and no "Son güncelleme" line', async () => {
    const { dialog } = await openStock();
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/products/:id/stock', 200)).toBe(1));
    expect(quantity()).toHaveValue(0);
    expect(threshold()).toHaveValue(5);
    expect(tracking()).toBeChecked();
    expect(dialog).not.toHaveTextContent('Son güncelleme');
  });

  it('shows the stored record with its time in the Turkish form of the computer’s zone', async () => {
    await t.sim.control.setClock('2025-03-05T06:07:09.000Z');
    const body = { quantity: 3.5, alert_threshold: 2, track_stock: false };
    await apiFetch(`/products/${productId}/stock`, { method: 'PUT', body, token: t.venue.owner.access_token });
    const { dialog } = await openStock();
    await waitFor(() => expect(dialog).toHaveTextContent(/Son güncelleme: 05\.03\.2025 09:07:(09|1\d)/));
    expect(quantity()).toHaveValue(3.5);
    expect(threshold()).toHaveValue(2);
    expect(tracking()).not.toBeChecked();
  });

  it('turning tracking off disables both numbers, which are still sent as they stand', async () => {
    const { user } = await openStock();
    await user.clear(quantity());
    await user.type(quantity(), '12');
    await user.click(tracking());
    expect(quantity()).toBeDisabled();
    expect(threshold()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await expectToast('Stok kaydedildi.');
    expect(await t.sim.control.lastBody('PUT', STOCK.path)).toEqual({
      quantity: 12,
      alert_threshold: 5,
      track_stock: false,
    });
  });

  it('sends an emptied field as 0, closes, and the screen reloads keeping the selected category', async () => {
    const { user } = await openStock();
    await user.clear(threshold());
    const loads = await t.sim.control.count('GET', '/api/products', 200);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await expectToast('Stok kaydedildi.');
    expect(await t.sim.control.lastBody('PUT', STOCK.path)).toEqual({
      quantity: 0,
      alert_threshold: 0,
      track_stock: true,
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/products', 200)).toBe(loads + 1));
    await screen.findByRole('heading', { name: 'Kategoriler' });
    expect(selectedCategory()).toBe('Tatlılar');
  });

  it('stays usable with the starting values when the load fails', async () => {
    await t.sim.control.forceStatus({ method: 'GET', path: '/api/products/:id/stock', status: 500, times: 1 });
    const { user } = await openStock();
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/products/:id/stock', 500)).toBe(1));
    expect(quantity()).toHaveValue(0);
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await expectToast('Stok kaydedildi.');
  });

  it.each(faultCases(STOCK, 'Kaydedilemedi.'))(
    'a save that fails with $fault shows "$text" and stays open',
    async (c) => {
      const { user } = await openStock();
      await user.clear(quantity());
      await user.type(quantity(), '7');
      await c.apply(t.sim);
      await user.click(screen.getByRole('button', { name: 'Kaydet' }));
      await expectToast(c.text, 'error');
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(quantity()).toHaveValue(7);
    },
  );
});
