/*
 * Checks which texts `isVersion` accepts.
 */
import { describe, expect, it } from 'vitest';
import { isVersion } from './version.ts';

describe('program versions', () => {
  it.each(['0.2.0', '1.0.0-rc.1', '0.2.0+build.7'])('accepts %j', (text) => {
    expect(isVersion(text)).toBe(true);
  });

  // `semver.valid` alone would tidy up "v1.2.3", "=1.2.3" and outer blanks, so these cases
  // exercise the stricter tests made before it.
  it.each([
    '',
    '1',
    '1.2',
    'v1.2.3',
    '=1.2.3',
    '01.2.3',
    '1.2.3-',
    '1.2.3-01',
    '1.2.3 ',
    ' 1.2.3',
    '../1.2.3',
    '1.2.3/x',
  ])('refuses %j, which could not name a version folder', (text) => {
    expect(isVersion(text)).toBe(false);
  });
});
