import {
  BRIDGE_GLOBAL,
  type EnvironmentRecord,
  type PageBridge,
  type PrintBridgeConfig,
  type PrintBridgeState,
  type PrintHealth,
  type PrintOutcome,
  type SavedDownload,
  type StartAtLogin,
} from '../../common/bridge.ts';
import { forgetEnvironment } from '../core/env.ts';

export interface FakeBridge {
  readonly bridge: PageBridge;
  /** Every start, in order. */
  readonly starts: PrintBridgeConfig[];
  /** How many times stop was called. */
  readonly stops: number;
  /** Every call of start and stop, in order ("start:{venueId}", "stop"). */
  readonly calls: string[];
  /** How many times protected storage replaced its key. */
  readonly rotations: number;
  /** Every text the QR image operation was asked for, in order. */
  readonly qrRequests: string[];
  /** QR requests asked but not answered yet (with `qr.hold`). */
  readonly qrWaiting: number;
  /** Answers every QR request held so far. */
  releaseQR(): void;
  /** Every action of the print health operations, in order: ['reprint', jobId, printerId], … */
  readonly printCalls: string[][];
  /** How often the print bridge's state was asked for. */
  readonly stateReads: number;
  /** What the next reads of the state answer; an Error makes them fail with it. */
  setPrintState(state: PrintBridgeState | Error): void;
  /** Reprints and test prints asked but not answered yet (with `printHealth.hold`). */
  readonly printsWaiting: number;
  /** Answers every held reprint and test print. */
  releasePrints(): void;
  /** Every object URL the panel asked about, in order (with `downloads`). */
  readonly downloadsAsked: string[];
  /** How often the downloads folder was to be opened. */
  readonly foldersOpened: number;
}

export interface FakePrintHealthOptions {
  /** The state answered until `setPrintState`; default: a running bridge, connected, with nothing to tell. */
  state?: PrintBridgeState;
  /** Every read of the state fails (a host that cannot answer). */
  stateFails?: boolean;
  /** What a reprint or test print answers (default `{ ok: true }`), given its call. */
  outcome?: (call: string[]) => PrintOutcome;
  /** Hold every reprint and test print until `releasePrints()`. */
  hold?: boolean;
}

export const RUNNING_PRINT_STATE: PrintBridgeState = {
  running: true,
  stream: { status: 'connected', since: '2026-12-30T18:00:00.000Z' },
  heartbeatRounds: 0,
  printers: [],
  failedTickets: [],
};

/** What the fake host answers for a text: an image, nothing (null), or a failed request (an Error). */
export type FakeQRAnswer = string | null | Error;

export interface FakeQROptions {
  /** Default: `fakeQRImage(text)` for every text. */
  answer?: (text: string) => FakeQRAnswer;
  /** Hold every answer until `releaseQR()`: the panel's waiting state can be seen. */
  hold?: boolean;
}

export interface FakeBridgeOptions {
  env: EnvironmentRecord;
  /** Offer the print-bridge operations (default true). */
  printBridge?: boolean;
  /**
   * Offer protected storage: sealed values are the plain text reversed behind "sealed:", so a test
   * can tell them apart; `sealDelayMs` makes sealing slow, as a real key store can be. Replacing the
   * key (`rotateKey`) makes every value sealed before it unreadable, as the host's does;
   * `rotateFails` makes it refuse.
   */
  protectedStorage?: { sealDelayMs?: number; rotateFails?: boolean };
  /** Offer the QR image operation (default: not offered, as in a plain browser). */
  qr?: FakeQROptions;
  /**
   * Offer the print health operations (default: not offered). The preview answers one line naming the
   * charset it was asked for, so a test can tell which one the screen shows.
   */
  printHealth?: FakePrintHealthOptions;
  /** Offer start at login, answered by this stand-in of the host (default: not offered). */
  startAtLogin?: StartAtLogin;
  /** Offer the downloads, answering where each object URL was saved (default: not offered). */
  downloads?: { saved: (url: string) => SavedDownload | null };
}

const QR_PREFIX = 'data:image/png;base64,';

/** The fake host's image of a text: a PNG data URL that carries the text, so a test can read it back. */
export function fakeQRImage(text: string): string {
  return QR_PREFIX + btoa(String.fromCodePoint(...new TextEncoder().encode(text)));
}

/** The text a `fakeQRImage` stands for; null for any other source. */
export function textOfFakeQR(src: string | null): string | null {
  if (!src?.startsWith(QR_PREFIX)) return null;
  const bytes = Uint8Array.from(atob(src.slice(QR_PREFIX.length)), (c) => c.codePointAt(0) ?? 0);
  return new TextDecoder().decode(bytes);
}

const SEAL_PREFIX = 'sealed:';

