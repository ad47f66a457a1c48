// Injected into every document of the window before its first script. It installs the page bridge
// only in the panel's own top-level document; elsewhere it just takes the host's raw binding away.
// The host wraps this file in a block that defines BRIDGE_CONFIG; nothing here may leak into the
// page's global scope, so everything lives inside the one arrow function below.

interface BridgeScriptConfig {
  panelOrigin: string;
  bridgeGlobal: string;
  env: { appType: string; apiUrl: string; appKey: string; staffAppUrl?: string; mapUrl?: string };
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

  const call = (op: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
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

  const bridge = Object.freeze({
    env: Object.freeze({
      appType: config.env.appType,
      apiUrl: config.env.apiUrl,
      appKey: config.env.appKey,
      staffAppUrl: config.env.staffAppUrl,
      mapUrl: config.env.mapUrl,
    }),
    renderQR: async (value: unknown) => (await call('renderQR', [text('text', value)])) as string | null,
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
      preview: (charset: unknown) => call('printPreview', [text('charset', charset)]),
      reprint: (jobId: unknown, printerId: unknown) =>
        call('reprintTicket', [text('jobId', jobId), text('printerId', printerId)]),
      dismiss: async (jobId: unknown) => {
        await call('dismissTicket', [text('jobId', jobId)]);
      },
      testPrint: (printerId: unknown, kind: unknown, venueName: unknown) =>
        call('testPrint', [text('printerId', printerId), text('kind', kind), text('venueName', venueName)]),
      setCharset: async (printerId: unknown, charset: unknown) => {
        await call('setPrinterCharset', [text('printerId', printerId), text('charset', charset)]);
      },
    }),
    startAtLogin: Object.freeze({
      get: async () => (await call('startAtLoginState', [])) as boolean | null,
      set: async (enabled: unknown) => {
        if (typeof enabled !== 'boolean') throw new TypeError('enabled must be a boolean');
        return (await call('setStartAtLogin', [enabled])) as boolean;
      },
    }),
    protectedStorage: Object.freeze({
      protect: async (plain: unknown) => (await call('protect', [text('plain', plain)])) as string,
      unprotect: async (sealed: unknown) => (await call('unprotect', [text('sealed', sealed)])) as string | null,
      rotateKey: async () => {
        await call('rotateKey', []);
      },
    }),
  });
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
