import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** Chooses a panel through the side menu of the rendered application frame, as a user does. */
export async function openThroughMenu(user: UserEvent, entry: string): Promise<void> {
  const nav = await screen.findByRole('navigation', { name: 'Ana menü' });
  await user.click(within(nav).getByRole('button', { name: entry }));
}
