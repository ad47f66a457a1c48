import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { SeededUser, SeededVenue } from '../../devserver/kit/generic.ts';
import { KEYS, loadPersistedSession, SessionProvider, type Session } from '../core/session.tsx';
import { App } from '../app/App.tsx';
import { ToastProvider } from '../core/toast.tsx';

/** Starts the whole panel as the page does: the stored session read first, then the providers and the shell. */
export async function renderPanel(): Promise<RenderResult> {
  const initial = await loadPersistedSession();
  return render(
    <SessionProvider initialSession={initial}>
      <ToastProvider>
        <App />
      </ToastProvider>
    </SessionProvider>,
  );
}

/** Renders one screen (or any piece) inside the real providers, signed in with the given session. */
export function renderWithSession(ui: ReactElement, session: Session | null): RenderResult {
  return render(
    <SessionProvider initialSession={session}>
      <ToastProvider>{ui}</ToastProvider>
    </SessionProvider>,
  );
}

/** The session of a seeded user, as the sign-in form would have made it. */
export function sessionOf(venue: SeededVenue, user: SeededUser = venue.owner): Session {
  return {
    accessToken: user.access_token,
    refreshToken: user.refresh_token,
    userId: user.user_id,
    venueId: venue.venue_id,
    role: user.role,
  };
}

/** Writes a session into local storage in plain form, as a previous run of the panel left it. */
export function storeSession(session: Session): void {
  localStorage.setItem(KEYS.accessToken, session.accessToken);
  localStorage.setItem(KEYS.refreshToken, session.refreshToken);
  localStorage.setItem(KEYS.userId, session.userId);
  localStorage.setItem(KEYS.venueId, session.venueId);
  localStorage.setItem(KEYS.role, session.role);
}
