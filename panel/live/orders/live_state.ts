import { isOpenCall, isOpenOrder, type Order, type WaiterCall } from './records.ts';

/**
 * What the orders screen holds: every order and call it knows, by id, kept current by the list loads
 * and the stream's events in whatever order they arrive, and the alerts nobody has handled yet.
 *
 * The screen runs all day, so it holds every open record but only the latest `HISTORY_LIMIT` finished
 * orders (delivered, cancelled, or of a status it does not know) and `CALL_HISTORY_LIMIT` answered
 * calls, the ones finished longest ago leaving first. The server's lists hold no fewer.
 */
export const HISTORY_LIMIT = 100;
export const CALL_HISTORY_LIMIT = 50;

export interface LiveState {
  /** In the order the screen first saw them: the server's list order, then arrivals. */
  orders: ReadonlyMap<string, Order>;
  calls: ReadonlyMap<string, WaiterCall>;
  /** Arrivals nobody has handled or seen yet, as `alertKey`s. */
  alerts: ReadonlySet<string>;
  /** A list load has been taken in: what later ones bring that the screen did not hold is an arrival. */
  primed: boolean;
}

export const EMPTY_LIVE: LiveState = { orders: new Map(), calls: new Map(), alerts: new Set(), primed: false };

export type LiveAction =
  /** Both lists, from the screen's load or a background refresh. */
  | { type: 'loaded'; orders: Order[]; calls: WaiterCall[] }
  /**
   * Records in the order they came: the stream's events since the last frame (arrivals when new), or a
   * change's answer (never an arrival).
   */
  | { type: 'records'; orders?: readonly Order[]; calls?: readonly WaiterCall[]; arrival: boolean }
  /** The staff saw these alerts (all, without keys). */
  | { type: 'seen'; keys?: readonly string[] };

export const alertKey = (kind: 'order' | 'call', id: string) => `${kind}:${id}`;

/**
 * Of two copies of one record the one with the higher revision is the newer. Without revisions (a
 * server that sends none) the copy that arrived last counts; an equal revision keeps the one held.
 */
function supersedes(incoming: { revision?: number }, held: { revision?: number } | undefined): boolean {
  if (!held) return true;
  if (incoming.revision === undefined || held.revision === undefined) return true;
  return incoming.revision > held.revision;
}

const finishedAt = (order: Order) => order.delivered_at ?? order.cancelled_at ?? order.confirmed_at ?? order.created_at;
const answeredAt = (call: WaiterCall) => call.answered_at ?? call.created_at;

/** Drops the records finished longest ago once more than `limit` are finished. */
function trim<T extends { id: string }>(
  records: Map<string, T>,
  isOpen: (record: T) => boolean,
  endedAt: (record: T) => string,
  limit: number,
): void {
  const finished = [...records.values()].filter((r) => !isOpen(r));
  if (finished.length <= limit) return;
  finished.sort((a, b) => endedAt(a).localeCompare(endedAt(b)));
  for (const record of finished.slice(0, finished.length - limit)) records.delete(record.id);
}

interface Kind<T> {
  kind: 'order' | 'call';
  isOpen: (record: T) => boolean;
  endedAt: (record: T) => string;
  limit: number;
}

const ORDER_KIND: Kind<Order> = { kind: 'order', isOpen: isOpenOrder, endedAt: finishedAt, limit: HISTORY_LIMIT };
const CALL_KIND: Kind<WaiterCall> = {
  kind: 'call',
  isOpen: isOpenCall,
  endedAt: answeredAt,
  limit: CALL_HISTORY_LIMIT,
};

/**
 * Takes in newer copies, in order, on one copy of the map however many they are; a record the screen
 * did not hold is an alert when it arrives open. A record that is no longer open ends its alert.
 * Answers the same map when nothing changed.
 */
function merge<T extends { id: string; revision?: number }>(
  held: ReadonlyMap<string, T>,
  alerts: Set<string>,
  incoming: readonly T[],
  kind: Kind<T>,
  arrival: boolean,
): ReadonlyMap<string, T> {
  let next: Map<string, T> | null = null;
  for (const record of incoming) {
    const current = (next ?? held).get(record.id);
    if (!supersedes(record, current)) continue;
    next ??= new Map(held);
    next.set(record.id, record);
    const key = alertKey(kind.kind, record.id);
    if (!kind.isOpen(record)) alerts.delete(key);
    else if (!current && arrival) alerts.add(key);
  }
  if (!next) return held;
  trim(next, kind.isOpen, kind.endedAt, kind.limit);
  return next;
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((k) => b.has(k));
}

export function liveReducer(state: LiveState, action: LiveAction): LiveState {
  if (action.type === 'seen') {
    if (state.alerts.size === 0) return state;
    const alerts = new Set(state.alerts);
    for (const key of action.keys ?? [...state.alerts]) alerts.delete(key);
    return alerts.size === state.alerts.size ? state : { ...state, alerts };
  }
  const alerts = new Set(state.alerts);
  let { orders, calls } = state;
  if (action.type === 'loaded') {
    orders = merge(orders, alerts, action.orders, ORDER_KIND, state.primed);
    calls = merge(calls, alerts, action.calls, CALL_KIND, state.primed);
  } else {
    orders = merge(orders, alerts, action.orders ?? [], ORDER_KIND, action.arrival);
    calls = merge(calls, alerts, action.calls ?? [], CALL_KIND, action.arrival);
  }
  const primed = state.primed || action.type === 'loaded';
  if (orders === state.orders && calls === state.calls && primed === state.primed) return state;
  return { orders, calls, alerts: sameSet(alerts, state.alerts) ? state.alerts : alerts, primed };
}

/** One entry of the history: a finished order or an answered call. */
export type HistoryEntry = { kind: 'order'; order: Order; at: string } | { kind: 'call'; call: WaiterCall; at: string };

/** The screen's lists, as its tabs show them. */
export interface LiveLists {
  /** New orders, oldest first: the one waiting longest on top. */
  pending: Order[];
  /** Confirmed orders to deliver, oldest first. */
  toDeliver: Order[];
  openCalls: WaiterCall[];
  /** Finished orders and answered calls, the latest first. */
  history: HistoryEntry[];
}

export function liveLists(state: LiveState): LiveLists {
  const orders = [...state.orders.values()];
  const calls = [...state.calls.values()];
  const history: HistoryEntry[] = [
    ...orders.filter((o) => !isOpenOrder(o)).map((order) => ({ kind: 'order' as const, order, at: finishedAt(order) })),
    ...calls.filter((c) => !isOpenCall(c)).map((call) => ({ kind: 'call' as const, call, at: answeredAt(call) })),
  ];
  history.sort((a, b) => b.at.localeCompare(a.at));
  return {
    pending: orders.filter((o) => o.status === 'pending'),
    toDeliver: orders.filter((o) => o.status === 'confirmed'),
    openCalls: calls.filter(isOpenCall),
    history,
  };
}
