/**
 * The contract between the host and the panel. The host installs one frozen object under
 * `window[BRIDGE_GLOBAL]` before the panel's first script; the panel reaches the host only through it.
 * Types, the global names and a few fixed lists both sides read: this file is compiled for Node, for
 * the window and for the host's page scripts alike.
 */

export interface EnvironmentRecord {
  readonly appType: string;
  readonly apiUrl: string;
  readonly appKey: string;
  /**
   * The staff app's download link, a build-time setting the panel shows as a QR code; empty when the
   * build has none. Absent from a host that predates it.
   */
  readonly staffAppUrl?: string;
  /**
   * The online map service's address (a build-time setting), to which the venue settings' map link adds
   * the query key `q`. Build-time links are optional here: a record without one (a test's) shows none.
   */
  readonly mapUrl?: string;
}

export interface PrintBridgeConfig {
  venueId: string;
  bridgeKey: string;
  apiUrl: string;
}

/** Encrypts and decrypts the two session tokens with a key the host keeps outside the window. */
export interface ProtectedStorage {
  protect(plain: string): Promise<string>;
  /** Answers null when the text cannot be decrypted (another machine's key, a damaged value). */
  unprotect(sealed: string): Promise<string | null>;
  /** Replaces the key: nothing sealed before opens again. The panel asks for it at every sign-out. */
  rotateKey(): Promise<void>;
}

/**
 * How the texts of a network printer's tickets become bytes, chosen on this computer and kept by the
 * host. `default` is a printer nobody chose a set for: plain letters (g, s, i, I and "TL" for ğ, ş, ı, İ
 * and ₺; ç, ö, ü and their capitals in the printer's own table), and the printers screen asks for the
 * Turkish letter test. The others are choices: `plain` the same bytes, chosen; the two `cp857-*` select
 * the Turkish code page 857 with the ESC t n of a printer family; `latin1` the receipts' first form,
 * byte for byte (ğ, ş, ı, İ and ₺ print as "?").
 */
export type PrinterCharset = 'default' | 'cp857-epson' | 'cp857-xprinter' | 'plain' | 'latin1';

/** The choices of the Turkish letter test, numbered from 1 in this order on its ticket. */
export const CHARSET_CANDIDATES = ['plain', 'cp857-epson', 'cp857-xprinter'] as const satisfies PrinterCharset[];

/** Every charset the host accepts. */
export const PRINTER_CHARSETS: readonly PrinterCharset[] = ['default', ...CHARSET_CANDIDATES, 'latin1'];

/** The print-job stream as the bridge sees it: up, being opened for the first time, or down since `since`. */
export type PrintStreamStatus = 'connected' | 'connecting' | 'reconnecting';

/** One network printer of the bridge's cache, with what happened to its tickets since the bridge started. */
export interface PrinterHealth {
  id: string;
  name: string;
  /** ISO 8601; the last ticket delivered. */
  lastPrintedAt: string | null;
  /** The last failed delivery of a ticket. */
  lastFailure: { at: string; message: string } | null;
  /** Tickets that failed since the bridge started (a ticket that failed twice counts twice). */
  failedCount: number;
  /**
   * Whether the bridge sends its heartbeat: false while its last delivery or reachability check failed
   * (the server then shows it offline).
   */
  reachable: boolean;
  charset: PrinterCharset;
}

/** A ticket that failed and was not printed since, as the printers screen lists it: no more of it. */
export interface FailedTicket {
  jobId: string;
  printerId: string;
  /** Null when the job named a printer the bridge does not know. */
  printerName: string | null;
  tableName: string;
  itemCount: number;
  /** ISO 8601; its latest failure, or when the recovery held it back as too old to print. */
  failedAt: string;
  /** The failure's text; for a ticket held back as too old, "Eski fiş ({age} önce)". */
  message: string;
}

export interface PrintBridgeState {
  running: boolean;
  stream: { status: PrintStreamStatus; since: string } | null;
  /** Completed heartbeat rounds since the host started: the server's online flags may have changed. */
  heartbeatRounds: number;
  printers: PrinterHealth[];
  /** Latest failure first. */
  failedTickets: FailedTicket[];
}

/** The outcome of a reprint or a test print; `message` is the failure's text. */
export type PrintOutcome = { ok: true } | { ok: false; message: string };

/** A test print: the short test receipt, or one numbered line of Turkish letters per charset candidate. */
export type TestPrintKind = 'test' | 'charsets';

/** The paper of a sample ticket as the printer would print it. */
export interface ReceiptPreview {
  lines: { text: string; align: 'left' | 'center' | 'right'; bold: boolean }[];
  cut: boolean;
}

/**
 * The print bridge's health for the panel. `state` and `preview` only read; the others are the
 * explicit actions of the printers screen, each checked by the host (a ticket it holds, a printer it
 * knows, a charset of the list).
 */
