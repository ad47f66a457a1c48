/*
 * Tests the handler that receives operations from the panel's page and passes them to the host's
 * services. Each test builds a handler over fake services that write what reached them into a
 * record, sends it calls of an operation name, arguments and page address, and compares both the
 * answer and the record. Accepted calls show how arguments are cleaned and answers reshaped;
 * refused ones must leave the record empty. Start at login is the exception: it uses the real
 * implementation on a temporary home folder, so those tests touch the disk.
 */
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../lib/log.ts';
import { openStartAtLogin } from './platform/start_at_login.ts';
import type { PrintBridgeConfig, PrintBridgeState } from '../common/bridge.ts';
import { createBridgeHandler, type BridgeCall, type BridgeServices } from './bridge.ts';

const ORIGIN = 'http://servira.localhost';
/**
 * Has no trailing slash: the handler is given an address with one and must pass on this form.
 */
const API = 'http://192.168.1.20:8000';
const PAGE = `${ORIGIN}/`;

const STATE: PrintBridgeState = { running: true, stream: null, heartbeatRounds: 2, printers: [], failedTickets: [] };

/** Where the start-at-login entries of `setup` land: a home folder of the test's own. */
const HOME = join(tmpdir(), `servira-bridge-${process.pid}`);
const AUTOSTART = join(HOME, '.config', 'autostart', 'servira.desktop');
// `force` keeps the cleanup from failing when no test that writes an entry has run, as with a name
// filter.
afterAll(() => rm(HOME, { recursive: true, force: true }));

/**
 * Builds a fresh record and handler for each call, so counts do not carry over between tests.
 * `installed: false` stands for a program that cannot start at login, and `rotation` lets a test
 * make the key replacement fail.
 */
function setup({
  installed = true,
  rotation = async () => undefined,
}: { installed?: boolean; rotation?: () => Promise<void> } = {}) {
  const calls: {
    started: PrintBridgeConfig[];
    stopped: number;
    qr: string[];
    opened: string[];
    rotations: number;
    signedOut: number;
    printHealth: unknown[][];
    downloads: unknown[][];
  } = {
    started: [],
    stopped: 0,
    qr: [],
    opened: [],
    rotations: 0,
    signedOut: 0,
    printHealth: [],
    downloads: [],
  };
  // Makes a fake that notes its name and arguments in one shared list before it answers, so a test
  // can check the order of calls across operations as well as their arguments.
  const record =
    <T>(name: string, answer: T) =>
    async (...args: unknown[]) => {
      calls.printHealth.push([name, ...args]);
      return answer;
    };
  const services: BridgeServices = {
    panelOrigin: ORIGIN,
    apiUrl: API,
    renderQR: async (text) => {
      calls.qr.push(text);
      return 'data:image/png;base64,AAAA';
    },
    // `push` answers a number, yet the page must get null: the handler does not pass this
    // service's answer on.
    startPrintBridge: (cfg) => calls.started.push(cfg),
    stopPrintBridge: () => calls.stopped++,
    protectedStorage: async () => ({
      protect: async (p) => `sealed:${p}`,
      // Undoes `protect`: "sealed:" is 7 characters long, so "sealed:tok" gives "tok" again.
      unprotect: async (s) => s.slice(7),
      rotateKey: async () => {
        // Counted before the rotation is awaited, so a failing one still shows as an attempt.
        calls.rotations++;
        await rotation();
      },
    }),
    signedOut: () => calls.signedOut++,
    openExternal: (address) => calls.opened.push(address),
    printHealth: {
      state: record('state', STATE),
      preview: record('preview', { lines: [], cut: true }),
      reprint: record('reprint', { ok: true as const }),
      dismiss: record('dismiss', true),
      testPrint: record('testPrint', { ok: false as const, message: 'TCP timeout' }),
      // The bridge knows printer p1 only.
      setCharset: async (printerId, charset) => {
        // Noted before the printer is checked, so a refused printer appears in the record too.
        calls.printHealth.push(['setCharset', printerId, charset]);
        return printerId === 'p1';
      },
    },
    downloads: {
      saved: async (url) => {
        calls.downloads.push(['saved', url]);
        return { fileName: 'rapor (1).xlsx', folderName: 'İndirilenler' };
      },
      openFolder: async () => {
        calls.downloads.push(['openFolder']);
        return true;
      },
    },
    // The empty environment makes the entry's place depend on the temporary home alone, not on the
    // settings of whoever runs the tests.
    startAtLogin: async () =>
      installed
        ? openStartAtLogin({ platform: 'linux', env: {}, home: HOME }, { program: '/usr/bin/servira', args: [] })
        : null,
  };
  return { calls, handle: createBridgeHandler(services) };
}

