/*
 * Drives the panel in a real browser against a simulated server and checks what a user sees, what
 * the browser keeps in storage and which requests reached the server. Each describe block starts
 * one harness before its tests and closes it afterwards, so request counters and forced answers
 * carry over from test to test unless a test resets them. Signed-out tests begin with a blank page
 * and go to the panel's address; the others get a page already signed in as the owner of a new
 * venue. Since the page reacts asynchronously, a check usually polls for the first visible effect
 * and then reads the rest directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUTH_TEXTS } from '../../devserver/areas/accounts/routes.ts';
import { readStored, signIn, startPanelHarness, storedSessionKeys, type PanelHarness } from './support/harness.ts';

/**
 * Text taken as proof that the page stands at sign-in, both on a first visit and after a session
 * has ended.
 */
const SIGN_IN_CARD = 'Yönetici Paneli';

/**
 * Reading the text waits for the element to exist, so while signed out this stays pending until
 * Playwright's timeout and does not give null.
 */
function venueName(page: Page) {
  return page.locator('.venue-name').textContent();
}

describe('panel foundation', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    // If the harness failed to start, `h` is still undefined here; the optional call keeps a
    // second error from covering the first.
    await h?.close();
  });

  it('shows the server error while the server is down, and "Tekrar Dene" reaches the sign-in card once it is up', async () => {
    // The stop has to come before the page loads, so that its very first call fails. The page
    // itself still opens, because its address does not depend on the simulator listening.
    await h.sim.stopListening();
    const page = await h.newPage();
    try {
      await page.goto(h.url);
      await expect.poll(() => page.getByText('Sunucuya Bağlanılamıyor').isVisible()).toBe(true);
    } finally {
      // The simulator is shared, so it must listen again even when the expectation above fails;
      // otherwise every later test here would meet a dead server.
      await h.sim.startListening();
    }
    await page.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect.poll(() => page.getByText(SIGN_IN_CARD).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Giriş Yap' }).getAttribute('aria-selected')).toBe('true');
  });

  it('registers a venue, signs out, refuses a wrong password with the server text, and signs in again', async () => {
    const page = await h.newPage();
    await page.goto(h.url);
    await page.getByRole('tab', { name: 'Kayıt Ol' }).click();
    await page.getByLabel('Ad Soyad').fill('Ayşe Yılmaz');
    await page.getByLabel('E-posta').fill('ayse@kosekafe.com');
    await page.getByLabel('Şifre').fill('gizli123');
    await page.getByLabel('İşletme Adı').fill('Köşe Kafe');
    // Enter in the last field submits the form, so registering needs no click on a button.
    await page.getByLabel('İşletme Adı').press('Enter');
    await expect.poll(() => venueName(page)).toBe('Köşe Kafe');
    // The comparison is exact: a session key that is missing, or one added later, fails here.
    expect(await storedSessionKeys(page)).toEqual([
      'qr_access_token',
      'qr_refresh_token',
      'qr_role',
      'qr_user_id',
      'qr_venue_id',
    ]);
    expect((await readStored(page)).qr_role).toBe('owner');

    await page.getByRole('button', { name: 'Çıkış' }).click();
    await expect.poll(() => page.getByText(SIGN_IN_CARD).isVisible()).toBe(true);
    // The card being visible does not prove that storage is empty, so the clearing is waited for
    // separately.
    await expect.poll(() => storedSessionKeys(page)).toEqual([]);

    await signIn(page, 'ayse@kosekafe.com', 'yanlış-şifre');
    await expect.poll(() => page.locator('.form-error').textContent()).toBe(AUTH_TEXTS.wrongCredentials);
    // A refused sign-in is not an expired session, so the client must not try to renew. The
    // counters have not been reset so far, which makes this zero cover the registration and the
    // sign-out as well.
    expect(h.sim.control.count('POST', '/api/auth/refresh')).toBe(0);

    await signIn(page, 'ayse@kosekafe.com', 'gizli123');
    await expect.poll(() => venueName(page)).toBe('Köşe Kafe');
  });

  it('keeps the orders screen, its chosen tab and its one stream while other panels are chosen', async () => {
    // Only this page's orders stream counts: the pages of the tests before are closed with theirs.
    await Promise.all(h.browser.contexts().map((c) => c.close()));
    // Resetting comes after the old pages are closed and before the new one opens, so the stream
    // count below starts from zero for this page.
    h.sim.control.resetCounters();
    const { page } = await h.openAsOwner({ venue_name: 'Sabit Lokanta' });
    const menu = page.getByRole('navigation');
    expect(await menu.getByRole('button', { name: 'Kategoriler & Ürünler' }).getAttribute('aria-current')).toBe('page');
    const streams = () => h.sim.control.count('GET', '/api/orders/stream/:venueId', 200);
    // The stream opens while the menu screen is still the chosen one. Waiting for it here gives
    // the final check a settled number to compare with.
    await expect.poll(streams).toBe(1);
    await menu.getByRole('button', { name: 'Siparişler & Çağrılar' }).click();
    // The cash desk has a "Geçmiş" tab of its own.
    const history = page.locator('.orders-screen').getByRole('tab', { name: 'Geçmiş' });
    await history.click();
    // "Masalar" comes twice so that a screen already visited is chosen again, not just screens
    // shown for the first time.
    for (const entry of ['Masalar', 'Kasa', 'Masalar']) {
      await menu.getByRole('button', { name: entry, exact: true }).click();
      // `isVisible` answers at once without waiting, so the orders screen must already be hidden
      // when the click returns.
      expect(await history.isVisible()).toBe(false);
    }
    await menu.getByRole('button', { name: 'Siparişler & Çağrılar' }).click();
    // The choice of tab survives only if the screen was hidden and not built anew.
    expect(await history.getAttribute('aria-selected')).toBe('true');
    // The frame's one, never opened again: the cash desk follows it too.
    expect(await streams()).toBe(1);
  });

  it('lets a click where the toast sits reach what lies beneath', async () => {
    const page = await h.newPage();
    await page.goto(h.url);
    // The script below reads the toast element without waiting, so the page has to be drawn first.
    await expect.poll(() => page.getByText(SIGN_IN_CARD).isVisible()).toBe(true);
    // Show the toast box as a toast would be, then ask Chromium's own hit testing what a click there reaches.
    const hit = await page.evaluate<{ width: number; right: number; bottom: number; isToast: boolean }>(`(() => {
      const toast = document.querySelector('.toast');
      toast.style.opacity = '1';
      toast.textContent = 'Kaydedildi';
      const box = toast.getBoundingClientRect();
      const under = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { width: box.width, right: innerWidth - box.right, bottom: innerHeight - box.bottom, isToast: under === toast };
    })()`);
    // `right` and `bottom` are the distances from the window's edges. `isToast` is false when hit
    // testing passes through the box, even though it is fully opaque at that moment.
    expect(hit).toMatchObject({ right: 24, bottom: 24, isToast: false });
    // A box without width would leave the hit test with nothing to prove.
    expect(hit.width).toBeGreaterThan(0);
  });
});

