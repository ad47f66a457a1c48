import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

export type ToastKind = 'info' | 'error';

/** Waits until the panel's toast shows `text`, visible and of the given kind. */
export async function expectToast(text: string, kind: ToastKind = 'info'): Promise<void> {
  const toast = document.querySelector<HTMLElement>('.toast');
  // Generous: a loaded test machine may take seconds, and a toast that comes ends the wait at once.
  await waitFor(() => expect(toast?.textContent).toBe(text), { timeout: 10_000 });
  expect(toast).toHaveAttribute('data-visible', 'true');
  expect(toast).toHaveAttribute('data-kind', kind);
}

/** The toast's text and kind as they stand now. */
export function currentToast(): { text: string | null; kind: string | null } {
  const toast = document.querySelector<HTMLElement>('.toast');
  return { text: toast?.textContent ?? null, kind: toast?.getAttribute('data-kind') ?? null };
}
