/*
 * Turns the venue's live records into four tabs of cards and sends the staff's actions back to
 * them. `liveLists` sorts the orders and calls of `live` into lists, the chosen list is cut to the
 * shown count, and memoised slots draw its cards. Delivering or answering goes out through `run`,
 * and the record in the answer is dispatched into the same live state, which redraws the lists.
 * The string from `alertKey` ties this together: it is the React key, the entry in `live.alerts`
 * and the key of a running request, so all three must be built the same way.
 */
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { readCall, readOrder } from '../../core/live_records.ts';
import type { OrdersTab, ScreenProps } from '../../core/screen.ts';
import { useTableLabel } from '../../core/table_names.tsx';
import { useChange } from '../../core/useChange.ts';
import { useVenueEventStatus } from '../../core/useVenueEvent.ts';
import type { StreamStatus } from '../../core/venue_events.ts';
import { Button } from '../../core/ui/Button.tsx';
import { ScreenView } from '../../core/ui/ScreenView.tsx';
import { Tabs, type TabItem } from '../../core/ui/Tabs.tsx';
import { alertKey, CALL_HISTORY_LIMIT, HISTORY_LIMIT, liveLists } from './live_state.ts';
import { OrderCard } from './OrderCard.tsx';
import type { Order, WaiterCall } from './records.ts';
import { answerCall, deliverOrder } from './requests.ts';
import { SoundHint } from './SoundHint.tsx';
import { useArrivalSounds } from './useArrivalSounds.ts';
import { useLiveOrders } from './useLiveOrders.ts';
import { useShownCount } from './useShownCount.ts';
import { WaiterCallCard } from './WaiterCallCard.tsx';
import './orders.css';

type TabKey = OrdersTab;

/**
 * Typed as a full record, so a status added to `StreamStatus` does not compile until it has a text
 * here.
 */
const STREAM_TEXT: Record<StreamStatus, string> = {
  connecting: '○ Bağlanıyor…',
  connected: '● Canlı',
  disconnected: '⚠ Bağlantı yok',
};

/**
 * Turkish keeps the noun singular after a number, so one form serves for 1 and for 5: "5 yeni
 * sipariş".
 */
function count(n: number, one: string): string {
  return `${n} ${one}`;
}

/**
 * The venue's live orders and waiter calls. Created with the application frame and kept while hidden,
 * so that its lists follow the venue's events and its sounds and reminders go on behind the other
 * panels. It shows the status of the connection to those events beside its title. Each card names its
 * table as the venue's tables name it now (`useTableLabel`), else as the record names it.
 */
