import { useSyncExternalStore } from 'react';

/**
 * The orders screen's sounds, made by the Web Audio API: one context for the panel's life, created at
 * the first sound (a closed one is replaced). Each tone is scheduled on the context's own clock, so the
 * tones of a sound keep their spacing even while the window is in the background.
 *
 * Whether sound can play is followed as the audio status, which the screen shows: a plain browser
 * keeps a context "suspended" until the user's first gesture (the desktop window lets it run from the
 * start), and then any click or key in the page lets it run.
 */

/** "unknown" until the first sound; "unavailable" when the browser has no working Web Audio. */
export type AudioStatus = 'unknown' | 'running' | 'suspended' | 'unavailable';

let context: AudioContext | null = null;
let status: AudioStatus = 'unknown';
const watchers = new Set<() => void>();

function setStatus(next: AudioStatus): void {
  if (status === next) return;
  status = next;
  for (const watcher of watchers) watcher();
}

function statusOf(state: string): AudioStatus {
  if (state === 'running') return 'running';
  return state === 'closed' ? 'unknown' : 'suspended';
}

/** Until the context runs, the page's next click or key (a gesture the browser accepts) resumes it. */
function resumeOnGesture(ctx: AudioContext): void {
  const resume = () => void ctx.resume().catch(() => undefined);
  const stop = () => {
    document.removeEventListener('pointerdown', resume, true);
    document.removeEventListener('keydown', resume, true);
    ctx.removeEventListener('statechange', onChange);
  };
  const onChange = () => {
    if (ctx.state !== 'suspended') stop();
  };
  document.addEventListener('pointerdown', resume, true);
  document.addEventListener('keydown', resume, true);
  ctx.addEventListener('statechange', onChange);
}

function audioContext(): AudioContext | null {
  if (context && context.state !== 'closed') return context;
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  let created: AudioContext;
  try {
    if (typeof Context !== 'function') throw new Error('no Web Audio');
    created = new Context();
  } catch {
    setStatus('unavailable');
    return null;
  }
  context = created;
  created.addEventListener('statechange', () => {
    if (context === created) setStatus(statusOf(created.state));
  });
  setStatus(statusOf(created.state));
  if (created.state === 'suspended') resumeOnGesture(created);
  return created;
}

type Tone = [freq: number, dur: number, vol: number, type: OscillatorType, delay: number];

/** Starts one tone `start` seconds on the context's clock; a failing tone generator plays nothing. */
function tone(ctx: AudioContext, start: number, [freq, dur, vol, type]: Tone): void {
  try {
    const oscillator = ctx.createOscillator();
    const gain = ctx.createGain();
    oscillator.type = type;
    oscillator.frequency.value = freq;
    gain.gain.setValueAtTime(vol, start);
    gain.gain.exponentialRampToValueAtTime(0.001, start + dur);
    oscillator.connect(gain).connect(ctx.destination);
    // A tone leaves nothing behind in the audio graph once it has played.
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start(start);
    oscillator.stop(start + dur);
  } catch {
    // The tone generator failed: nothing is played.
  }
}

/** The tones of one sound, each `delay` seconds after the same moment, so their spacing is exact. */
function play(tones: Tone[]): void {
  const ctx = audioContext();
  if (!ctx) return;
  const now = ctx.currentTime;
  for (const t of tones) tone(ctx, now + t[4], t);
}

/**
 * One tone of the waveform and frequency, `delay` seconds from now: its volume starts at `vol` and
 * falls exponentially to 0.001 at `dur` seconds, when it stops. Any failure of the tone generator is
 * ignored and nothing plays.
 */
export function beep(freq = 880, dur = 0.15, vol = 0.3, type: OscillatorType = 'sine', delay = 0): void {
  play([[freq, dur, vol, type, delay]]);
}

/** A new order: two rising tones, 280 ms from the first tone's start to the second's end. */
export function playNewOrder(delay = 0): void {
  play([
    [880, 0.12, 0.35, 'sine', delay],
    [1100, 0.12, 0.3, 'sine', delay + 0.16],
  ]);
}

/** A waiter call: three tones of 660 Hz 130 ms apart, the first a little louder; 360 ms in all. */
export function playWaiterCall(delay = 0): void {
  play([
    [660, 0.1, 0.35, 'sine', delay],
    [660, 0.1, 0.3, 'sine', delay + 0.13],
    [660, 0.1, 0.3, 'sine', delay + 0.26],
  ]);
}

/**
 * The reminder of an order or a call nobody has handled or seen: its own sound, softer triangle tones
 * falling and rising again, so that staff tell it from a new arrival.
 */
export function playReminder(delay = 0): void {
  play([
    [988, 0.18, 0.3, 'triangle', delay],
    [784, 0.18, 0.3, 'triangle', delay + 0.22],
    [988, 0.24, 0.3, 'triangle', delay + 0.44],
  ]);
}

/** Lets sound play now, from the user's gesture (the "Sesi Aç" button). */
export function enableSound(): void {
  void audioContext()
    ?.resume()
    .catch(() => undefined);
}

function watch(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** The audio status, followed. */
export function useAudioStatus(): AudioStatus {
  return useSyncExternalStore(watch, () => status);
}
