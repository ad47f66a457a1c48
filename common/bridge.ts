/**
 * The contract between the host and the panel. The host installs one frozen object under
 * `window[BRIDGE_GLOBAL]` before the panel's first script; the panel reaches the host only through it.
 * Types only, plus the two global names: this file is compiled for Node, for the window and for the
 * host's page scripts alike.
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

export interface PageBridge {
  readonly env: EnvironmentRecord;
  readonly renderQR?: (text: string) => Promise<string | null>;
  readonly startPrintBridge?: (cfg: PrintBridgeConfig) => Promise<void>;
  readonly stopPrintBridge?: () => Promise<void>;
  readonly protectedStorage?: ProtectedStorage;
}

/** Name of the page bridge on the window object. */
export const BRIDGE_GLOBAL = 'servira';

/**
 * Name under which a development server or a test harness hands a plain browser its environment
 * record when no host is present. The panel never guesses one.
 */
export const DEV_ENV_GLOBAL = '__SERVIRA_DEV_ENV__';

export const APP_TYPE = 'admin_desktop';
