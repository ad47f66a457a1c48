import { validateHeaderValue } from 'node:http';
import {
  PRINTER_CHARSETS,
  type PrintBridgeConfig,
  type PrintBridgeState,
  type PrinterCharset,
  type PrintOutcome,
  type ProtectedStorage,
  type ReceiptPreview,
  type TestPrintKind,
} from '../common/bridge.ts';
import { createLogger } from '../lib/log.ts';

const log = createLogger('host');

/** The calls the page-side script of the window may make; `openExternal` is its own, not the panel's. */
export type BridgeOperation =
  | 'renderQR'
  | 'startPrintBridge'
  | 'stopPrintBridge'
  | 'protect'
  | 'unprotect'
  | 'rotateKey'
  | 'openExternal'
  | 'printHealthState'
  | 'printPreview'
  | 'reprintTicket'
  | 'dismissTicket'
  | 'testPrint'
  | 'setPrinterCharset'
  | 'startAtLoginState'
  | 'setStartAtLogin';

/** The print bridge as the page bridge reaches it; the bridge itself checks ids against what it holds. */
export interface PrintHealthService {
  state(): Promise<PrintBridgeState>;
  preview(charset: PrinterCharset): Promise<ReceiptPreview>;
  reprint(jobId: string, printerId: string): Promise<PrintOutcome>;
  /** False when the bridge holds no such ticket. */
  dismiss(jobId: string): Promise<boolean>;
  testPrint(printerId: string, kind: TestPrintKind, venueName: string): Promise<PrintOutcome>;
  /** False for a printer that is not a network printer the bridge knows. */
  setCharset(printerId: string, charset: PrinterCharset): Promise<boolean>;
}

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
  openExternal(address: string): void;
  printHealth: PrintHealthService;
  /** The program's start at login on this computer; null where it cannot be (not installed). */
  startAtLogin(): Promise<LoginStartService | null>;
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

// Generous for every real value, small enough that a page cannot make the host hold much.
const MAX_FIELD = 4 * 1024;
const MAX_SEALED = 64 * 1024;
const MAX_ADDRESS = 8 * 1024;

function stringArg(args: unknown[], index: number, name: string, max: number): string {
  const value = args[index];
  if (typeof value !== 'string') throw new BridgeCallError(`${name} must be a string`);
  if (value.length > max) throw new BridgeCallError(`${name} is too long`);
  return value;
}

function idArg(args: unknown[], index: number, name: string): string {
  const value = stringArg(args, index, name, MAX_FIELD);
  if (value === '') throw new BridgeCallError(`${name} must not be empty`);
  return value;
}

function charsetArg(args: unknown[], index: number): PrinterCharset {
  const value = args[index];
  if (!PRINTER_CHARSETS.includes(value as PrinterCharset)) throw new BridgeCallError('unknown charset');
  return value as PrinterCharset;
}

function printKindArg(args: unknown[], index: number): TestPrintKind {
  const value = args[index];
  if (value !== 'test' && value !== 'charsets') throw new BridgeCallError('unknown test print');
  return value;
}

function printConfig(args: unknown[], apiUrl: string): PrintBridgeConfig {
  const cfg = args[0];
  if (typeof cfg !== 'object' || cfg === null) throw new BridgeCallError('cfg must be an object');
  const fields = cfg as Record<string, unknown>;
  const values = [fields.venueId, fields.bridgeKey, fields.apiUrl];
  const [venueId, bridgeKey, target] = values.map((value, i) =>
    stringArg(values, i, ['venueId', 'bridgeKey', 'apiUrl'][i]!, MAX_FIELD),
  ) as [string, string, string];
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

function isPanelPage(pageUrl: string, panelOrigin: string): boolean {
  try {
    return new URL(pageUrl).origin === panelOrigin;
  } catch {
    return false;
  }
}

/** Handles one call of the page bridge and answers the value the page receives. */
export function createBridgeHandler(services: BridgeServices): (call: BridgeCall) => Promise<unknown> {
  return async ({ op, args, pageUrl }) => {
    if (!isPanelPage(pageUrl, services.panelOrigin)) throw new BridgeCallError('not the panel');
    if (!Array.isArray(args)) throw new BridgeCallError('arguments must be a list');
    switch (op as BridgeOperation) {
      case 'renderQR': {
        const text = args[0];
        if (typeof text !== 'string') throw new BridgeCallError('text must be a string');
        // Any length: the operation itself answers nothing, with its error line, for a text no QR code holds.
        return services.renderQR(text);
      }
      case 'startPrintBridge':
        services.startPrintBridge(printConfig(args, services.apiUrl));
        return null;
      case 'stopPrintBridge':
        services.stopPrintBridge();
        return null;
      case 'protect':
        return (await services.protectedStorage()).protect(stringArg(args, 0, 'plain', MAX_FIELD));
      case 'unprotect':
        return (await services.protectedStorage()).unprotect(stringArg(args, 0, 'sealed', MAX_SEALED));
      case 'rotateKey':
        await (await services.protectedStorage()).rotateKey();
        return null;
      case 'openExternal':
        services.openExternal(stringArg(args, 0, 'address', MAX_ADDRESS));
        return null;
      case 'printHealthState':
        return services.printHealth.state();
      case 'printPreview':
        return services.printHealth.preview(charsetArg(args, 0));
      case 'reprintTicket':
        return services.printHealth.reprint(idArg(args, 0, 'jobId'), idArg(args, 1, 'printerId'));
      case 'dismissTicket':
        await services.printHealth.dismiss(idArg(args, 0, 'jobId'));
        return null;
      case 'testPrint':
        return services.printHealth.testPrint(
          idArg(args, 0, 'printerId'),
          printKindArg(args, 1),
          stringArg(args, 2, 'venueName', MAX_FIELD),
        );
      case 'setPrinterCharset': {
        const known = await services.printHealth.setCharset(idArg(args, 0, 'printerId'), charsetArg(args, 1));
        if (!known) throw new BridgeCallError('unknown printer');
        return null;
      }
      case 'startAtLoginState': {
        const choice = await services.startAtLogin();
        return choice ? choice.enabled() : null;
      }
      case 'setStartAtLogin': {
        const [enabled] = args;
        if (typeof enabled !== 'boolean' || args.length !== 1) throw new BridgeCallError('enabled must be a boolean');
        const choice = await services.startAtLogin();
        if (!choice) throw new BridgeCallError('start at login is not offered by this installation');
        await choice.setEnabled(enabled);
        log.info(enabled ? 'açılışta başlatma açık:' : 'açılışta başlatma kapalı:', choice.where);
        return choice.enabled();
      }
      default:
        throw new BridgeCallError(`unknown operation ${op}`);
    }
  };
}
