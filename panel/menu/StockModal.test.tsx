/*
 * Tests the stock dialog of one seeded product through the whole menu screen, against a simulated
 * server. The product's id is kept so that a test can store a stock record directly before the
 * dialog opens. `openStock` walks from the category to the dialog and normally waits for the load
 * to end; tests that hold or break the load pass false and do their own waiting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { changesSent, expectFailedLoad, hostileAnswers } from '../test/hostile.ts';
import { chooseMenuItem } from '../test/menu.ts';
import { expectToast } from '../test/toast.ts';
import { categoryRow, menuTest, openMenu, openProductMenu, selectedCategory } from './testing/menu_fixture.tsx';

const t = menuTest();
const STOCK = { method: 'PUT', path: '/api/products/:id/stock' };
const LOAD = { method: 'GET', path: '/api/products/:id/stock' };
let productId: string;

beforeEach(async () => {
  // The dialog shows times in the computer's zone, so the zone is fixed to give the same text
  // everywhere: 06:07:09 UTC reads 09:07:09 in Istanbul.
  vi.stubEnv('TZ', 'Europe/Istanbul');
  const { products } = await t.seed([
    { name: 'Çorbalar' },
    { name: 'Tatlılar', products: [{ name: 'Künefe', price: '185.00' }] },
  ]);
  productId = products[0]!.id;
});
// Puts `TZ` back, so the fixed zone does not reach tests that run later in the same process.
afterEach(() => vi.unstubAllEnvs());

const quantity = () => screen.getByLabelText('Mevcut Miktar');
const threshold = () => screen.getByLabelText('Uyarı Eşiği');
const tracking = () => screen.getByRole('switch', { name: 'Stok takibini etkinleştir' });
const saveButton = () => screen.getByRole('button', { name: 'Kaydet' });

/** The stock dialog of Künefe; `loaded`: once its load has ended well. */
async function openStock(loaded = true): Promise<{ user: UserEvent; dialog: HTMLElement }> {
  const user = await openMenu(t.venue);
  await user.click(within(categoryRow('Tatlılar')).getByText('Tatlılar'));
  await openProductMenu(user, 'Künefe');
  await chooseMenuItem(user, 'Stok');
  const dialog = screen.getByRole('dialog', { name: '📦 Stok: Künefe' });
  // The switch is drawn only after a good load, so seeing it marks the end of that load.
  if (loaded) await waitFor(() => expect(tracking()).toBeVisible());
  return { user, dialog };
}

describe('the stock dialog', () => {
  it('opens a product without a stock record with 0, 5, tracking on and no "Son güncelleme" line', async () => {
    const { dialog } = await openStock();
    // Makes sure the 0 and 5 below follow a load answered with 200 and do not stand in for a
    // failed one.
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
    // The pattern takes seconds from 09 to 19, which leaves room for the time that passes between
    // setting the clock and storing the record.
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
    // The 12 was typed before tracking went off: disabling a field must not drop its value from
    // the body.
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
    // The quantity is the untouched starting 0, while the threshold started at 5; its 0 shows that
    // an emptied field does not fall back to that start.
    expect(await t.sim.control.lastBody('PUT', STOCK.path)).toEqual({
      quantity: 0,
      alert_threshold: 0,
      track_stock: true,
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/products', 200)).toBe(loads + 1));
    await screen.findByRole('heading', { name: 'Kategoriler' });
    // Tatlılar is seeded second, so a reload that went back to the first category would show up
    // here.
    expect(selectedCategory()).toBe('Tatlılar');
  });

  it('waits for its load: no fields and no save meanwhile', async () => {
    // Set before the dialog opens, so the load cannot be answered before `releaseHeld` and the
    // waiting state lasts as long as the checks need.
    await t.sim.control.holdRequests({ ...LOAD, times: 1 });
    await openStock(false);
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(tracking()).toBeVisible());
    expect(saveButton()).toBeEnabled();
  });

  it('never offers the starting values after a failed load, which a save would store over the real stock', async () => {
    const body = { quantity: 40, alert_threshold: 8, track_stock: true };
    // 40 and 8 differ from the starting 0 and 5, so the checks at the end can tell the real record
    // from the defaults.
    await apiFetch(`/products/${productId}/stock`, { method: 'PUT', body, token: t.venue.owner.access_token });
    // Only the first load fails; the one behind "Tekrar Dene" gets the stored record.
    await t.sim.control.forceStatus({ ...LOAD, status: 500, times: 1 });
    const { user } = await openStock(false);
    await expectFailedLoad('Stok bilgisi yüklenemedi.', ['Mevcut Miktar']);
    // The test has sent a PUT itself; resetting the counters leaves only what the dialog sends to
    // be counted.
    await t.sim.control.resetCounters();
    await user.click(saveButton());
    expect(await changesSent(t.sim)).toBe(0);
    await user.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(quantity()).toHaveValue(40));
    expect(threshold()).toHaveValue(8);
  });

  // A null answer is no fault: the product has no stock record yet.
  it.each(
    hostileAnswers(
      LOAD,
      { quantity: 3.5, alert_threshold: 2, track_stock: true, updated_at: '2025-03-05T06:07:09Z' },
      {
        partial: ['track_stock'],
        fractional: ['quantity', 'alert_threshold'],
      },
    ).filter((c) => c.name !== 'null'),
  )('a stock answer with $name: $outcome, and "Kaydet" sends nothing by itself', async (c) => {
    await c.apply(t.sim);
    const { user } = await openStock(false);
    await t.sim.control.resetCounters();
    if (c.outcome === 'failed') {
      await expectFailedLoad('Stok bilgisi yüklenemedi.', ['Mevcut Miktar', /Son güncelleme/]);
      await user.click(saveButton());
    } else {
      // A tracking flag of another type is off; the numbers are the record's.
      await waitFor(() => expect(quantity()).toHaveValue(3.5));
      expect(tracking()).not.toBeChecked();
    }
    // In the failed case the button was pressed and nothing may go out; in the other case the load
    // by itself must not cause a save.
    expect(await changesSent(t.sim)).toBe(0);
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
      // The typed 7 stays in the field instead of the starting 0, so the user can try again
      // without entering it anew.
      expect(quantity()).toHaveValue(7);
    },
  );
});