describe('the page bridge handler', () => {
  it('runs each operation for the panel page', async () => {
    const { calls, handle } = setup();
    // Carries two things the handler must clean: the slash at the end of the server address, and a
    // key that is no part of the print config.
    const cfg = { venueId: 'v1', bridgeKey: 'k1', apiUrl: `${API}/`, extra: 'dropped' };
    expect(await handle({ op: 'renderQR', args: ['masa 1'], pageUrl: PAGE })).toBe('data:image/png;base64,AAAA');
    // The fragment differs from the plain page address, but the origin is the same, so the call is
    // accepted.
    expect(await handle({ op: 'startPrintBridge', args: [cfg], pageUrl: `${ORIGIN}/#x` })).toBeNull();
    expect(await handle({ op: 'stopPrintBridge', args: [], pageUrl: PAGE })).toBeNull();
    expect(await handle({ op: 'protect', args: ['tok'], pageUrl: PAGE })).toBe('sealed:tok');
    expect(await handle({ op: 'unprotect', args: ['sealed:tok'], pageUrl: PAGE })).toBe('tok');
    expect(await handle({ op: 'rotateKey', args: [], pageUrl: PAGE })).toBeNull();
    // One `rotateKey` call accounts for both the rotation and the sign-out. The started config has
    // lost its extra key and its trailing slash.
    expect(calls).toEqual({
      started: [{ venueId: 'v1', bridgeKey: 'k1', apiUrl: API }],
      stopped: 1,
      qr: ['masa 1'],
      opened: [],
      rotations: 1,
      signedOut: 1,
      printHealth: [],
      downloads: [],
    });
  });

  // The page must learn of the failure, but the rest of the host must still hear that the user
  // signed out; otherwise a locked key store would leave it acting as if signed in.
  it('tells of the sign-out with the key replaced, and also when the replacement failed', async () => {
    const { calls, handle } = setup({ rotation: () => Promise.reject(new Error('key store locked')) });
    await expect(handle({ op: 'rotateKey', args: [], pageUrl: PAGE })).rejects.toThrow('key store locked');
    expect(calls).toMatchObject({ rotations: 1, signedOut: 1 });
  });

  it("hands the print bridge's state and the printers screen's actions on, checked", async () => {
    const { calls, handle } = setup();
    const call = (op: string, ...args: unknown[]) => handle({ op, args, pageUrl: PAGE });
    expect(await call('printHealthState')).toEqual(STATE);
    expect(await call('printPreview', 'cp857-epson')).toEqual({ lines: [], cut: true });
    expect(await call('reprintTicket', 'j1', 'p2')).toEqual({ ok: true });
    // The service answers true here, but the page gets null.
    expect(await call('dismissTicket', 'j1')).toBeNull();
    expect(await call('testPrint', 'p1', 'charsets', 'Kordon')).toEqual({ ok: false, message: 'TCP timeout' });
    expect(await call('setPrinterCharset', 'p1', 'plain')).toBeNull();
    // The charset is valid, so the call reaches the service; its false for p9 becomes an error,
    // while true for p1 becomes null.
    await expect(call('setPrinterCharset', 'p9', 'plain')).rejects.toThrow('unknown printer');
    expect(calls.printHealth).toEqual([
      ['state'],
      ['preview', 'cp857-epson'],
      ['reprint', 'j1', 'p2'],
      ['dismiss', 'j1'],
      ['testPrint', 'p1', 'charsets', 'Kordon'],
      ['setCharset', 'p1', 'plain'],
      ['setCharset', 'p9', 'plain'],
    ]);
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
    [
      'an operation named after what every object has',
      { op: 'constructor', args: [], pageUrl: PAGE },
      'unknown operation',
    ],
    ['an operation named after the prototype', { op: '__proto__', args: [], pageUrl: PAGE }, 'unknown operation'],
    [
      'a state asked from another origin',
      { op: 'printHealthState', args: [], pageUrl: 'https://x.example/' },
      'not the panel',
    ],
    [
      'a charset not in the list',
      { op: 'setPrinterCharset', args: ['p1', 'cp1254'], pageUrl: PAGE },
      'unknown charset',
    ],
    ['a preview of no charset', { op: 'printPreview', args: [], pageUrl: PAGE }, 'unknown charset'],
    ['a reprint without a job', { op: 'reprintTicket', args: ['', 'p1'], pageUrl: PAGE }, 'jobId must not be empty'],
    ['a reprint on no printer', { op: 'reprintTicket', args: ['j1', 7], pageUrl: PAGE }, 'printerId must be a string'],
    ['a huge job id', { op: 'dismissTicket', args: ['j'.repeat(5000)], pageUrl: PAGE }, 'jobId is too long'],
    [
      'a test print of another kind',
      { op: 'testPrint', args: ['p1', 'raw', 'V'], pageUrl: PAGE },
      'unknown test print',
    ],
    ['a venue name that is no text', { op: 'testPrint', args: ['p1', 'test', null], pageUrl: PAGE }, 'venueName'],
    ['start at login set to a text', { op: 'setStartAtLogin', args: ['true'], pageUrl: PAGE }, 'must be a boolean'],
    ['start at login set to nothing', { op: 'setStartAtLogin', args: [], pageUrl: PAGE }, 'must be a boolean'],
    [
      'start at login set with more',
      { op: 'setStartAtLogin', args: [true, '/bin/sh'], pageUrl: PAGE },
      'must be a boolean',
    ],
    [
      'start at login set from another origin',
      { op: 'setStartAtLogin', args: [true], pageUrl: 'https://x.example/' },
      'not the panel',
    ],
    ...[
      ['a path', '/home/ahmet/İndirilenler/rapor.xlsx'],
      ['a file address', 'file:///etc/passwd'],
      ['a web address', 'https://servira.example/rapor.xlsx'],
      ['an object URL of another origin', 'blob:https://servira.example/0f6c-4b1e'],
      ['an object URL of the origin without its slash', `blob:${ORIGIN}.evil.example/0f6c`],
    ].map(([what, url]): [string, BridgeCall, string] => [
      `a download named by ${what}`,
      { op: 'downloadSaved', args: [url], pageUrl: PAGE },
      'url must be an object URL of the panel',
    ]),
    ['a download named by no text', { op: 'downloadSaved', args: [7], pageUrl: PAGE }, 'url must be a string'],
    [
      'a download named by a huge address',
      { op: 'downloadSaved', args: [`blob:${ORIGIN}/${'x'.repeat(9000)}`], pageUrl: PAGE },
      'url is too long',
    ],
    [
      'the downloads folder from another origin',
      { op: 'openDownloadsFolder', args: [], pageUrl: 'https://x.example/' },
      'not the panel',
    ],
  ])('refuses %s', async (_name, call, message) => {
    const { calls, handle } = setup();
    await expect(handle(call)).rejects.toThrow(message);
    // A refusal has to come before any of these services is reached; an error thrown after the
    // effect would pass the line above but not this one.
    expect(calls).toEqual({
      started: [],
      stopped: 0,
      qr: [],
      opened: [],
      rotations: 0,
      signedOut: 0,
      printHealth: [],
      downloads: [],
    });
  });

  it("asks where the panel's own download was saved, and opens the folder without taking a path from the page", async () => {
    const { calls, handle } = setup();
    // The accepted form: `blob:`, the panel's origin, a slash and an id.
    const url = `blob:${ORIGIN}/5d0a3c6e-91b2-4f0e-8a57-0c1d2e3f4a5b`;
    expect(await handle({ op: 'downloadSaved', args: [url], pageUrl: PAGE })).toEqual({
      fileName: 'rapor (1).xlsx',
      folderName: 'İndirilenler',
    });
    // The path sent along is ignored rather than refused: the service's function takes no
    // argument, so the host alone decides which folder opens.
    expect(await handle({ op: 'openDownloadsFolder', args: ['/etc'], pageUrl: PAGE })).toBe(true);
    expect(calls.downloads).toEqual([['saved', url], ['openFolder']]);
  });

  it('reads and sets start at login, answering the state the computer holds', async () => {
    // Drops log lines during the test. The sink outlives this test within the module, so it is put
    // back in `finally` even when an assertion fails.
    const restore = setLogSink(() => undefined);
    try {
      const { handle } = setup();
      const ask = (op: string, ...args: unknown[]) => handle({ op, args, pageUrl: PAGE });
      expect(await ask('startAtLoginState')).toBe(false);
      expect(await ask('setStartAtLogin', true)).toBe(true);
      expect(await ask('startAtLoginState')).toBe(true);
      // Removes the entry behind the handler's back, as a user might. The next answer must be
      // false, which a remembered setting would get wrong. Without `force` this also fails if the
      // entry was not written at this path.
      await rm(AUTOSTART);
      expect(await ask('startAtLoginState')).toBe(false);
      // Switching on again must write the entry anew, and switching off then has something to
      // remove.
      expect(await ask('setStartAtLogin', true)).toBe(true);
      expect(await ask('setStartAtLogin', false)).toBe(false);
    } finally {
      restore();
    }
  });

  it('answers null where the program cannot start at login, and refuses to set it', async () => {
    const { handle } = setup({ installed: false });
    // Null is distinct from false: false means that it is off and can be switched on, null that
    // there is nothing to switch.
    expect(await handle({ op: 'startAtLoginState', args: [], pageUrl: PAGE })).toBeNull();
    await expect(handle({ op: 'setStartAtLogin', args: [true], pageUrl: PAGE })).rejects.toThrow('not offered');
  });

  it('hands a QR text of any length to the operation, which answers and logs for itself', async () => {
    const { calls, handle } = setup();
    // Longer than the 70,000 characters refused for a sealed text, so it shows that QR texts are
    // not held to that limit. The text must also arrive whole, not cut.
    await handle({ op: 'renderQR', args: ['x'.repeat(100_000)], pageUrl: PAGE });
    expect(calls.qr).toEqual(['x'.repeat(100_000)]);
  });
});
