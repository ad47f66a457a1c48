import { validateHeaderValue } from 'node:http';
import {
  PRINTER_CHARSETS,
  type BridgeArgs,
  type BridgeOperation,
  type BridgeResult,
  type Downloads,
  type PrintBridgeConfig,
  type PrinterCharset,
  type ProtectedStorage,
  type TestPrintKind,
} from '../common/bridge.ts';
import { createLogger } from '../lib/log.ts';
import type { PrintBridge } from './print_bridge/bridge.ts';

const log = createLogger('host');

/** The print bridge's calls that the panel reaches, each answered once the bridge has loaded. */
type HealthCall = 'state' | 'preview' | 'reprint' | 'dismiss' | 'testPrint' | 'setCharset';
export type PrintHealthService = {
  [K in HealthCall]: (...args: Parameters<PrintBridge[K]>) => Promise<Awaited<ReturnType<PrintBridge[K]>>>;
};

export interface BridgeCall {
  op: string;
  args: unknown;
  /** Address of the document that made the call, as the window reports it. */
  pageUrl: string;
}

export interface BridgeServices {
  panelOrigin: string;
  apiUrl: string;
  renderQR(text: string): Promise<string | null>;
  startPrintBridge(cfg: PrintBridgeConfig): void;
  stopPrintBridge(): void;
  protectedStorage(): Promise<ProtectedStorage>;
  /**
   * The panel has signed out: it has the key replaced at every sign-out, and only then. The host
   * clears what the browser kept of the session.
   */
  signedOut(): void;
  openExternal(address: string): void;
  printHealth: PrintHealthService;
  /** The program's start at login on this computer; null where it cannot be (not installed). */
  startAtLogin(): Promise<LoginStartService | null>;
  /** The panel's downloads as the browser saved them, and their folder opened in the file manager. */
  downloads: Downloads;
}

/** Start at login as the page bridge reaches it (`host/platform/start_at_login.ts`). */
export interface LoginStartService {
  readonly where: string;
  enabled(): Promise<boolean>;
  setEnabled(on: boolean): Promise<void>;
}

/** A refused call: the page's promise rejects with this message. */
export class BridgeCallError extends Error {
  override name = 'BridgeCallError';
}

/** One operation of the page bridge: the check of what the page sent, and the work done with it. */
interface OperationHandler<K extends BridgeOperation> {
  /** Reads the page's arguments, untrusted, into the operation's own, or throws a `BridgeCallError`. */
  check(args: unknown[]): BridgeArgs<K>;
  run(...args: BridgeArgs<K>): Promise<BridgeResult<K>>;
}

/** One handler per operation of the contract: one missing, or one the contract lacks, fails the type check. */
export type BridgeHandlers = { [K in BridgeOperation]: OperationHandler<K> };

// Generous for every real value, small enough that a page cannot make the host hold much.
const MAX_FIELD = 4 * 1024;
const MAX_SEALED = 64 * 1024;
const MAX_ADDRESS = 8 * 1024;

function text(value: unknown, name: string, max = Infinity): string {
  if (typeof value !== 'string') throw new BridgeCallError(`${name} must be a string`);
  if (value.length > max) throw new BridgeCallError(`${name} is too long`);
  return value;
}

function id(value: unknown, name: string): string {
  const checked = text(value, name, MAX_FIELD);
  if (checked === '') throw new BridgeCallError(`${name} must not be empty`);
  return checked;
}

function charset(value: unknown): PrinterCharset {
  const known = PRINTER_CHARSETS.find((c) => c === value);
  if (known === undefined) throw new BridgeCallError('unknown charset');
  return known;
}

function printKind(value: unknown): TestPrintKind {
  if (value !== 'test' && value !== 'charsets') throw new BridgeCallError('unknown test print');
  return value;
}

/** A download is named by the object URL the panel handed the browser, and by nothing else. */
function downloadAddress(value: unknown, panelOrigin: string): string {
  const url = text(value, 'url', MAX_ADDRESS);
  if (!url.startsWith(`blob:${panelOrigin}/`)) throw new BridgeCallError('url must be an object URL of the panel');
  return url;
}

function printConfig(cfg: unknown, apiUrl: string): PrintBridgeConfig {
  if (typeof cfg !== 'object' || cfg === null) throw new BridgeCallError('cfg must be an object');
  const fields = cfg as Record<string, unknown>;
  const venueId = text(fields.venueId, 'venueId', MAX_FIELD);
  const bridgeKey = text(fields.bridgeKey, 'bridgeKey', MAX_FIELD);
  const target = text(fields.apiUrl, 'apiUrl', MAX_FIELD);
  if (venueId === '' || bridgeKey === '') throw new BridgeCallError('venueId and bridgeKey must not be empty');
  // Both travel as request headers of every bridge call; a value no header may hold would make each
  // of those calls throw inside the bridge's background work instead of failing here.
  for (const [name, value] of [
    ['X-Venue-Id', venueId],
    ['X-Bridge-Key', bridgeKey],
  ] as const) {
    try {
      validateHeaderValue(name, value);
    } catch {
      throw new BridgeCallError('venueId and bridgeKey must be valid header values');
    }
  }
  // The bridge key goes to this address with every call, so it may only ever be our own server.
  if (target.replace(/\/+$/, '') !== apiUrl) throw new BridgeCallError('apiUrl is not the server base URL');
  return { venueId, bridgeKey, apiUrl };
}

