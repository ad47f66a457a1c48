import { useCallback, useReducer } from 'react';
import { useSession } from '../../core/session.tsx';
import { useScreenLoad } from '../../core/useScreenLoad.ts';
import { useRefreshOnReconnection, useVenueEvent } from '../../core/useVenueEvent.ts';
import { EMPTY_LIVE, liveReducer } from './live_state.ts';
import type { Order, WaiterCall } from './records.ts';
import { listLive, type LiveLists } from './requests.ts';

/**
 * The orders screen's lists: loaded at opening (and whenever the session record changes), kept current
 * by the venue's order and call events, and asked for again in the background whenever the connection
 * opens or fails. Every record is held by id and replaced only by a newer revision, so an event replayed
 * after a reconnection, or one that crossed a list answer, never doubles nor turns back a card.
 */
export function useLiveOrders() {
  const { current } = useSession();
  const [live, dispatch] = useReducer(liveReducer, EMPTY_LIVE);

  const onLoaded = useCallback((lists: LiveLists) => dispatch({ type: 'loaded', ...lists }), []);
  const load = useScreenLoad({
    request: (token) => listLive(() => current()?.accessToken ?? token),
    onLoaded,
    fallback: 'Siparişler yüklenemedi.',
  });
  useRefreshOnReconnection(load);

  const orderArrived = (order: Order) => dispatch({ type: 'order', order, arrival: true });
  const callArrived = (call: WaiterCall) => dispatch({ type: 'call', call, arrival: true });
  useVenueEvent('order.created', orderArrived);
  useVenueEvent('order.updated', orderArrived);
  useVenueEvent('waiter_call.created', callArrived);
  useVenueEvent('waiter_call.answered', callArrived);

  return { live, dispatch, load };
}
