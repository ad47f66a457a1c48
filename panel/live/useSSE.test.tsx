/*
 * Drives the event-stream hook against fake connections and fake timers, so that opening, failing
 * and waiting happen when a test says. A test renders the client through `renderClient`, acts on
 * the newest connection through `latest()`, then compares the statuses reported, the address asked
 * for and the number of connections made. The retry delay is random, so the tests that check it to
 * the millisecond pin `Math.random`. The others wait 1200 ms, the longest a first delay can be, or
 * 60 seconds, which is past the longest delay of 38,400 ms.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_STREAM_LINE_LENGTH } from '../core/sse_parser.ts';
import type { StreamStatus } from '../core/venue_events.ts';
import { installFakeEventStreams, type FakeStream, type FakeStreams } from '../test/fake_event_stream.ts';
import { useSSE, type SSEOptions } from './useSSE.ts';

const URL_BASE = 'http://127.0.0.1:8000/api/orders/stream/venue-1';

let streams: FakeStreams;
beforeEach(() => {
  vi.useFakeTimers();
  streams = installFakeEventStreams();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Renders the client; `statuses` holds every status it reported, in order. */
function renderClient(initial: Partial<SSEOptions> = {}) {
  const statuses: StreamStatus[] = [];
  // Created once per `renderClient`, so its identity survives rerenders: `onStatusChange` is a
  // dependency of the hook's effect, and a new function at each render would reconnect each time.
  // The default `handlers` object may be new at each render because the effect does not depend on
  // it.
  const onStatusChange = (status: StreamStatus) => statuses.push(status);
  // `rerender` replaces the props rather than merging them: an option left out of the new ones
  // falls back to its default.
  const hook = renderHook(
    (props: Partial<SSEOptions>) => useSSE({ url: URL_BASE, handlers: {}, onStatusChange, ...props }),
    {
      initialProps: initial,
    },
  );
  return { ...hook, statuses, onStatusChange };
}

const query = (stream: FakeStream) => new URL(stream.url).searchParams;
const latest = () => streams.latest();

/** Waits `ms`; answers whether a new connection was attempted meanwhile. */
function attemptedWithin(ms: number): boolean {
  // `instances` keeps closed connections too, so its growth means an attempt was made, even if
  // that connection has ended since.
  const before = streams.instances.length;
  act(() => vi.advanceTimersByTime(ms));
  return streams.instances.length > before;
}

/** Waits out the longest first delay: the next attempt has been made. */
const reconnect = () => act(() => vi.advanceTimersByTime(1200));

