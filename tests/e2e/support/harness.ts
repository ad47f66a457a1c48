import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { APP_TYPE } from '../../../common/bridge.ts';
import type { SeededVenue, SeedVenueInput } from '../../../devserver/kit/generic.ts';
import { DEV_APP_KEY, DEV_STAFF_APP_URL } from '../../../devserver/dev_env.ts';
import { startSimulator, type Simulator, type SimulatorOptions } from '../../../devserver/simulator.ts';
import { launchBrowser } from './browser.ts';
import { builtPanelDir } from './build_panel.ts';
import { servePanel, type PanelServer } from './static_server.ts';

export interface PanelHarness {
  readonly sim: Simulator;
  /** Address of the served panel page. */
  readonly url: string;
  readonly browser: Browser;
  /** A page in a browser context of its own (empty local storage), closed with the harness. */
  newPage(): Promise<Page>;
  /** Seeds a venue with its owner, opens the panel and signs in through the form. */
  openAsOwner(input?: SeedVenueInput): Promise<{ page: Page; venue: SeededVenue }>;
  close(): Promise<void>;
}

/**
 * One simulator on a free port, the panel (built once per process) served with an environment
 * record pointing at it, and a headless Chromium. Test files start one in `beforeAll` and close it in `afterAll`.
 */
export async function startPanelHarness(simOptions: SimulatorOptions = {}): Promise<PanelHarness> {
  let server: PanelServer | undefined;
  let sim: Simulator | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const close = async () => {
    await Promise.allSettled(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.close();
    await sim?.close();
  };
  try {
    sim = await startSimulator({ port: 0, ...simOptions });
    server = await servePanel(await builtPanelDir(), {
      appType: APP_TYPE,
      apiUrl: sim.url,
      appKey: simOptions.appKey ?? DEV_APP_KEY,
      staffAppUrl: DEV_STAFF_APP_URL,
    });
    browser = await launchBrowser();
  } catch (e) {
    await close();
    throw e;
  }
  const ready = { sim, url: server.url, browser };

  const newPage = async () => {
    // As the desktop window opens: in Turkish (the host starts its browser with the language "tr").
    const context = await ready.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'tr' });
    contexts.push(context);
    return context.newPage();
  };

  return {
    ...ready,
    newPage,
    async openAsOwner(input) {
      const venue = await ready.sim.control.seedVenue(input);
      const page = await newPage();
      await page.goto(ready.url);
      await signIn(page, venue.owner.email, venue.owner.password);
      await expect.poll(() => page.locator('.venue-name').textContent()).toBe(venue.venue_name);
      // The first panel (the menu) has loaded: a test's held or forced answers are for what it does next.
      await page.getByRole('heading', { name: 'Kategoriler', exact: true }).waitFor();
      return { page, venue };
    },
    close,
  };
}

/** Fills the sign-in form and submits it. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-posta').fill(email);
  await page.getByLabel('Şifre').fill(password);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
}

/** The panel's entries in the page's local storage. */
export function readStored(page: Page): Promise<Record<string, string>> {
  // A text expression: this file is compiled for Node, without the DOM's types.
  return page.evaluate<Record<string, string>>(
    `Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.startsWith('qr_')))`,
  );
}

export async function storedSessionKeys(page: Page): Promise<string[]> {
  return Object.keys(await readStored(page)).sort();
}
