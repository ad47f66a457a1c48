import type { Logger } from '../lib/log.ts';

/**
 * What a fault was, for its one log line: its kind, its message and where it was thrown (the first
 * frame of its stack), never more.
 */
export function describeFault(error: unknown): string {
  if (!(error instanceof Error)) return `${typeof error}: ${String(error)}`.slice(0, 500);
  const frame = error.stack
    ?.split('\n')
    .find((line) => line.trimStart().startsWith('at '))
    ?.trim();
  return `${error.name}: ${error.message}`.slice(0, 500) + (frame ? ` (${frame})` : '');
}

/**
 * The host's last resort: a fault that nothing of ours caught (a throw in an event handler, a promise
 * that failed with nobody waiting on it) is logged once with what it was, `onFault` is told, and the
 * host goes on: the window stays, and the print bridge opens its stream again after its usual delay.
 * Node's own default would end the process, closing the window and stopping every print.
 */
export function installLastResort(log: Logger, onFault: () => void): void {
  const handle = (error: unknown) => {
    log.error('beklenmeyen hata:', describeFault(error));
    try {
      onFault();
    } catch (again) {
      log.error('beklenmeyen hata:', describeFault(again));
    }
  };
  process.on('uncaughtException', handle);
  process.on('unhandledRejection', handle);
}
