import type { RouteContext } from './context.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { seedVenue } from './seed.ts';
import { findUserByEmail } from './store/accounts.ts';
import { createPrinter } from './store/print.ts';

export const DEMO_EMAIL = 'demo@servira.local';
export const DEMO_VENUE_NAME = 'Demo Kafe';

/** The demo owner's password: the setting SERVIRA_DEMO_PASSWORD, `demo1234` when it is not set. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.SERVIRA_DEMO_PASSWORD || 'demo1234';
}

/** Where the demo's printers send their receipts: the virtual printer of `npm run printer` (SERVIRA_PRINTER_PORT, 9100). */
export function demoPrinterPort(env: NodeJS.ProcessEnv = process.env): number {
  const port = Number(env.SERVIRA_PRINTER_PORT);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 9100;
}

/**
 * The demo venue, its owner and its kitchen and bar printers on the virtual printer. A store loaded from a file that already holds the demo owner is
 * kept as it is, except that the owner's password follows the setting, so the printed credentials
 * always sign in.
 */
export async function seedDemo(ctx: RouteContext, password: string = demoPassword()): Promise<void> {
  const existing = findUserByEmail(ctx.store.accounts, DEMO_EMAIL);
  if (existing) {
    if (!(await verifyPassword(password, existing.password_hash)))
      existing.password_hash = await hashPassword(password);
    return;
  }
  const venue = await seedVenue(ctx, {
    venue_name: DEMO_VENUE_NAME,
    owner: { email: DEMO_EMAIL, password, full_name: 'Demo Yönetici' },
  });
  const port = demoPrinterPort();
  for (const name of ['Mutfak', 'Bar']) {
    createPrinter(ctx.store.print, venue.venue_id, {
      name,
      connection_type: 'network',
      ip_address: '127.0.0.1',
      port,
      is_default: name === 'Mutfak',
    });
  }
}
