import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StreamStatus } from '../core/venue_events.ts';
import { FakeEventSource, installFakeEventSource, removeFakeEventSource } from '../test/fake_event_source.ts';
import { useSSE, type SSEOptions } from './useSSE.ts';

const URL_BASE = 'http://127.0.0.1:8000/api/orders/stream/venue-1';

beforeEach(() => {
  vi.useFakeTimers();
  installFakeEventSource();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Renders the client; `statuses` holds every status it reported, in order. */
function renderClient(initial: Partial<SSEOptions> = {}) {
  const statuses: StreamStatus[] = [];
  const onStatusChange = (status: StreamStatus) => statuses.push(status);
  const hook = renderHook(
    (props: Partial<SSEOptions>) => useSSE({ url: URL_BASE, handlers: {}, onStatusChange, ...props }),
    {
      initialProps: initial,
    },
  );
  return { ...hook, statuses, onStatusChange };
}

const query = (source: FakeEventSource) => new URL(source.url).searchParams;

/** Waits `ms`; answers whether a new connection was attempted meanwhile. */
function attemptedWithin(ms: number): boolean {
  const before = FakeEventSource.instances.length;
  act(() => vi.advanceTimersByTime(ms));
  return FakeEventSource.instances.length > before;
}

describe('reconnection', () => {
  it.each([
    ['lowest', 0, [800, 1600, 3200, 6400, 12800, 25600, 25600, 25600]],
    ['highest', 0.999_999, [1200, 2400, 4800, 9600, 19200, 38400, 38400, 38400]],
  ])('waits, by the number of failures, the %s delay of each step, then stays at the last', (_end, random, delays) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const { statuses } = renderClient();
    for (const delay of delays) {
      act(() => FakeEventSource.latest().fail());
      expect(FakeEventSource.latest().readyState).toBe(FakeEventSource.CLOSED);
      expect(attemptedWithin(delay - 1)).toBe(false);
      expect(attemptedWithin(1)).toBe(true);
    }
    expect(statuses.slice(0, 4)).toEqual(['connecting', 'disconnected', 'connecting', 'disconnected']);
  });

  it('starts the series again after a successful opening', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderClient();
    for (const delay of [800, 1600, 3200]) {
      act(() => FakeEventSource.latest().fail());
      act(() => vi.advanceTimersByTime(delay));
    }
    act(() => FakeEventSource.latest().open());
    act(() => FakeEventSource.latest().fail());
    expect(attemptedWithin(799)).toBe(false);
    expect(attemptedWithin(1)).toBe(true);
  });

  it('reports every status: connecting at each attempt, connected, disconnected', () => {
    const { result, statuses } = renderClient();
    expect(result.current).toBe('connecting');
    act(() => FakeEventSource.latest().open());
    expect(result.current).toBe('connected');
    act(() => FakeEventSource.latest().fail({ final: true }));
    expect(result.current).toBe('disconnected');
    act(() => vi.advanceTimersByTime(1200));
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting']);
    expect(FakeEventSource.live()).toHaveLength(1);
  });

  it('takes a browser without EventSource as a failure, and tries again', () => {
    removeFakeEventSource();
    const { result } = renderClient();
    expect(result.current).toBe('disconnected');
    installFakeEventSource();
    act(() => vi.advanceTimersByTime(1200));
    expect(FakeEventSource.instances).toHaveLength(1);
  });
});

describe('the address', () => {
  it('carries the token and the last event id, URL-encoded, in place of the address’s own keys', () => {
    renderClient({ url: `${URL_BASE}?token=eski&lastEventId=1&x=y`, token: 'a b&c' });
    expect(query(FakeEventSource.latest()).get('token')).toBe('a b&c');
    expect(query(FakeEventSource.latest()).get('lastEventId')).toBe('1');
    expect(query(FakeEventSource.latest()).get('x')).toBe('y');
    act(() => FakeEventSource.latest().emit('{}', { id: '41/2' }));
    act(() => FakeEventSource.latest().fail());
    act(() => vi.advanceTimersByTime(1200));
    expect(FakeEventSource.latest().url).toContain('lastEventId=41%2F2');
    expect(query(FakeEventSource.latest()).getAll('lastEventId')).toEqual(['41/2']);
  });

  it('sends the id of the last event that had one; an event without one keeps it', () => {
    const handlers = { 'order.created': vi.fn() };
    renderClient({ handlers });
    expect(query(FakeEventSource.latest()).has('lastEventId')).toBe(false);
    act(() => FakeEventSource.latest().emit('{"n":1}', { type: 'order.created', id: '7' }));
    act(() => FakeEventSource.latest().emit('{"n":2}', { type: 'order.created' }));
    act(() => FakeEventSource.latest().fail());
    act(() => vi.advanceTimersByTime(1200));
    expect(query(FakeEventSource.latest()).get('lastEventId')).toBe('7');
    expect(handlers['order.created']).toHaveBeenCalledTimes(2);
  });
});

