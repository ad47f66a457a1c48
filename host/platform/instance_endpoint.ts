import { pathsOf, type PlatformContext } from './context.ts';

/**
 * Where the single-instance lock listens, named after the data folder's id: a named pipe on Windows
 * (`\\.\pipe\servira-<id>`, private to the session's user by the pipe's default rights), a local socket
 * elsewhere, in the first of these folders that fits the system's limit on a socket's path and is a private
 * folder of the user: `$XDG_RUNTIME_DIR/servira` (Linux), `<tmp>/servira-<uid>`, `/tmp/servira-<uid>`.
 * macOS gives every user a private `$TMPDIR`, so its `<tmp>` folder is already the user's own.
 */
export type LockEndpoint = { kind: 'pipe'; address: string } | { kind: 'socket'; folders: string[]; file: string };

/** Room in `sun_path` for a socket's path, its terminating NUL excluded: 108 bytes on Linux, 104 on macOS. */
export const socketPathLimit = (platform: NodeJS.Platform) => (platform === 'linux' ? 107 : 103);

export function lockEndpoint(ctx: PlatformContext, id: string, tmp: string, uid: number): LockEndpoint {
  if (ctx.platform === 'win32') return { kind: 'pipe', address: `\\\\.\\pipe\\servira-${id}` };
  const { join } = pathsOf(ctx.platform);
  const file = `${id}.sock`;
  const folders = [
    ctx.env.XDG_RUNTIME_DIR ? join(ctx.env.XDG_RUNTIME_DIR, 'servira') : null,
    join(tmp, `servira-${uid}`),
    `/tmp/servira-${uid}`,
  ].filter((dir): dir is string => dir !== null);
  const fits = (dir: string) => Buffer.byteLength(join(dir, file)) <= socketPathLimit(ctx.platform);
  return { kind: 'socket', folders: [...new Set(folders.filter(fits))], file };
}
