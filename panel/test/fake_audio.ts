/**
 * The one fake of the browser's Web Audio for panel tests (jsdom has none). Every context a screen
 * creates is recorded with its tones: for each oscillator its waveform, frequency, start and stop
 * times, and the gain it plays through (the starting value and the value it ramps to, with when).
 * A context may start "suspended", as a plain browser's does before the user's first gesture;
 * `resume()` then runs it, as the browser would on a gesture.
 */

type Listener = () => void;

class FakeParam {
  value: number;
  /** `setValueAtTime` and `exponentialRampToValueAtTime` calls, in order. */
  readonly changes: { kind: 'set' | 'ramp'; value: number; time: number }[] = [];

  constructor(value: number) {
    this.value = value;
  }

  setValueAtTime(value: number, time: number): this {
    this.changes.push({ kind: 'set', value, time });
    return this;
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    this.changes.push({ kind: 'ramp', value, time });
    return this;
  }
}

class FakeNode {
  readonly connections: unknown[] = [];
  disconnected = false;

  connect<T>(target: T): T {
    this.connections.push(target);
    return target;
  }

  disconnect(): void {
    this.disconnected = true;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam(1);
}

class FakeOscillator extends FakeNode {
  type: OscillatorType = 'sine';
  readonly frequency = new FakeParam(440);
  onended: (() => void) | null = null;
  startedAt: number | null = null;
  stoppedAt: number | null = null;

  start(when = 0): void {
    this.startedAt = when;
  }

  stop(when = 0): void {
    this.stoppedAt = when;
  }
}

/** One tone as the context would play it; times in seconds on the context's clock. */
export interface RecordedTone {
  type: OscillatorType;
  frequency: number;
  start: number;
  stop: number;
  /** The gain's value at the start. */
  gain: number;
  /** The value the gain falls to, and when. */
  rampTo: number;
  rampEnd: number;
  /** The oscillator reaches the context's output through its gain. */
  audible: boolean;
}

export class FakeAudioContext {
  /** Every context created since the fake was installed. */
  static instances: FakeAudioContext[] = [];
  /** The state a new context starts in. */
  static startState: AudioContextState = 'running';
  /** Created contexts fail to make oscillators (a broken audio device). */
  static broken = false;

  state: AudioContextState = FakeAudioContext.startState;
  /** The context's clock; a test may move it. */
  currentTime = 0;
  readonly destination = new FakeNode();
  readonly oscillators: FakeOscillator[] = [];
  private listeners = new Set<Listener>();

  constructor() {
    FakeAudioContext.instances.push(this);
  }

  static latest(): FakeAudioContext {
    const last = FakeAudioContext.instances.at(-1);
    if (!last) throw new Error('no AudioContext was created');
    return last;
  }

  createOscillator(): FakeOscillator {
    if (FakeAudioContext.broken) throw new Error('no audio device');
    const oscillator = new FakeOscillator();
    this.oscillators.push(oscillator);
    return oscillator;
  }

  createGain(): FakeGain {
    return new FakeGain();
  }

  addEventListener(type: string, listener: Listener): void {
    if (type === 'statechange') this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    if (type === 'statechange') this.listeners.delete(listener);
  }

  /** How many statechange listeners are attached. */
  listenerCount(): number {
    return this.listeners.size;
  }

  resume(): Promise<void> {
    this.setState('running');
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.setState('closed');
    return Promise.resolve();
  }

  /** The tones started so far, in the order they were made. */
  tones(): RecordedTone[] {
    return this.oscillators.map((osc) => {
      const gain = osc.connections.find((c): c is FakeGain => c instanceof FakeGain);
      const set = gain?.gain.changes.find((c) => c.kind === 'set');
      const ramp = gain?.gain.changes.find((c) => c.kind === 'ramp');
      return {
        type: osc.type,
        frequency: osc.frequency.value,
        start: osc.startedAt ?? Number.NaN,
        stop: osc.stoppedAt ?? Number.NaN,
        gain: set?.value ?? Number.NaN,
        rampTo: ramp?.value ?? Number.NaN,
        rampEnd: ramp?.time ?? Number.NaN,
        audible: gain?.connections.includes(this.destination) ?? false,
      };
    });
  }

  private setState(state: AudioContextState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

let original: unknown;
let installed = false;

export function installFakeAudioContext({ state = 'running' }: { state?: AudioContextState } = {}) {
  if (!installed) {
    original = (globalThis as Record<string, unknown>).AudioContext;
    installed = true;
  }
  FakeAudioContext.instances = [];
  FakeAudioContext.startState = state;
  FakeAudioContext.broken = false;
  (globalThis as Record<string, unknown>).AudioContext = FakeAudioContext;
  return FakeAudioContext;
}

/** Closes every fake context (a page would keep none across tests) and puts the original back. */
export function removeFakeAudioContext(): void {
  if (!installed) return;
  for (const context of FakeAudioContext.instances) void context.close();
  if (original === undefined) delete (globalThis as Record<string, unknown>).AudioContext;
  else (globalThis as Record<string, unknown>).AudioContext = original;
  original = undefined;
  installed = false;
  FakeAudioContext.instances = [];
}
