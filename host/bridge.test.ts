import { describe, expect, it } from 'vitest';
import type { PrintBridgeConfig } from '../common/bridge.ts';
import { createBridgeHandler, type BridgeServices } from './bridge.ts';

const ORIGIN = 'http://servira.localhost';
const API = 'http://192.168.1.20:8000';
const PAGE = `${ORIGIN}/`;

function setup() {
  const calls: { started: PrintBridgeConfig[]; stopped: number; qr: string[]; opened: string[]; rotations: number } = {
    started: [],
    stopped: 0,
    qr: [],
    opened: [],
    rotations: 0,
  };
  const services: BridgeServices = {
    panelOrigin: ORIGIN,
    apiUrl: API,
    renderQR: async (text) => {
      calls.qr.push(text);
      return 'data:image/png;base64,AAAA';
    },
    startPrintBridge: (cfg) => calls.started.push(cfg),
    stopPrintBridge: () => calls.stopped++,
    protectedStorage: async () => ({
      protect: async (p) => `sealed:${p}`,
      unprotect: async (s) => s.slice(7),
      rotateKey: async () => void calls.rotations++,
    }),
    openExternal: (address) => calls.opened.push(address),
  };
  return { calls, handle: createBridgeHandler(services) };
}

describe('the page bridge handler', () => {
  it('runs each operation for the panel page', async () => {
    const { calls, handle } = setup();
    const cfg = { venueId: 'v1', bridgeKey: 'k1', apiUrl: `${API}/`, extra: 'dropped' };
    expect(await handle({ op: 'renderQR', args: ['masa 1'], pageUrl: PAGE })).toBe('data:image/png;base64,AAAA');
    expect(await handle({ op: 'startPrintBridge', args: [cfg], pageUrl: `${ORIGIN}/#x` })).toBeNull();
    expect(await handle({ op: 'stopPrintBridge', args: [], pageUrl: PAGE })).toBeNull();
    expect(await handle({ op: 'protect', args: ['tok'], pageUrl: PAGE })).toBe('sealed:tok');
    expect(await handle({ op: 'unprotect', args: ['sealed:tok'], pageUrl: PAGE })).toBe('tok');
    expect(await handle({ op: 'rotateKey', args: [], pageUrl: PAGE })).toBeNull();
    expect(calls).toEqual({
      started: [{ venueId: 'v1', bridgeKey: 'k1', apiUrl: API }],
      stopped: 1,
      qr: ['masa 1'],
      opened: [],
      rotations: 1,
    });
  });

  it.each([
    ['another origin', { op: 'stopPrintBridge', args: [], pageUrl: 'https://servira.example/' }, 'not the panel'],
    ['a splash page', { op: 'stopPrintBridge', args: [], pageUrl: 'data:text/html,x' }, 'not the panel'],
    ['arguments that are no list', { op: 'renderQR', args: 'x', pageUrl: PAGE }, 'arguments must be a list'],
    ['a QR text that is no text', { op: 'renderQR', args: [42], pageUrl: PAGE }, 'text must be a string'],
    ['a missing print config', { op: 'startPrintBridge', args: [null], pageUrl: PAGE }, 'cfg must be an object'],
    [
      'a print config with a number',
      { op: 'startPrintBridge', args: [{ venueId: 1, bridgeKey: 'k', apiUrl: API }], pageUrl: PAGE },
      'venueId must be a string',
    ],
    [
      'a print bridge aimed at another server',
      {
        op: 'startPrintBridge',
        args: [{ venueId: 'v', bridgeKey: 'k', apiUrl: 'https://evil.example' }],
        pageUrl: PAGE,
      },
      'apiUrl is not the server base URL',
    ],
    [
      'an empty bridge key',
      { op: 'startPrintBridge', args: [{ venueId: 'v', bridgeKey: '', apiUrl: API }], pageUrl: PAGE },
      'must not be empty',
    ],
    [
      'a line feed in the bridge key',
      { op: 'startPrintBridge', args: [{ venueId: 'v', bridgeKey: 'k\nX-Evil: 1', apiUrl: API }], pageUrl: PAGE },
      'must be valid header values',
    ],
    [
      'a letter beyond Latin-1 in the venue id',
      { op: 'startPrintBridge', args: [{ venueId: 'şube-1', bridgeKey: 'k', apiUrl: API }], pageUrl: PAGE },
      'must be valid header values',
    ],
    ['a huge sealed text', { op: 'unprotect', args: ['x'.repeat(70_000)], pageUrl: PAGE }, 'sealed is too long'],
    ['an unknown operation', { op: 'readFile', args: ['/etc/passwd'], pageUrl: PAGE }, 'unknown operation'],
  ])('refuses %s', async (_name, call, message) => {
    const { calls, handle } = setup();
    await expect(handle(call)).rejects.toThrow(message);
    expect(calls).toEqual({ started: [], stopped: 0, qr: [], opened: [], rotations: 0 });
  });

  it('hands a QR text of any length to the operation, which answers and logs for itself', async () => {
    const { calls, handle } = setup();
    await handle({ op: 'renderQR', args: ['x'.repeat(100_000)], pageUrl: PAGE });
    expect(calls.qr).toEqual(['x'.repeat(100_000)]);
  });
});
