/*
 * Checks where the panel's environment record comes from and which host operations it passes on. A
 * case installs a development record, a fake page bridge or both, then reads them back through
 * `environment()` or `bridgeOperations()`. The first of these keeps its record in a module
 * variable, so what an earlier read left there decides what a later one sees; the second looks at
 * the bridge afresh on every call.
 */
import { describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import { installTestEnvironment } from '../test/env.ts';
import { installFakeBridge } from '../test/fake_bridge.ts';
import { bridgeOperations, environment, forgetEnvironment } from './env.ts';

const HOST_ENV = { appType: APP_TYPE, apiUrl: 'https://api.example.test', appKey: 'f'.repeat(64) };

describe('environment record', () => {
  // Both records are installed with different addresses, so the result shows which one was read.
  it('takes the page bridge’s record before a development record', () => {
    installTestEnvironment({ apiUrl: 'http://127.0.0.1:8000', appKey: '' });
    installFakeBridge({ env: HOST_ENV });
    expect(environment()).toEqual(HOST_ENV);
  });

  it('takes the development record without a host, dropping a trailing slash of the address', () => {
    installTestEnvironment({ apiUrl: 'http://127.0.0.1:8000/', appKey: '' });
    expect(environment()).toEqual({ appType: APP_TYPE, apiUrl: 'http://127.0.0.1:8000', appKey: '' });
  });

  // The link is kept by its type, not its truth: an empty text stays, while 42 drops the link
  // alone and leaves the record valid.
  it.each([
    ['a text', 'https://servira.example/personel.apk', 'https://servira.example/personel.apk'],
    ['empty', '', ''],
    ['no text', 42, undefined],
  ])('carries the staff-app link of the host when it is %s', (_case, link, expected) => {
    installFakeBridge({ env: { ...HOST_ENV, staffAppUrl: link } as typeof HOST_ENV });
    expect(environment().staffAppUrl).toBe(expected);
  });

  it('carries the map service’s address of a record that has one, and none of one that has another value', () => {
    installFakeBridge({ env: { ...HOST_ENV, mapUrl: 'https://maps.example.test/' } });
    expect(environment().mapUrl).toBe('https://maps.example.test/');
    // Without this the second read would return the cached record, still with its map address.
    forgetEnvironment();
    installFakeBridge({ env: { ...HOST_ENV, mapUrl: 7 } as unknown as typeof HOST_ENV });
    expect(environment()).toEqual(HOST_ENV);
  });

  it('is read once: a record installed later is not seen until the harness forgets the first', () => {
    installTestEnvironment({ apiUrl: 'http://127.0.0.1:1', appKey: '' });
    expect(environment().apiUrl).toBe('http://127.0.0.1:1');
    // Written straight to the global, past the harness, so the cached record stays in place.
    (globalThis as Record<string, unknown>).__SERVIRA_DEV_ENV__ = { appType: APP_TYPE, apiUrl: 'http://x', appKey: '' };
    expect(environment().apiUrl).toBe('http://127.0.0.1:1');
  });

  it('fails loudly, naming both places, when neither record is installed', () => {
    // With a record cached, `environment()` would return before looking at either global.
    forgetEnvironment();
    expect(() => environment()).toThrow(/window\.servira\.env.*window\.__SERVIRA_DEV_ENV__/);
  });
});

describe('bridge operations', () => {
  it('offers only what the host offers', () => {
    expect(bridgeOperations()).toEqual({});
    installFakeBridge({ env: HOST_ENV, printBridge: false });
    expect(Object.keys(bridgeOperations())).toEqual([]);
    // `protectedStorage` is listed only when both `protect` and `unprotect` are functions, so the
    // fake has to supply them.
    installFakeBridge({ env: HOST_ENV, protectedStorage: {} });
    expect(Object.keys(bridgeOperations()).sort()).toEqual(['protectedStorage', 'startPrintBridge', 'stopPrintBridge']);
  });
});