export function OrdersScreen({ ordersTab }: Partial<ScreenProps>) {
  const { live, dispatch, load } = useLiveOrders();
  useArrivalSounds(live.alerts);
  const status = useVenueEventStatus();
  // `ordersTab` gives only the starting tab here; a later one takes effect through the change of
  // `request` below.
  const [tab, setTab] = useState<TabKey>(ordersTab?.tab ?? 'new');
  // A shortcut that leads here (the dashboard's open calls, the day close's undelivered orders) opens its tab.
  const [askedFor, setAskedFor] = useState(ordersTab?.request);
  // State set during render makes React render again at once, before the old tab is painted.
  // Storing the request first ends this after one extra pass; without that the condition would
  // stay true and loop. Comparing requests rather than tabs lets a repeated shortcut reopen its
  // tab after the user has moved to another, while ordinary renders leave the user's choice alone.
  if (ordersTab && ordersTab.request !== askedFor) {
    setAskedFor(ordersTab.request);
    setTab(ordersTab.tab);
  }
  const { run, isBusy } = useChange();

  const lists = useMemo(() => liveLists(live), [live]);
  // Depends on the two maps rather than on `live`, so a change that leaves both maps in place,
  // such as one to the alerts alone, yields the same array. A table with several records appears
  // several times.
  const tableIds = useMemo(
    () => [...live.orders.values(), ...live.calls.values()].map((record) => record.table_id),
    [live.orders, live.calls],
  );
  const tableLabel = useTableLabel(tableIds);
  const alerted = (kind: 'order' | 'call', id: string) => live.alerts.has(alertKey(kind, id));

  // Takes the order as an argument, so one function serves all the cards and its identity changes
  // only with `run` or `dispatch`. A new function on each render would defeat the memo of every
  // slot.
  const deliver = useCallback(
    (order: Order) =>
      void run({
        key: alertKey('order', order.id),
        send: deliverOrder(order.id),
        success: 'Sipariş teslim edildi.',
        fallback: 'Teslim edilemedi.',
        // The answer is parsed before use: when `readOrder` finds no order in it, nothing is
        // dispatched and the list stays as it was. `arrival: false` marks the record as the result
        // of the staff's own action, not a newly come order.
        then: (answer) => {
          const updated = readOrder(answer);
          if (updated) dispatch({ type: 'records', orders: [updated], arrival: false });
        },
      }),
    [run, dispatch],
  );
  // The counterpart of `deliver` for calls, with the same need for a stable identity.
  const answer = useCallback(
    (call: WaiterCall) =>
      void run({
        key: alertKey('call', call.id),
        send: answerCall(call.id),
        success: 'Çağrı yanıtlandı.',
        fallback: 'Yanıtlanamadı.',
        then: (answered) => {
          const updated = readCall(answered);
          if (updated) dispatch({ type: 'records', calls: [updated], arrival: false });
        },
      }),
    [run, dispatch],
  );
  const markSeen = useCallback((key: string) => dispatch({ type: 'seen', keys: [key] }), [dispatch]);

  const orderSlot = (order: Order) => {
    // The kind is part of the key because the history mixes orders and calls as siblings: an order
    // and a call with equal ids still get different keys.
    const key = alertKey('order', order.id);
    return (
      <OrderSlot
        key={key}
        order={order}
        table={tableLabel(order.table_id, order.table_name)}
        alerted={live.alerts.has(key)}
        delivering={isBusy(key)}
        onDeliver={deliver}
        onSeen={markSeen}
      />
    );
  };
  // The slot receives plain booleans instead of the alert set and `isBusy`, so when one alert
  // changes, only the slot whose flag flipped has to render again.
  const callSlot = (call: WaiterCall) => {
    const key = alertKey('call', call.id);
    return (
      <CallSlot
        key={key}
        call={call}
        table={tableLabel(call.table_id, call.table_name)}
        alerted={live.alerts.has(key)}
        answering={isBusy(key)}
        onAnswer={answer}
        onSeen={markSeen}
      />
    );
  };

  // Keys of orders begin with "order:", and whatever remains is counted as calls. With 3 alerts, 2
  // of them orders, the banner shows 2 and 1. A third kind of alert would be counted among the
  // calls.
  const newAlerts = [...live.alerts].filter((k) => k.startsWith('order:')).length;
  const callAlerts = live.alerts.size - newAlerts;
  // Seeing an alert does not always calm a tab: "Yeni" stays urgent while a pending order's
  // presence is in review, and the calls tab while any call is open. The history has neither count
  // nor urgency.
  const tabs: TabItem<TabKey>[] = [
    {
      key: 'new',
      label: 'Yeni',
      count: lists.pending.length,
      urgent: lists.pending.some((o) => alerted('order', o.id) || o.presence_status === 'review'),
    },
    {
      key: 'deliver',
      label: 'Teslim Edilecek',
      count: lists.toDeliver.length,
      urgent: lists.toDeliver.some((o) => alerted('order', o.id)),
    },
    { key: 'calls', label: 'Garson Çağrıları', count: lists.openCalls.length, urgent: lists.openCalls.length > 0 },
    { key: 'history', label: 'Geçmiş' },
  ];

  // Every tab key needs an entry here, since the length is read from whatever the lookup returns.
  const total = { new: lists.pending, deliver: lists.toDeliver, calls: lists.openCalls, history: lists.history }[tab]
    .length;
  const shown = useShownCount(total, tab);
  // With nothing hidden this is `false`, which React draws as nothing.
  const more = shown.hidden > 0 && (
    <div className="orders-more">
      <span className="muted">
        {shown.hidden} {tab === 'calls' ? 'çağrı' : 'sipariş'} daha
      </span>
      <Button small variant="outline" onClick={shown.showMore}>
        Daha Fazla Göster
      </Button>
    </div>
  );

  // Each list is sliced before it is mapped, so cards beyond the shown count are never created.
  let body: ReactNode;
  if (tab === 'new') {
    body = lists.pending.length
      ? lists.pending.slice(0, shown.count).map(orderSlot)
      : empty('Yeni sipariş yok. Gelen siparişler burada görünür ve sesle bildirilir.');
  } else if (tab === 'deliver') {
    body = lists.toDeliver.length
      ? lists.toDeliver.slice(0, shown.count).map(orderSlot)
      : empty('Teslim edilecek sipariş yok.');
  } else if (tab === 'calls') {
    body = lists.openCalls.length
      ? lists.openCalls.slice(0, shown.count).map(callSlot)
      : empty('Açık garson çağrısı yok.');
  } else {
    // The note about the limits stands under the empty text too, not only under cards.
    body = (
      <>
        {lists.history.length
          ? lists.history
              .slice(0, shown.count)
              .map((entry) => (entry.kind === 'order' ? orderSlot(entry.order) : callSlot(entry.call)))
          : empty('Henüz tamamlanan sipariş veya yanıtlanan çağrı yok.')}
        <p className="muted orders-history-note">
          Geçmiş, tamamlanan son {HISTORY_LIMIT} siparişi ve yanıtlanan son {CALL_HISTORY_LIMIT} çağrıyı gösterir.
        </p>
      </>
    );
  }

  return (
    <>
      <ScreenView load={load} className="orders-screen" spinnerSize={24}>
        {/* One row whose height does not change as alerts come and go, so nothing under it moves. */}
        <div className="orders-head">
          <h1 className="screen-title">Siparişler & Çağrılar</h1>
          {live.alerts.size > 0 && (
            <div className="orders-alert" role="status">
              <span className="orders-alert-text">
                🔔{' '}
                {[
                  newAlerts > 0 && count(newAlerts, 'yeni sipariş'),
                  callAlerts > 0 && count(callAlerts, 'garson çağrısı'),
                ]
                  .filter(Boolean)
                  .join(' · ')}{' '}
                bekliyor
              </span>
              <Button small variant="outline" onClick={() => dispatch({ type: 'seen' })}>
                Gördüm
              </Button>
            </div>
          )}
          <span className={`orders-stream orders-stream-${status}`}>{STREAM_TEXT[status]}</span>
        </div>
        <Tabs tabs={tabs} selected={tab} onSelect={setTab} label="Siparişler" fill />
        <div className="orders-list" role="tabpanel">
          {body}
          {more}
        </div>
      </ScreenView>
      <SoundHint />
    </>
  );
}

