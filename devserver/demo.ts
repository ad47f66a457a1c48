import type { Area } from './area.ts';
import { hashPassword, verifyPassword } from './areas/accounts/passwords.ts';
import { seedVenue } from './areas/accounts/seed.ts';
import { findUserByEmail } from './areas/accounts/store.ts';
import type { RouteContext } from './context.ts';

export const DEMO_EMAIL = 'demo@servira.local';
export const DEMO_VENUE_NAME = 'Demo Kafe';

/** The demo owner's password: the setting SERVIRA_DEMO_PASSWORD, `demo1234` when it is not set. */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.SERVIRA_DEMO_PASSWORD || 'demo1234';
}

/**
 * The demo venue and its owner, then what each area seeds into it (the print area: the kitchen and
 * bar printers on the virtual printer). A store loaded from a file that already holds the demo owner
 * is kept as it is, except that the owner's password follows the setting, so the printed credentials
 * always sign in.
 */
export async function seedDemo(
  ctx: RouteContext,
  areas: readonly Area[],
  password: string = demoPassword(),
): Promise<void> {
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
  for (const area of areas) area.seedDemo?.(ctx, venue.venue_id);
}