describe('reconnection', () => {
  // A random value of 0 gives the factor 0.8 and one just under 1 gives almost 1.2, so the 1000 ms
  // step becomes 800 or, once rounded, 1200. The sixth failure reaches the 32,000 ms step (25,600
  // or 38,400), and the two after it show that the index stays there.
  it.each([
    ['lowest', 0, [800, 1600, 3200, 6400, 12800, 25600, 25600, 25600]],
    ['highest', 0.999_999, [1200, 2400, 4800, 9600, 19200, 38400, 38400, 38400]],
  ])(
    'waits, by the number of failures, the %s delay of each step, then stays at the last',
    async (_end, random, delays) => {
      vi.spyOn(Math, 'random').mockReturnValue(random);
      const { statuses } = renderClient();
      for (const delay of delays) {
        await act(() => latest().fail());
        expect(latest().closed).toBe(true);
        // Nothing one millisecond early, then an attempt on the next one: together they fix the
        // delay exactly.
        expect(attemptedWithin(delay - 1)).toBe(false);
        expect(attemptedWithin(1)).toBe(true);
      }
      expect(statuses.slice(0, 4)).toEqual(['connecting', 'disconnected', 'connecting', 'disconnected']);
    },
  );

  it('starts the series again after a successful opening', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    renderClient();
    for (const delay of [800, 1600, 3200]) {
      await act(() => latest().fail());
      act(() => vi.advanceTimersByTime(delay));
    }
    // Three failures have moved the index to the 8000 ms step, so without the reset at opening the
    // next wait would be 6400 ms instead of 800.
    await act(() => latest().open());
    await act(() => latest().fail());
    expect(attemptedWithin(799)).toBe(false);
    expect(attemptedWithin(1)).toBe(true);
  });

  it('reports every status: connecting at each attempt, connected, disconnected', async () => {
    const { result, statuses } = renderClient();
    expect(result.current).toBe('connecting');
    await act(() => latest().open());
    expect(result.current).toBe('connected');
    await act(() => latest().fail());
    expect(result.current).toBe('disconnected');
    reconnect();
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting']);
    expect(streams.live()).toHaveLength(1);
  });

  // Each answer must end in the same failure path as a broken connection. A case that was merely
  // ignored would leave the client without a stream and without a retry.
  it.each([
    ['a refusal', (s: FakeStream) => s.refuse(401)],
    ['an answer of another type', (s: FakeStream) => s.respond(new Response('{}', { status: 200 }))],
    ['an answer without content', (s: FakeStream) => s.respond(new Response(null, { status: 204 }))],
    ['the end of the stream', async (s: FakeStream) => (await s.open(), s.end())],
  ])('takes %s as a failure, and tries again', async (_case, answer) => {
    const { statuses } = renderClient();
    await act(() => answer(latest()));
    expect(statuses.at(-1)).toBe('disconnected');
    expect(latest().closed).toBe(true);
    reconnect();
    expect(streams.instances).toHaveLength(2);
  });

  // The throwing `fetch` stands in front of the fake one, so the first attempt never reaches
  // `streams`. Once the fake is put back, the retry is the first connection recorded, hence a
  // length of 1 and not 2.
  it('takes a request that cannot start as a failure, and tries again', async () => {
    const fetchOf = globalThis.fetch;
    globalThis.fetch = () => {
      throw new TypeError('fetch is not available');
    };
    const { result } = renderClient();
    // Lets pending promise work settle inside `act`, so that the failure has reached the hook's
    // state before it is read.
    await act(async () => undefined);
    expect(result.current).toBe('disconnected');
    globalThis.fetch = fetchOf;
    reconnect();
    expect(streams.instances).toHaveLength(1);
  });
});

describe('the address', () => {
  it('carries the token and the last event id, URL-encoded, in place of the address’s own keys', async () => {
    // The token given as an option replaces the address's own at once, but the address's
    // `lastEventId=1` stays until an event brings an id. From then on the received id overwrites
    // it.
    renderClient({ url: `${URL_BASE}?token=eski&lastEventId=1&x=y`, token: 'a b&c' });
    expect(query(latest()).get('token')).toBe('a b&c');
    expect(query(latest()).get('lastEventId')).toBe('1');
    expect(query(latest()).get('x')).toBe('y');
    await act(() => latest().open());
    // This event has no handler, yet its id must be kept: `deliver` stores the id before it looks
    // at the type, otherwise a reconnection would ask again from an older position.
    await act(() => latest().emit('{}', { id: '41/2' }));
    await act(() => latest().fail());
    reconnect();
    expect(latest().url).toContain('lastEventId=41%2F2');
    // `getAll` shows that the key was replaced and not appended a second time.
    expect(query(latest()).getAll('lastEventId')).toEqual(['41/2']);
  });

  it('sends the id of the last event that had one; an event without one keeps it', async () => {
    const handlers = { 'order.created': vi.fn() };
    renderClient({ handlers });
    expect(query(latest()).has('lastEventId')).toBe(false);
    await act(() => latest().open());
    await act(() => latest().emit('{"n":1}', { type: 'order.created', id: '7' }));
    await act(() => latest().emit('{"n":2}', { type: 'order.created' }));
    await act(() => latest().fail());
    reconnect();
    expect(query(latest()).get('lastEventId')).toBe('7');
    expect(handlers['order.created']).toHaveBeenCalledTimes(2);
  });
});

