import { act, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** The browser's next painted frame, after which a chosen menu entry has acted. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Chooses an entry of the open drop-down menu and waits until it has acted. */
export async function chooseMenuItem(user: UserEvent, name: string): Promise<void> {
  await user.click(screen.getByRole('menuitem', { name }));
  await act(nextPaint);
}
