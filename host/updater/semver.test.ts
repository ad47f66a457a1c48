/*
 * Checks the order of versions along a sorted chain and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { compareSemVer, parseSemVer } from './semver.ts';

/**
 * Throws on text that does not parse, so a mistyped version fails with its own message.
 */
function cmp(a: string, b: string): number {
  const pa = parseSemVer(a);
  const pb = parseSemVer(b);
  if (!pa || !pb) throw new Error(`not a version: ${a} / ${b}`);
  return compareSemVer(pa, pb);
}

describe('version order', () => {
  it('follows the SemVer precedence chain from the standard', () => {
    const chain = [
      '0.1.0',
      '0.1.1',
      '0.2.0',
      '0.10.0',
      '1.0.0-alpha',
      '1.0.0-alpha.1',
      '1.0.0-alpha.beta',
      '1.0.0-beta',
      '1.0.0-beta.2',
      '1.0.0-beta.11',
      '1.0.0-rc.1',
      '1.0.0',
      '2.0.0',
      '10.0.0',
    ];
    // Compares the 13 neighbouring pairs in both directions. `0.2.0` before `0.10.0` and `beta.2`
    // before `beta.11` would fail if numbers were compared as text.
    for (let i = 0; i + 1 < chain.length; i++) {
      expect(cmp(chain[i]!, chain[i + 1]!), `${chain[i]} < ${chain[i + 1]}`).toBe(-1);
      expect(cmp(chain[i + 1]!, chain[i]!)).toBe(1);
    }
  });

  it('treats versions that differ only in build metadata as equal', () => {
    expect(cmp('0.2.0+build.7', '0.2.0')).toBe(0);
  });

  // Includes leading zeros in the core and in a numeric pre-release part, an empty pre-release,
  // and text around a valid version, which the anchored pattern rejects.
  it.each(['', '1', '1.2', 'v1.2.3', '01.2.3', '1.2.3-', '1.2.3-01', '1.2.3 ', '../1.2.3', '1.2.3/x'])(
    'refuses %j',
    (text) => {
      expect(parseSemVer(text)).toBeNull();
    },
  );
});
