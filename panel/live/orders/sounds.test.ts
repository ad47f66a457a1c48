/*
 * Plays the sounds on a fake audio context and reads back the tones scheduled on it, then follows
 * the audio status through the hook as the context is created, held and resumed. The sounds module
 * keeps one context and one status for all its callers, so each test depends on none being carried
 * over from the test before. The fake is installed before the first sound, since that is when the
 * module looks for `AudioContext`.
 */
import { act, renderHook } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeAudioContext, installFakeAudioContext, type RecordedTone } from '../../test/fake_audio.ts';
import { beep, enableSound, playNewOrder, playReminder, playWaiterCall, useAudioStatus } from './sounds.ts';

/** Frequency, offset from the context's time at the call, duration and starting gain of each tone. */
function shape(tones: RecordedTone[], now: number) {
  return tones.map((t) => ({
    frequency: t.frequency,
    offset: Number((t.start - now).toFixed(6)),
    duration: Number((t.stop - t.start).toFixed(6)),
    gain: t.gain,
  }));
}

describe('the sounds', () => {
  it('are tones of one context, created at the first sound, timed from the context’s own clock', () => {
    installFakeAudioContext();
    expect(FakeAudioContext.instances).toEqual([]);
    playNewOrder();
    const ctx = FakeAudioContext.latest();
    // Moving the clock between the sounds shows that the second starts from the time at its own
    // call, not from zero.
    ctx.currentTime = 42;
    playWaiterCall();
    expect(FakeAudioContext.instances).toEqual([ctx]);
    const [order, call] = [ctx.tones().slice(0, 2), ctx.tones().slice(2)];
    expect(shape(order, 0)).toEqual([
      { frequency: 880, offset: 0, duration: 0.12, gain: 0.35 },
      { frequency: 1100, offset: 0.16, duration: 0.12, gain: 0.3 },
    ]);
    expect(order[1]!.stop - order[0]!.start).toBeCloseTo(0.28, 9);
    expect(shape(call, 42)).toEqual([
      { frequency: 660, offset: 0, duration: 0.1, gain: 0.35 },
      { frequency: 660, offset: 0.13, duration: 0.1, gain: 0.3 },
      { frequency: 660, offset: 0.26, duration: 0.1, gain: 0.3 },
    ]);
    expect(call[2]!.stop - call[0]!.start).toBeCloseTo(0.36, 9);
    for (const tone of ctx.tones()) {
      // The fade ends exactly when the tone stops, so no tone is cut off while still loud.
      expect(tone).toMatchObject({ type: 'sine', rampTo: 0.001, rampEnd: tone.stop, audible: true });
    }
  });

  it('a reminder has a sound of its own; a beep without arguments is 880 Hz for 0.15 s at 0.3, sine', () => {
    installFakeAudioContext();
    playReminder();
    beep();
    const tones = FakeAudioContext.latest().tones();
    const reminder = tones.slice(0, 3);
    expect(reminder.map((t) => t.type)).toEqual(['triangle', 'triangle', 'triangle']);
    // 660 Hz is the waiter call's frequency.
    expect(reminder.map((t) => t.frequency)).not.toContain(660);
    expect(shape(tones.slice(3), 0)).toEqual([{ frequency: 880, offset: 0, duration: 0.15, gain: 0.3 }]);
  });

  it('a failing tone generator plays nothing and fails nothing', () => {
    installFakeAudioContext();
    FakeAudioContext.broken = true;
    expect(() => playNewOrder()).not.toThrow();
    // The context itself was created, so `latest()` has one to answer; the failure is caught tone
    // by tone.
    expect(FakeAudioContext.latest().tones()).toEqual([]);
  });
});

describe('the audio status', () => {
  it('is "suspended" for a context the browser holds, "running" once a click in the page lets it play', async () => {
    installFakeAudioContext({ state: 'suspended' });
    const { result } = renderHook(() => useAudioStatus());
    expect(result.current).toBe('unknown');
    act(() => playNewOrder());
    expect(result.current).toBe('suspended');
    // The click's `pointerdown` reaches the capturing listener on the document, which resumes the
    // context.
    await userEvent.setup().click(document.body);
    expect(result.current).toBe('running');
    // The listener that follows the status stays for the context's life; the one waiting for a
    // gesture has removed itself.
    expect(FakeAudioContext.latest().listenerCount()).toBe(1);
  });

  it('is "unavailable" without Web Audio; "Sesi Aç" then makes a context', () => {
    const { result } = renderHook(() => useAudioStatus());
    act(() => playWaiterCall());
    expect(result.current).toBe('unavailable');
    installFakeAudioContext({ state: 'suspended' });
    // The failed attempt stored no context, so this call tries again, and resumes the new one
    // without waiting for a gesture on the page.
    act(() => enableSound());
    expect(result.current).toBe('running');
  });
});
