import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startPanelHarness, type PanelHarness } from './support/harness.ts';

/**
 * Run before the panel's scripts: every use of the locale data (an Intl formatter, a toLocale… or
 * localeCompare call) is noted in `window.localeUse`. A text: this file is compiled without the DOM's types.
 */
const RECORD_LOCALE_USE = `(() => {
  const used = (window.localeUse = []);
  for (const name of ['DateTimeFormat', 'NumberFormat', 'Collator', 'PluralRules', 'RelativeTimeFormat', 'ListFormat']) {
    Intl[name] = new Proxy(Intl[name], {
      construct: (target, args) => (used.push(name), Reflect.construct(target, args)),
      apply: (target, self, args) => (used.push(name), Reflect.apply(target, self, args)),
    });
  }
  for (const [proto, name] of [
    [Number.prototype, 'toLocaleString'],
    [Date.prototype, 'toLocaleString'],
    [Date.prototype, 'toLocaleDateString'],
    [Date.prototype, 'toLocaleTimeString'],
    [String.prototype, 'localeCompare'],
  ]) {
    const original = proto[name];
    Object.defineProperty(proto, name, {
      value: function (...args) {
        used.push(name);
        return original.apply(this, args);
      },
    });
  }
})();`;

// A screen's code is a chunk of its own, fetched when the screen is first chosen. In a plain browser
// (the development server, a test page) that fetch can fail like any other.
describe('screens loaded on demand, in Chromium', () => {
  let h: PanelHarness;
  beforeAll(async () => {
    h = await startPanelHarness();
  });
  afterAll(async () => {
    await h?.close();
  });

  it('draws the sign-in card without asking the locale data for anything (the first formatter costs ~15 ms)', async () => {
    const page = await h.newPage();
    await page.addInitScript(RECORD_LOCALE_USE);
    await page.goto(h.url);
    await page.getByRole('button', { name: 'Giriş Yap', exact: true }).waitFor();
    expect(await page.evaluate('window.localeUse')).toEqual([]);
  });

  it('a screen whose code did not arrive shows its notice with "Tekrar Dene" inside the frame, and loads on retry', async () => {
    // Cut before signing in: the frame fetches the screens' code in the background once it is up.
    const page = await h.newPage();
    const chunk = '**/assets/ReportsScreen-*.js';
    await page.route(chunk, (route) => route.abort('connectionreset'));
    const venue = await h.sim.control.seedVenue({ venue_name: 'Ada Kafe' });
    await page.goto(h.url);
    await signIn(page, venue.owner.email, venue.owner.password);
    await expect.poll(() => page.locator('.venue-name').textContent()).toBe('Ada Kafe');
    const menu = page.getByRole('navigation');
    await menu.getByRole('button', { name: 'Raporlar', exact: true }).click();

    const notice = page.getByRole('alert').filter({ hasText: 'Bu bölüm yüklenemedi.' });
    await expect.poll(() => notice.isVisible()).toBe(true);
    // The frame goes on: header, side menu, and the other screens.
    expect(await page.locator('.venue-name').textContent()).toBe('Ada Kafe');
    await menu.getByRole('button', { name: 'Masalar', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Masalar' }).isVisible()).toBe(true);

    // Chosen again while the network still fails: the notice again, then the retry once it is back.
    await menu.getByRole('button', { name: 'Raporlar', exact: true }).click();
    await expect.poll(() => notice.isVisible()).toBe(true);
    await page.unroute(chunk);
    await notice.getByRole('button', { name: 'Tekrar Dene' }).click();
    await expect.poll(() => page.getByRole('tab', { name: '📋 Gün Özeti' }).isVisible()).toBe(true);
    expect(await notice.count()).toBe(0);
  });
});
