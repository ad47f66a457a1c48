/*
 * Pins down when `frameBatch` hands over its items: at once when idle, together at the next frame,
 * early on a flush, never after a stop, and by a timer where no frame comes. Time is faked, so
 * each test moves frames and milliseconds by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_FALLBACK_MS, frameBatch } from './frame_batch.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Both resets are needed: the last test also replaces global functions, which would otherwise
  // leak into later tests.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each call adds its own array, so the expectations check the grouping as well as the order.
 */
function batches() {
  const applied: string[][] = [];
  return { applied, batch: frameBatch<string>((items) => applied.push(items)) };
}

const frame = () => vi.advanceTimersToNextFrame();

describe('a frame batch', () => {
  it('applies the first item at once and those of the same frame together at the next, in order', () => {
    const { applied, batch } = batches();
    batch.push('a');
    expect(applied).toEqual([['a']]);
    for (const item of ['b', 'c', 'd']) batch.push(item);
    expect(applied).toEqual([['a']]);
    frame();
    expect(applied).toEqual([['a'], ['b', 'c', 'd']]);
    batch.push('e');
    frame();
    expect(applied).toEqual([['a'], ['b', 'c', 'd'], ['e']]);
    // A frame without items: the next one is applied at once again.
    frame();
    frame();
    batch.push('f');
    expect(applied.at(-1)).toEqual(['f']);
  });

  it('applies what waits when flushed, and nothing more at the frame', () => {
    const { applied, batch } = batches();
    batch.push('a');
    batch.push('b');
    batch.flush();
    expect(applied).toEqual([['a'], ['b']]);
    frame();
    expect(applied).toEqual([['a'], ['b']]);
  });

  it('once stopped drops what waits', () => {
    const { applied, batch } = batches();
    batch.push('a');
    batch.push('b');
    batch.stop();
    frame();
    // Passes the fallback delay as well as the frame, so neither route may deliver "b".
    vi.advanceTimersByTime(FRAME_FALLBACK_MS);
    expect(applied).toEqual([['a']]);
  });

  it('where no frame comes (a minimised window), applies after the fallback delay', () => {
    // Accepts the request and never runs its callback, leaving the timer as the only way out.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { applied, batch } = batches();
    batch.push('a');
    batch.push('b');
    // Stops one millisecond short to prove that "b" still waits; the last millisecond then
    // releases it.
    vi.advanceTimersByTime(FRAME_FALLBACK_MS - 1);
    expect(applied).toEqual([['a']]);
    vi.advanceTimersByTime(1);
    expect(applied).toEqual([['a'], ['b']]);
  });
});
