import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './version.ts';

describe('program versions', () => {
  it('are ordered by SemVer precedence: numbers as numbers, a pre-release before its release', () => {
    const chain = [
      '0.1.0',
      '0.2.0',
      '0.10.0',
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0',
    ];
    for (let i = 0; i + 1 < chain.length; i++) {
      expect(compareVersions(chain[i]!, chain[i + 1]!), `${chain[i]} < ${chain[i + 1]}`).toBeLessThan(0);
    }
    expect(compareVersions('0.2.0+build.7', '0.2.0')).toBe(0);
  });

  it.each(['0.2.0', '1.0.0-rc.1', '0.2.0+build.7'])('accepts %j', (text) => {
    expect(isVersion(text)).toBe(true);
  });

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