function handlers(services: BridgeServices): BridgeHandlers {
  const storage = services.protectedStorage;
  const health = services.printHealth;
  const none = (): [] => [];
  return {
    renderQR: {
      // Any length: the operation itself answers nothing, with its error line, for a text no QR code holds.
      check: (args) => [text(args[0], 'text')],
      run: (value) => services.renderQR(value),
    },
    startPrintBridge: {
      check: (args) => [printConfig(args[0], services.apiUrl)],
      run: async (cfg) => {
        services.startPrintBridge(cfg);
        return null;
      },
    },
    stopPrintBridge: {
      check: none,
      run: async () => {
        services.stopPrintBridge();
        return null;
      },
    },
    protect: {
      check: (args) => [text(args[0], 'plain', MAX_FIELD)],
      run: async (plain) => (await storage()).protect(plain),
    },
    unprotect: {
      check: (args) => [text(args[0], 'sealed', MAX_SEALED)],
      run: async (sealed) => (await storage()).unprotect(sealed),
    },
    rotateKey: {
      check: none,
      run: async () => {
        try {
          await (await storage()).rotateKey();
        } finally {
          services.signedOut();
        }
        return null;
      },
    },
    openExternal: {
      check: (args) => [text(args[0], 'address', MAX_ADDRESS)],
      run: async (address) => {
        services.openExternal(address);
        return null;
      },
    },
    printHealthState: { check: none, run: () => health.state() },
    printPreview: { check: (args) => [charset(args[0])], run: (value) => health.preview(value) },
    reprintTicket: {
      check: (args) => [id(args[0], 'jobId'), id(args[1], 'printerId')],
      run: (jobId, printerId) => health.reprint(jobId, printerId),
    },
    dismissTicket: {
      check: (args) => [id(args[0], 'jobId')],
      run: async (jobId) => {
        await health.dismiss(jobId);
        return null;
      },
    },
    testPrint: {
      check: (args) => [id(args[0], 'printerId'), printKind(args[1]), text(args[2], 'venueName', MAX_FIELD)],
      run: (printerId, kind, venueName) => health.testPrint(printerId, kind, venueName),
    },
    setPrinterCharset: {
      check: (args) => [id(args[0], 'printerId'), charset(args[1])],
      run: async (printerId, value) => {
        if (!(await health.setCharset(printerId, value))) throw new BridgeCallError('unknown printer');
        return null;
      },
    },
    startAtLoginState: {
      check: none,
      run: async () => {
        const choice = await services.startAtLogin();
        return choice ? choice.enabled() : null;
      },
    },
    setStartAtLogin: {
      check: (args) => {
        if (args.length !== 1 || typeof args[0] !== 'boolean') throw new BridgeCallError('enabled must be a boolean');
        return [args[0]];
      },
      run: async (enabled) => {
        const choice = await services.startAtLogin();
        if (!choice) throw new BridgeCallError('start at login is not offered by this installation');
        await choice.setEnabled(enabled);
        log.info(enabled ? 'açılışta başlatma açık:' : 'açılışta başlatma kapalı:', choice.where);
        return choice.enabled();
      },
    },
    downloadSaved: {
      check: (args) => [downloadAddress(args[0], services.panelOrigin)],
      run: (url) => services.downloads.saved(url),
    },
    // No argument: the folder is the one the browser saved the panel's files into, never a page's path.
    openDownloadsFolder: { check: none, run: () => services.downloads.openFolder() },
  };
}

function perform<K extends BridgeOperation>(table: BridgeHandlers, op: K, args: unknown[]): Promise<BridgeResult<K>> {
  const handler: OperationHandler<K> = table[op];
  return handler.run(...handler.check(args));
}

function isPanelPage(pageUrl: string, panelOrigin: string): boolean {
  try {
    return new URL(pageUrl).origin === panelOrigin;
  } catch {
    return false;
  }
}

/** Handles one call of the page bridge and answers the value the page receives. */
export function createBridgeHandler(services: BridgeServices): (call: BridgeCall) => Promise<unknown> {
  const table = handlers(services);
  const known = (op: string): op is BridgeOperation => Object.hasOwn(table, op);
  return async ({ op, args, pageUrl }) => {
    if (!isPanelPage(pageUrl, services.panelOrigin)) throw new BridgeCallError('not the panel');
    if (!Array.isArray(args)) throw new BridgeCallError('arguments must be a list');
    if (!known(op)) throw new BridgeCallError(`unknown operation ${op}`);
    return perform(table, op, args);
  };
}
