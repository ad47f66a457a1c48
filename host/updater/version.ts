import semver from 'semver';

/**
 * Program versions are SemVer 2.0 in their plain form ("0.2.0", "1.0.0-rc.1+build.5"). A version also names
 * its folder under `versions/`, so the forms the library would tidy up first (a leading "v", blanks) are
 * refused rather than accepted under another spelling.
 */
export function isVersion(text: string): boolean {
  return /^\d/.test(text) && !/\s/.test(text) && semver.valid(text) !== null;
}

/** Negative, zero or positive as `a` comes before, equals or follows `b`; build metadata is ignored. */
export function compareVersions(a: string, b: string): number {
  return semver.compare(a, b);
}
