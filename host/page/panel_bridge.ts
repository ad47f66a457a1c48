// Injected into every document of the window before its first script. It installs the page bridge
// only in the panel's own top-level document; elsewhere it just takes the host's raw binding away.
// The host wraps this file in a block that defines BRIDGE_CONFIG; nothing here may leak into the
// page's global scope, so everything lives inside the one arrow function below. Only types come from
// elsewhere: the file runs as it stands.

import type {
  BridgeArgs,
  BridgeOperation,
  BridgeResult,
  Downloads,
  EnvironmentRecord,
  PageBridge,
  PrinterCharset,
  PrintHealth,
  ProtectedStorage,
  StartAtLogin,
  TestPrintKind,
} from '../../common/bridge.ts';

interface BridgeScriptConfig {
  panelOrigin: string;
  bridgeGlobal: string;
  env: EnvironmentRecord;
  /** The raw CDP binding the host listens on. */
  binding: string;
  /** The non-enumerable function through which the host answers. */
  reply: string;
}

declare const BRIDGE_CONFIG: BridgeScriptConfig;

((config: BridgeScriptConfig) => {
  const global = window as unknown as Record<string, unknown>;
  const raw = global[config.binding];
  delete global[config.binding];
  if (typeof raw !== 'function' || window.top !== window || location.origin !== config.panelOrigin) return;
  const send = raw as (payload: string) => void;

  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;

  // The host answers each operation with its result type (`BridgeOperations`).
  const call = <K extends BridgeOperation>(op: K, args: BridgeArgs<K>): Promise<BridgeResult<K>> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      send(JSON.stringify({ id, op, args }));
    });

  Object.defineProperty(window, config.reply, {
    value: (id: number, ok: boolean, value: unknown) => {
      const entry = pending.get(id);
      if (!entry) return;
      pending.delete(id);
      if (ok) entry.resolve(value);
      else entry.reject(new TypeError(String(value)));
    },
  });

  const text = (name: string, value: unknown): string => {
    if (typeof value !== 'string') throw new TypeError(`${name} must be a string`);
    return value;
  };
  // Passed on as any text: the host checks it against its own list and refuses one it does not know.
  const listed = <T extends string>(name: string, value: unknown) => text(name, value) as T;

  const bridge = Object.freeze({
    env: Object.freeze({
      appType: config.env.appType,
      apiUrl: config.env.apiUrl,
      appKey: config.env.appKey,
      staffAppUrl: config.env.staffAppUrl,
      mapUrl: config.env.mapUrl,
    }),
    renderQR: async (value: unknown) => call('renderQR', [text('text', value)]),
    startPrintBridge: async (cfg: unknown) => {
      if (typeof cfg !== 'object' || cfg === null) throw new TypeError('cfg must be an object');
      const record = cfg as Record<string, unknown>;
      const plain = {
        venueId: text('venueId', record.venueId),
        bridgeKey: text('bridgeKey', record.bridgeKey),
        apiUrl: text('apiUrl', record.apiUrl),
      };
      await call('startPrintBridge', [plain]);
    },
    stopPrintBridge: async () => {
      await call('stopPrintBridge', []);
    },
    printHealth: Object.freeze({
      state: () => call('printHealthState', []),
      preview: (charset: unknown) => call('printPreview', [listed<PrinterCharset>('charset', charset)]),
      reprint: (jobId: unknown, printerId: unknown) =>
        call('reprintTicket', [text('jobId', jobId), text('printerId', printerId)]),
      dismiss: async (jobId: unknown) => {
        await call('dismissTicket', [text('jobId', jobId)]);
      },
      testPrint: (printerId: unknown, kind: unknown, venueName: unknown) =>
        call('testPrint', [
          text('printerId', printerId),
          listed<TestPrintKind>('kind', kind),
          text('venueName', venueName),
        ]),
      setCharset: async (printerId: unknown, charset: unknown) => {
        await call('setPrinterCharset', [text('printerId', printerId), listed<PrinterCharset>('charset', charset)]);
      },
    } satisfies PrintHealth),
    startAtLogin: Object.freeze({
      get: () => call('startAtLoginState', []),
      set: (enabled: unknown) => {
        if (typeof enabled !== 'boolean') return Promise.reject(new TypeError('enabled must be a boolean'));
        return call('setStartAtLogin', [enabled]);
      },
    } satisfies StartAtLogin),
    downloads: Object.freeze({
      saved: (url: unknown) => call('downloadSaved', [text('url', url)]),
      openFolder: () => call('openDownloadsFolder', []),
    } satisfies Downloads),
    protectedStorage: Object.freeze({
      protect: async (plain: unknown) => call('protect', [text('plain', plain)]),
      unprotect: async (sealed: unknown) => call('unprotect', [text('sealed', sealed)]),
      rotateKey: async () => {
        await call('rotateKey', []);
      },
    } satisfies ProtectedStorage),
  } satisfies Required<PageBridge>);
  Object.defineProperty(window, config.bridgeGlobal, { value: bridge, enumerable: true });

  // Every new window is refused; the host opens web addresses in the default browser instead. Doing it
  // here, before a window exists, avoids the flash of a window opened and closed again.
  const openOutside = (address: string) => {
    void call('openExternal', [address]).catch(() => undefined);
  };
  Object.defineProperty(window, 'open', {
    value: (url?: string | URL) => {
      // As given: the host opens only absolute addresses, so a relative one never names the panel's own.
      if (url !== undefined && String(url) !== '') openOutside(String(url));
      return null;
    },
  });

  const SAME_WINDOW = new Set(['', '_self', '_top', '_parent']);
  const onClick = (event: MouseEvent) => {
    if (event.type === 'auxclick' && event.button !== 1) return;
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement | HTMLAreaElement =>
          (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.hasAttribute('href'),
      );
    if (!link) return;
    const newWindow =
      !SAME_WINDOW.has(link.target.toLowerCase()) ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey ||
      event.type === 'auxclick';
    if (!newWindow) return;
    event.preventDefault();
    openOutside(link.href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);
})(BRIDGE_CONFIG);
