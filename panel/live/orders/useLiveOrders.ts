import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useSession } from '../../core/session.tsx';
import { useScreenLoad } from '../../core/useScreenLoad.ts';
import { useRefreshOnReconnection, useVenueEvent } from '../../core/useVenueEvent.ts';
import { frameBatch, type FrameBatch } from './frame_batch.ts';
import { EMPTY_LIVE, liveReducer, type LiveAction } from './live_state.ts';
import type { Order, WaiterCall } from './records.ts';
import { listLive, type LiveLists } from './requests.ts';

type Arrival = { order: Order } | { call: WaiterCall };

/**
 * The orders screen's lists: loaded at opening (and whenever the session record changes), kept current
 * by the venue's order and call events, and asked for again in the background whenever the connection
 * opens or fails. Every record is held by id and replaced only by a newer revision, so an event replayed
 * after a reconnection, or one that crossed a list answer, never doubles nor turns back a card.
 *
 * The events are taken in at most once a frame (`frameBatch`): a flood of them is one change a frame.
 * Any other change first takes in the events that wait, so that everything applies in the order it came.
 */
export function useLiveOrders() {
  const { current } = useSession();
  const [live, dispatchNow] = useReducer(liveReducer, EMPTY_LIVE);
  const arrivals = useRef<FrameBatch<Arrival> | null>(null);

  useEffect(() => {
    const batch = frameBatch<Arrival>((items) => {
      const orders = items.flatMap((item) => ('order' in item ? [item.order] : []));
      const calls = items.flatMap((item) => ('call' in item ? [item.call] : []));
      dispatchNow({ type: 'records', orders, calls, arrival: true });
    });
    arrivals.current = batch;
    return () => {
      batch.stop();
      arrivals.current = null;
    };
  }, []);

  const dispatch = useCallback((action: LiveAction) => {
    arrivals.current?.flush();
    dispatchNow(action);
  }, []);

  const onLoaded = useCallback((lists: LiveLists) => dispatch({ type: 'loaded', ...lists }), [dispatch]);
  const load = useScreenLoad({
    request: (token) => listLive(() => current()?.accessToken ?? token),
    onLoaded,
    fallback: 'Siparişler yüklenemedi.',
  });
  useRefreshOnReconnection(load);

  const orderArrived = (order: Order) => arrivals.current?.push({ order });
  const callArrived = (call: WaiterCall) => arrivals.current?.push({ call });
  useVenueEvent('order.created', orderArrived);
  useVenueEvent('order.updated', orderArrived);
  useVenueEvent('waiter_call.created', callArrived);
  useVenueEvent('waiter_call.answered', callArrived);

  return { live, dispatch, load };
}