describe('configuration changes', () => {
  // The failure moves the index to 1 and the retry connects after 800 ms. The new token then
  // closes that attempt silently and opens another, which gives two "connecting" in a row. As the
  // index lives outside the effect, the next failure waits 2000 × 0.8 = 1600 ms.
  it('a renewed token reconnects with it and the last event id, reporting no close, keeping the retry index', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { rerender, statuses } = renderClient({ token: 'eski', handlers: { 'order.created': () => undefined } });
    await act(() => latest().open());
    await act(() => latest().emit('{}', { type: 'order.created', id: '12' }));
    await act(() => latest().fail());
    act(() => vi.advanceTimersByTime(800));
    const before = latest();
    rerender({ token: 'yeni', handlers: { 'order.created': () => undefined } });
    expect(before.closed).toBe(true);
    expect(streams.live()).toEqual([latest()]);
    expect(query(latest()).get('token')).toBe('yeni');
    expect(query(latest()).get('lastEventId')).toBe('12');
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connecting']);
    await act(() => latest().fail());
    expect(attemptedWithin(1599)).toBe(false);
    expect(attemptedWithin(1)).toBe(true);
  });

  it('a change while waiting to reconnect cancels that attempt: one connection at a time', async () => {
    const { rerender } = renderClient({ token: 'eski' });
    await act(() => latest().fail());
    rerender({ token: 'yeni' });
    // Long enough for the first client's retry to have fired had the effect's cleanup not cleared
    // its timer. The two instances are the failed connection and the one made with the new token.
    act(() => vi.advanceTimersByTime(60_000));
    expect(streams.instances).toHaveLength(2);
    expect(streams.live()).toHaveLength(1);
  });

  // While disabled, the effect returns before it reports anything, so "connecting" is just the
  // state's initial value and `statuses` stays empty until the client is enabled.
  it('with enabled false from the start opens nothing and stays "connecting"; false later closes without a status', async () => {
    const { result, rerender, statuses } = renderClient({ enabled: false });
    expect(streams.instances).toEqual([]);
    expect(result.current).toBe('connecting');
    rerender({ enabled: true });
    await act(() => latest().open());
    rerender({ enabled: false });
    expect(streams.live()).toEqual([]);
    // The cleanup marks the run as ended before it closes the stream, so the last reported status
    // stands although no connection is left.
    expect(result.current).toBe('connected');
    expect(statuses).toEqual(['connecting', 'connected']);
  });
});

describe('handlers', () => {
  it('get JSON parsed and other data as its text, once each; a failing one spoils nothing', async () => {
    const seen: unknown[] = [];
    const handlers = {
      'order.created': (data: unknown) => seen.push(data),
      broken: () => {
        throw new Error('handler bozuk');
      },
      message: (data: unknown) => seen.push(['message', data]),
    };
    // The failing handler's error is caught and logged by the hook; the mock keeps it out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderClient({ handlers });
    const stream = latest();
    await act(() => stream.open());
    // The five events go out in one batch with the failing one in the middle, so the two after it
    // prove that delivery goes on. "ping" is not JSON and arrives as text, the quoted "metin" is
    // JSON and arrives without its quotes, and the line break in the last one is plain JSON
    // whitespace.
    await act(async () => {
      await stream.emit('{"id":"a"}', { type: 'order.created' });
      await stream.emit('ping', { type: 'order.created' });
      await stream.emit('{}', { type: 'broken' });
      await stream.emit('"metin"');
      await stream.emit('{"id":"b",\n"n":2}', { type: 'order.created' });
    });
    expect(seen).toEqual([{ id: 'a' }, 'ping', ['message', 'metin'], { id: 'b', n: 2 }]);
    expect(stream.closed).toBe(false);
  });

  it('listen only for the table’s types, fixed at the last change; the newest function is called', async () => {
    const first = vi.fn();
    const newest = vi.fn();
    const { rerender } = renderClient({ handlers: { 'order.created': first, message: first } });
    await act(() => latest().open());
    await act(() => latest().emit('{}', { type: 'waiter_call.created' }));
    // Changing only `handlers` does not rerun the effect: the set of types still holds
    // "order.created" and "message", while the function is looked up in the newest table at each
    // event. So `newest` gets the order but not the waiter call.
    rerender({ handlers: { 'order.created': newest, 'waiter_call.created': newest } });
    await act(() => latest().emit('{}', { type: 'order.created' }));
    expect(first).not.toHaveBeenCalled();
    expect(newest).toHaveBeenCalledTimes(1);
    // A reconnection after a failure keeps the types of the last change…
    await act(() => latest().fail());
    reconnect();
    await act(() => latest().open());
    await act(() => latest().emit('{}', { type: 'waiter_call.created' }));
    expect(newest).toHaveBeenCalledTimes(1);
    // …and a change of the options takes the current table's.
    rerender({ handlers: { 'order.created': newest, 'waiter_call.created': newest }, token: 't' });
    // The new token reran the effect, which built its set of types from the table stored just
    // before by the layout effect. "waiter_call.created" is now in it, and the count goes from 1
    // to 2.
    await act(() => latest().open());
    await act(() => latest().emit('{}', { type: 'waiter_call.created' }));
    expect(newest).toHaveBeenCalledTimes(2);
  });
});