export interface PrintHealth {
  state(): Promise<PrintBridgeState>;
  preview(charset: PrinterCharset): Promise<ReceiptPreview>;
  /** Prints a failed ticket again, on its own printer or another, and acknowledges it as a job. */
  reprint(jobId: string, printerId: string): Promise<PrintOutcome>;
  /** Takes a failed ticket off the list; this host does not print it again. */
  dismiss(jobId: string): Promise<void>;
  testPrint(printerId: string, kind: TestPrintKind, venueName: string): Promise<PrintOutcome>;
  setCharset(printerId: string, charset: PrinterCharset): Promise<void>;
}

/**
 * Starting the program when this computer's user logs in, kept by the host where the desktop keeps its
 * startup programs (docs/platforms.md). Reads answer the state as the computer holds it now: an entry
 * removed by hand reads as off.
 */
export interface StartAtLogin {
  /** On or off; null where this program cannot be started at login (a run from the sources). */
  get(): Promise<boolean | null>;
  /** Turns it on or off and answers the state read back. */
  set(enabled: boolean): Promise<boolean>;
}

/** Where the browser saved one of the panel's downloads, as far as the page needs to tell the user. */
export interface SavedDownload {
  /** The file's name as saved: the suggested one, or the browser's " (1)" beside an earlier file. */
  fileName: string;
  /** The name of the folder it lies in ("İndirilenler"), not its path. */
  folderName: string;
}

/**
 * The panel's downloads as the host sees them: the browser saves each file where it saves downloads,
 * and the host is told where. The page names a download only by the object URL it handed the browser;
 * the only folder it can have opened is the one the browser saved the panel's files into.
 */
export interface Downloads {
  /** Where the download of this object URL was saved, once finished; null when it was not (or is unknown). */
  saved(url: string): Promise<SavedDownload | null>;
  /** Opens the downloads folder in the system's file manager; false when no download has told where it is. */
  openFolder(): Promise<boolean>;
}

/**
 * What the window asks before a sign-out or a close would stop the print bridge on this computer
 * (the kitchen's and the bar's tickets), followed by the question of each.
 */
export const PRINTING_STOPS_WARNING =
  'Bu bilgisayar mutfak ve bar fişlerini basıyor. Çıkış yaparsanız fişler basılmaz.';

/**
 * The calls the page bridge's script sends the host: for each, its arguments and its answer as they
 * travel (as JSON: an answer of nothing travels as null). The script types its one `call` from this
 * map and the host its handler table, so the two sides cannot disagree on a name, an argument or an
 * answer. `openExternal` is the script's own (refused new windows), not the panel's.
 */
export interface BridgeOperations {
  renderQR: { args: [text: string]; result: string | null };
  startPrintBridge: { args: [cfg: PrintBridgeConfig]; result: null };
  stopPrintBridge: { args: []; result: null };
  protect: { args: [plain: string]; result: string };
  unprotect: { args: [sealed: string]; result: string | null };
  rotateKey: { args: []; result: null };
  openExternal: { args: [address: string]; result: null };
  printHealthState: { args: []; result: PrintBridgeState };
  printPreview: { args: [charset: PrinterCharset]; result: ReceiptPreview };
  reprintTicket: { args: [jobId: string, printerId: string]; result: PrintOutcome };
  dismissTicket: { args: [jobId: string]; result: null };
  testPrint: { args: [printerId: string, kind: TestPrintKind, venueName: string]; result: PrintOutcome };
  setPrinterCharset: { args: [printerId: string, charset: PrinterCharset]; result: null };
  startAtLoginState: { args: []; result: boolean | null };
  setStartAtLogin: { args: [enabled: boolean]; result: boolean };
  downloadSaved: { args: [url: string]; result: SavedDownload | null };
  openDownloadsFolder: { args: []; result: boolean };
}

export type BridgeOperation = keyof BridgeOperations;
export type BridgeArgs<K extends BridgeOperation> = BridgeOperations[K]['args'];
export type BridgeResult<K extends BridgeOperation> = BridgeOperations[K]['result'];

/**
 * What the panel finds under `window[BRIDGE_GLOBAL]`. Every operation is optional: a plain browser
 * (development, tests) has none, and the panel tests for each before it uses it.
 */
export interface PageBridge {
  readonly env: EnvironmentRecord;
  readonly renderQR?: (text: string) => Promise<string | null>;
  readonly startPrintBridge?: (cfg: PrintBridgeConfig) => Promise<void>;
  readonly stopPrintBridge?: () => Promise<void>;
  readonly protectedStorage?: ProtectedStorage;
  readonly printHealth?: PrintHealth;
  readonly startAtLogin?: StartAtLogin;
  readonly downloads?: Downloads;
}

/** Name of the page bridge on the window object. */
export const BRIDGE_GLOBAL = 'servira';

/**
 * Name under which a development server or a test harness hands a plain browser its environment
 * record when no host is present. The panel never guesses one.
 */
export const DEV_ENV_GLOBAL = '__SERVIRA_DEV_ENV__';

export const APP_TYPE = 'admin_desktop';
