import { useMemo, useState, type ReactNode } from 'react';
import { apiPath } from '../core/api.ts';
import { environment } from '../core/env.ts';
import { useSession } from '../core/session.tsx';
import { VENUE_EVENT_TYPES, VenueEventHub, VenueEventsContext } from '../core/venue_events.ts';
import { useSSE, type SSEHandler } from '../live/useSSE.ts';

/** The venue's orders stream; none for a session without a usable venue id. */
export function venueEventsUrl(venueId: string): string | null {
  if (venueId === '' || venueId === '.' || venueId === '..') return null;
  return `${environment().apiUrl}/api${apiPath`/orders/stream/${venueId}`}`;
}

/**
 * The panel's one connection to the venue's live events (its orders stream), for as long as the
 * application frame is shown: opened with the session's access token, opened again at once with a
 * renewed one, and after a failure after the stream client's growing delay, with the id of the last
 * event received. Screens follow it through `useVenueEvent` and `useVenueEventStatus`.
 *
 * `ready` holds the first connection back until the frame's first signed-in call has ended: that call
 * renews an access token that expired while the panel was closed, so the stream is not refused first.
 */
export function VenueEventsProvider({ ready = true, children }: { ready?: boolean; children: ReactNode }) {
  const { session } = useSession();
  const [hub] = useState(() => new VenueEventHub());
  const handlers = useMemo(
    () =>
      Object.fromEntries(
        VENUE_EVENT_TYPES.map((type): [string, SSEHandler] => [type, (raw) => hub.deliver(type, raw)]),
      ),
    [hub],
  );
  const url = session ? venueEventsUrl(session.venueId) : null;
  const status = useSSE({
    url: url ?? '',
    handlers,
    onStatusChange: hub.reportStatus,
    enabled: ready && url !== null,
    token: session?.accessToken,
  });
  const connection = useMemo(() => ({ status, hub }), [status, hub]);
  return <VenueEventsContext value={connection}>{children}</VenueEventsContext>;
}