describe('a line past the bound', () => {
  it('drops the stream, logs it, reports the failure and connects again after the delay; nothing of it is delivered', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = vi.fn();
    const { statuses } = renderClient({ handlers: { 'order.created': handler } });
    const stream = latest();
    await act(() => stream.open());
    const piece = 'x'.repeat(64 * 1024);
    await act(async () => {
      await stream.send('event: order.created\nid: 9\ndata: "');
      // The pieces are 65,536 characters long, so 16 of them make up the 1,048,576 named in the
      // log. The `<=` sends a seventeenth, which takes the line past the bound wherever the `data`
      // prefix is counted.
      for (let sent = 0; sent <= MAX_STREAM_LINE_LENGTH; sent += piece.length) await stream.send(piece);
      await stream.send('"\n\n');
    });
    expect(stream.closed).toBe(true);
    expect(error.mock.calls).toEqual([['[useSSE] SSE satırı çok uzun: 1048576 karakterden fazla']]);
    expect(statuses).toEqual(['connecting', 'connected', 'disconnected']);
    expect(attemptedWithin(799)).toBe(false);
    expect(attemptedWithin(1)).toBe(true);
    // The id 9 came in on a line of its own, but its event was never completed, so it must not
    // become the position to resume from: the event would be lost.
    expect(query(latest()).has('lastEventId')).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the end', () => {
  // The pending timer belongs to the effect, so unmounting has to clear it; a retry left behind
  // would open a connection that nobody closes.
  it('while waiting to reconnect cancels the attempt; nothing is reported afterwards', async () => {
    const { unmount, statuses } = renderClient();
    await act(() => latest().fail());
    unmount();
    act(() => vi.advanceTimersByTime(60_000));
    expect(streams.instances).toHaveLength(1);
    expect(statuses).toEqual(['connecting', 'disconnected']);
  });

  it('while connected closes the stream; what it sends after is neither delivered nor reported nor retried', async () => {
    const handler = vi.fn();
    const { unmount, statuses } = renderClient({ handlers: { 'order.created': handler } });
    const stream = latest();
    await act(() => stream.open());
    unmount();
    expect(stream.closed).toBe(true);
    // The fake is made to send and fail after its close, as events already on their way might.
    // Neither may reach the handler, change the status or start a retry timer.
    await act(() => stream.emit('{}', { type: 'order.created' }));
    await act(() => stream.fail());
    act(() => vi.advanceTimersByTime(60_000));
    expect(statuses).toEqual(['connecting', 'connected']);
    expect(streams.instances).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
  });

  // Here the request is still unanswered, so closing must abort it. The late opening must not
  // report "connected" to a component that is gone.
  it('before the answer aborts the request; its late answer opens nothing', async () => {
    const { unmount, statuses } = renderClient();
    const stream = latest();
    unmount();
    expect(stream.closed).toBe(true);
    await act(() => stream.open());
    expect(statuses).toEqual(['connecting']);
  });
});
