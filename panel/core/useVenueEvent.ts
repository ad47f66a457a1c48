import { useContext, useEffect, useEffectEvent } from 'react';
import type { VenueEventType } from '../../common/wire/events.ts';
import type { ScreenLoad } from './useScreenLoad.ts';
import {
  VenueEventsContext,
  type StreamStatus,
  type VenueEventConnection,
  type VenueEventHandler,
} from './venue_events.ts';

function useConnection(): VenueEventConnection {
  const connection = useContext(VenueEventsContext);
  if (!connection) throw new Error('the venue’s live events are given by the application frame');
  return connection;
}

/**
 * Hands each event of `type` on the venue's live events, read into its type, to `handler` (always the
 * newest one given) while the component is shown.
 */
export function useVenueEvent<K extends VenueEventType>(type: K, handler: VenueEventHandler<K>): void {
  const { hub } = useConnection();
  const handle = useEffectEvent(handler);
  useEffect(() => hub.on(type, (data) => handle(data)), [hub, type]);
}

/** The connection's status, as the disconnection banner and the orders screen show it. */
export function useVenueEventStatus(): StreamStatus {
  return useConnection().status;
}

/**
 * Loads the screen's lists again in the background each time the connection opens or fails while the
 * screen is shown: an opening closes the gap of what happened while it was not connected, and a
 * failure makes a signed-in call, whose refusal renews an access token that has expired, after which
 * the connection opens again with the new one. A screen whose first load failed loads again in full
 * (the failure's notice and its "Tekrar Dene" give way to the lists).
 */
export function useRefreshOnReconnection(load: Pick<ScreenLoad, 'failed' | 'reload' | 'refresh'>): void {
  const { hub } = useConnection();
  const resync = useEffectEvent((status: StreamStatus) => {
    if (status === 'connecting') return;
    if (load.failed) load.reload();
    else load.refresh();
  });
  useEffect(() => hub.onStatus((status) => resync(status)), [hub]);
}
