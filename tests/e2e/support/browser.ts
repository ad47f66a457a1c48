import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { browserEnvironment } from '../../../host/window/flags.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system browser: SERVIRA_BROWSER, else the first Chromium-family program on PATH. */
export function browserPath(): string {
  const fromEnv = process.env.SERVIRA_BROWSER;
  if (fromEnv) return fromEnv;
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`Chromium not found: set SERVIRA_BROWSER or install one of ${CANDIDATES.join(', ')}`);
}

/**
 * Headless Chromium with a fresh profile (Playwright creates one per launch); `extraArgs` are appended.
 * Scrollbars take their room as in the desktop window (headless Chromium hides them by default), and
 * the browser speaks the window's language (its time and date fields read "23:30", "04.01.2027").
 */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: browserPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--hide-scrollbars'],
    env: browserEnvironment(process.env),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