/** `generation` counts the key replacements before the value was sealed. */
export function sealForTest(plain: string, generation = 0): string {
  return SEAL_PREFIX + (generation > 0 ? `${generation}:` : '') + [...plain].reverse().join('');
}

/** The one fake of the host's page bridge for panel tests, installed on the window. */
function fakePrintHealth(options: FakePrintHealthOptions) {
  let state: PrintBridgeState | Error = options.state ?? RUNNING_PRINT_STATE;
  let reads = 0;
  const calls: string[][] = [];
  const held: (() => void)[] = [];
  const act = (call: string[]) =>
    new Promise<PrintOutcome>((resolve) => {
      calls.push(call);
      const settle = () => resolve(options.outcome?.(call) ?? { ok: true });
      if (options.hold) held.push(settle);
      else settle();
    });
  const health: PrintHealth = {
    state: async () => {
      reads += 1;
      if (state instanceof Error) throw state;
      if (options.stateFails) throw new Error('the host did not answer');
      return state;
    },
    preview: async (charset) => ({ lines: [{ text: `önizleme ${charset}`, align: 'center', bold: false }], cut: true }),
    reprint: (jobId, printerId) => act(['reprint', jobId, printerId]),
    dismiss: async (jobId) => {
      calls.push(['dismiss', jobId]);
    },
    testPrint: (printerId, kind, venueName) => act(['testPrint', printerId, kind, venueName]),
    setCharset: async (printerId, charset) => {
      calls.push(['setCharset', printerId, charset]);
    },
  };
  return {
    health,
    calls,
    reads: () => reads,
    setState: (next: PrintBridgeState | Error) => (state = next),
    waiting: () => held.length,
    release: () => held.splice(0).forEach((settle) => settle()),
  };
}

export function installFakeBridge({
  env,
  printBridge = true,
  protectedStorage,
  qr,
  printHealth,
  startAtLogin,
  downloads,
}: FakeBridgeOptions): FakeBridge {
  const printing = fakePrintHealth(printHealth ?? {});
  const starts: PrintBridgeConfig[] = [];
  const calls: string[] = [];
  const qrRequests: string[] = [];
  const held: (() => void)[] = [];
  let stops = 0;
  let rotations = 0;
  const downloadsAsked: string[] = [];
  let foldersOpened = 0;
  const answerQR = qr?.answer ?? fakeQRImage;
  const renderQR = (text: string) =>
    new Promise<string | null>((resolve, reject) => {
      qrRequests.push(text);
      const settle = () => {
        const answer = answerQR(text);
        if (answer instanceof Error) reject(answer);
        else resolve(answer);
      };
      if (qr?.hold) held.push(settle);
      else settle();
    });
  const ops: Omit<PageBridge, 'env'> = printBridge
    ? {
        startPrintBridge: async (cfg) => {
          starts.push({ ...cfg });
          calls.push(`start:${cfg.venueId}`);
        },
        stopPrintBridge: async () => {
          stops += 1;
          calls.push('stop');
        },
      }
    : {};
  const sealDelay = protectedStorage?.sealDelayMs ?? 0;
  const bridge: PageBridge = Object.freeze({
    env,
    ...ops,
    ...(qr && { renderQR }),
    ...(printHealth && { printHealth: printing.health }),
    ...(startAtLogin && { startAtLogin }),
    ...(downloads && {
      downloads: {
        saved: async (url: string) => {
          downloadsAsked.push(url);
          return downloads.saved(url);
        },
        openFolder: async () => {
          foldersOpened += 1;
          return true;
        },
      },
    }),
    ...(protectedStorage && {
      protectedStorage: {
        protect: async (plain: string) => {
          if (sealDelay > 0) await new Promise((r) => setTimeout(r, sealDelay));
          return sealForTest(plain, rotations);
        },
        unprotect: async (sealed: string) => {
          const prefix = sealForTest('', rotations);
          return sealed.startsWith(prefix) ? [...sealed.slice(prefix.length)].reverse().join('') : null;
        },
        rotateKey: async () => {
          if (protectedStorage.rotateFails) throw new Error('key store refused the new key');
          rotations += 1;
        },
      },
    }),
  });
  (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = bridge;
  forgetEnvironment();
  return {
    bridge,
    starts,
    calls,
    qrRequests,
    get stops() {
      return stops;
    },
    get rotations() {
      return rotations;
    },
    get qrWaiting() {
      return held.length;
    },
    releaseQR() {
      for (const settle of held.splice(0)) settle();
    },
    printCalls: printing.calls,
    get stateReads() {
      return printing.reads();
    },
    setPrintState: printing.setState,
    downloadsAsked,
    get foldersOpened() {
      return foldersOpened;
    },
    get printsWaiting() {
      return printing.waiting();
    },
    releasePrints: printing.release,
  };
}

export function removeFakeBridge(): void {
  delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  forgetEnvironment();
}