describe('configuration changes', () => {
  it('a renewed token reconnects with it and the last event id, reporting no close, keeping the retry index', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { rerender, statuses } = renderClient({ token: 'eski', handlers: { 'order.created': () => undefined } });
    act(() => FakeEventSource.latest().emit('{}', { type: 'order.created', id: '12' }));
    act(() => FakeEventSource.latest().fail());
    act(() => vi.advanceTimersByTime(800));
    const before = FakeEventSource.latest();
    rerender({ token: 'yeni', handlers: { 'order.created': () => undefined } });
    expect(before.readyState).toBe(FakeEventSource.CLOSED);
    expect(FakeEventSource.live()).toEqual([FakeEventSource.latest()]);
    expect(query(FakeEventSource.latest()).get('token')).toBe('yeni');
    expect(query(FakeEventSource.latest()).get('lastEventId')).toBe('12');
    expect(statuses).toEqual(['connecting', 'disconnected', 'connecting', 'connecting']);
    act(() => FakeEventSource.latest().fail());
    expect(attemptedWithin(1599)).toBe(false);
    expect(attemptedWithin(1)).toBe(true);
  });

  it('a change while waiting to reconnect cancels that attempt: one connection at a time', () => {
    const { rerender } = renderClient({ token: 'eski' });
    act(() => FakeEventSource.latest().fail());
    rerender({ token: 'yeni' });
    act(() => vi.advanceTimersByTime(60_000));
    expect(FakeEventSource.instances).toHaveLength(2);
    expect(FakeEventSource.live()).toHaveLength(1);
  });

  it('with enabled false from the start opens nothing and stays "connecting"; false later closes without a status', () => {
    const { result, rerender, statuses } = renderClient({ enabled: false });
    expect(FakeEventSource.instances).toEqual([]);
    expect(result.current).toBe('connecting');
    rerender({ enabled: true });
    act(() => FakeEventSource.latest().open());
    rerender({ enabled: false });
    expect(FakeEventSource.live()).toEqual([]);
    expect(result.current).toBe('connected');
    expect(statuses).toEqual(['connecting', 'connected']);
  });
});

describe('handlers', () => {
  it('get JSON parsed and other data as its text, once each; a failing one spoils nothing', () => {
    const seen: unknown[] = [];
    const handlers = {
      'order.created': (data: unknown) => seen.push(data),
      broken: () => {
        throw new Error('handler bozuk');
      },
      message: (data: unknown) => seen.push(['message', data]),
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderClient({ handlers });
    const source = FakeEventSource.latest();
    act(() => {
      source.emit('{"id":"a"}', { type: 'order.created' });
      source.emit('ping', { type: 'order.created' });
      source.emit('{}', { type: 'broken' });
      source.emit('"metin"');
    });
    expect(seen).toEqual([{ id: 'a' }, 'ping', ['message', 'metin']]);
    expect(source.readyState).not.toBe(FakeEventSource.CLOSED);
  });

  it('listen only for the table’s types, fixed at the last change; the newest function is called', () => {
    const first = vi.fn();
    const newest = vi.fn();
    const { rerender } = renderClient({ handlers: { 'order.created': first, message: first } });
    expect(FakeEventSource.latest().listenedTypes()).toEqual(['order.created']);
    rerender({ handlers: { 'order.created': newest, 'waiter_call.created': newest } });
    act(() => FakeEventSource.latest().emit('{}', { type: 'order.created' }));
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
    // A reconnection after a failure keeps the types of the last change…
    act(() => FakeEventSource.latest().fail());
    act(() => vi.advanceTimersByTime(1200));
    expect(FakeEventSource.latest().listenedTypes()).toEqual(['order.created']);
    // …and a change of the options takes the current table's.
    rerender({ handlers: { 'order.created': newest, 'waiter_call.created': newest }, token: 't' });
    expect(FakeEventSource.latest().listenedTypes()).toEqual(['order.created', 'waiter_call.created']);
  });
});

describe('the end', () => {
  it('while waiting to reconnect cancels the attempt; nothing is reported afterwards', () => {
    const { unmount, statuses } = renderClient();
    act(() => FakeEventSource.latest().fail());
    unmount();
    act(() => vi.advanceTimersByTime(60_000));
    expect(FakeEventSource.instances).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'disconnected']);
  });

  it('while connected closes the stream; its late failure is neither reported nor retried', () => {
    const { unmount, statuses } = renderClient();
    const source = FakeEventSource.latest();
    act(() => source.open());
    unmount();
    expect(source.readyState).toBe(FakeEventSource.CLOSED);
    source.onerror?.(new Event('error'));
    act(() => vi.advanceTimersByTime(60_000));
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(FakeEventSource.instances).toHaveLength(1);
  });
});