describe('token renewal in the browser', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('renews an expired access token silently: the refused call renewed, retried and answered', async () => {
    const callLists = () => h.sim.control.count('GET', '/api/waiter-calls', 200);
    // Taken before the page opens because the counter belongs to the shared simulator; only the
    // two loads added by this page are waited for.
    const before = callLists();
    const { page, venue } = await h.openAsOwner({ venue_name: 'Gece Bar' });
    // The orders screen's load and its background load once its stream connects: both done, so the
    // stored token is still the one the reload finds expired.
    await expect.poll(callLists).toBe(before + 2);
    h.sim.control.expireAccessTokens();
    // Counting restarts between the expiry and the reload, so the numbers below describe the
    // reload alone.
    h.sim.control.resetCounters();
    await page.reload();
    await expect.poll(() => venueName(page)).toBe('Gece Bar');
    // The orders screen's first load, sent once the frame shows, may come back refused after the shell's
    // renewal ended and renew once more, as the client does for a 401 that arrives after a renewal.
    const renewals = h.sim.control.count('POST', '/api/auth/refresh', 200);
    expect(renewals).toBeGreaterThanOrEqual(1);
    // Counting without a status takes in the refused renewals too; equality with the 200s means
    // that none was refused.
    expect(h.sim.control.count('POST', '/api/auth/refresh')).toBe(renewals);
    // One 401 and one 200 on the same path show the sequence: refused, renewed, sent once more and
    // answered.
    expect(h.sim.control.count('GET', '/api/venues/me', 401)).toBe(1);
    expect(h.sim.control.count('GET', '/api/venues/me', 200)).toBe(1);
    // The renewed token must have replaced the stored one, or the next reload would begin with the
    // expired token again.
    expect((await readStored(page)).qr_access_token).not.toBe(venue.owner.access_token);
  });

  it('a refused renewal lands on the sign-in card with nothing stored', async () => {
    const { page } = await h.openAsOwner({ venue_name: 'Son Durak' });
    h.sim.control.expireAccessTokens();
    // With the access token expired and the renewal refused as well, the client has no way left to
    // keep the session.
    h.sim.control.forceStatus({
      method: 'POST',
      path: '/api/auth/refresh',
      status: 401,
      body: { detail: 'Oturum sona erdi' },
    });
    try {
      await page.reload();
      await expect.poll(() => page.getByText(SIGN_IN_CARD).isVisible()).toBe(true);
      await expect.poll(() => storedSessionKeys(page)).toEqual([]);
      // The refusal's text does not appear on the card: a session that ended looks like an
      // ordinary sign-in, not like a failed attempt.
      expect(await page.locator('.form-error').count()).toBe(0);
    } finally {
      // The forced answer lives in the shared simulator and would refuse renewals in later tests,
      // so it is removed even after a failure.
      h.sim.control.clearFaults();
    }
  });
});
