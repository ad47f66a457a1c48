import { useEffect, type ReactElement } from 'react';
import { useAuthWiring } from '../app/useAuthWiring.ts';
import { VenueEventsProvider } from '../app/VenueEventsProvider.tsx';
import type { Session } from '../core/session.tsx';
import { TableNamesProvider } from '../core/table_names.tsx';
import { useVenueEventStatus } from '../core/useVenueEvent.ts';
import type { StreamStatus } from '../core/venue_events.ts';
import { renderWithSession } from './render.tsx';

/** The frame's renewal of an expired access token: a refused call renews it, and the session changes. */
function AuthWiring() {
  useAuthWiring();
  return null;
}

function StatusLog({ into }: { into: StreamStatus[] }) {
  const status = useVenueEventStatus();
  useEffect(() => {
    into.push(status);
  }, [status, into]);
  return null;
}

/**
 * Renders a screen that follows the venue's live events inside the real providers and what the frame
 * gives it: the renewal of an expired token and the one connection to those events (on the fake
 * event streams, `installFakeEventStreams()`, which the test installs), signed in with the given session. `statuses` holds every
 * status the connection showed, in order.
 */
export function renderWithLiveEvents(ui: ReactElement, session: Session | null) {
  const statuses: StreamStatus[] = [];
  const view = renderWithSession(
    <VenueEventsProvider>
      <TableNamesProvider>
        <AuthWiring />
        <StatusLog into={statuses} />
        {ui}
      </TableNamesProvider>
    </VenueEventsProvider>,
    session,
  );
  return { ...view, statuses };
}
