import { BRIDGE_GLOBAL, type EnvironmentRecord, type PageBridge, type PrintBridgeConfig } from '../../common/bridge.ts';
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
}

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
export function installFakeBridge({ env, printBridge = true, protectedStorage, qr }: FakeBridgeOptions): FakeBridge {
  const starts: PrintBridgeConfig[] = [];
  const calls: string[] = [];
  const qrRequests: string[] = [];
  const held: (() => void)[] = [];
  let stops = 0;
  let rotations = 0;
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
  };
}

export function removeFakeBridge(): void {
  delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  forgetEnvironment();
}
