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
}

const SEAL_PREFIX = 'sealed:';

/** `generation` counts the key replacements before the value was sealed. */
export function sealForTest(plain: string, generation = 0): string {
  return SEAL_PREFIX + (generation > 0 ? `${generation}:` : '') + [...plain].reverse().join('');
}

/** The one fake of the host's page bridge for panel tests, installed on the window. */
export function installFakeBridge({ env, printBridge = true, protectedStorage }: FakeBridgeOptions): FakeBridge {
  const starts: PrintBridgeConfig[] = [];
  const calls: string[] = [];
  let stops = 0;
  let rotations = 0;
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
    get stops() {
      return stops;
    },
    get rotations() {
      return rotations;
    },
  };
}

export function removeFakeBridge(): void {
  delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  forgetEnvironment();
}