interface SlotProps {
  /** The record's table by the venue's current names, else by the name the record carries. */
  table: string;
  /**
   * When false, the slot passes `undefined` for `data-alerted`, which leaves the attribute out
   * instead of writing "false".
   */
  alerted: boolean;
  /** A click on the card (after its own button's) counts as seen: its alert stops ringing. */
  onSeen: (key: string) => void;
}

/** A card in the list, marked while its arrival is unhandled; kept as it is while its record is. */
const OrderSlot = memo(function OrderSlot({
  order,
  table,
  alerted,
  delivering,
  onDeliver,
  onSeen,
}: SlotProps & { order: Order; delivering: boolean; onDeliver: (order: Order) => void }) {
  const deliverThis = useCallback(() => onDeliver(order), [onDeliver, order]);
  return (
    <div className="order-slot" data-alerted={alerted || undefined} onClick={() => onSeen(alertKey('order', order.id))}>
      <OrderCard
        order={order}
        table={table}
        onDeliver={deliverThis}
        onApprovePresence={ignore}
        delivering={delivering}
      />
    </div>
  );
});

const CallSlot = memo(function CallSlot({
  call,
  table,
  alerted,
  answering,
  onAnswer,
  onSeen,
}: SlotProps & { call: WaiterCall; answering: boolean; onAnswer: (call: WaiterCall) => void }) {
  // Binds the call while keeping the handler's identity until the call changes; `WaiterCallCard`
  // is memoised and would otherwise render with each render of the slot.
  const answerThis = useCallback(() => onAnswer(call), [onAnswer, call]);
  return (
    <div className="order-slot" data-alerted={alerted || undefined} onClick={() => onSeen(alertKey('call', call.id))}>
      <WaiterCallCard call={call} table={table} onAnswer={answerThis} answering={answering} />
    </div>
  );
});

function ignore(): void {}

function empty(text: string): ReactNode {
  return <p className="muted orders-empty">{text}</p>;
}
