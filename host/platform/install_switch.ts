/**
 * How an installation names the version its launcher starts. POSIX: `current`, a symbolic link to
 * `versions/<version>`, replaced whole by a rename. Windows: `current.json`, `{"version": "<version>"}`,
 * replaced whole by a rename, since symbolic links there need a right (or developer mode) that a normal user
 * may not have.
 */
export type CurrentPointer = 'link' | 'file';

export const currentPointer = (platform: NodeJS.Platform): CurrentPointer => (platform === 'win32' ? 'file' : 'link');
