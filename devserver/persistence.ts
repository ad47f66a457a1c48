import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createLogger } from '../lib/log.ts';
import type { Store } from './areas.ts';
import { loadStore, type Slices } from './store.ts';

const log = createLogger('simulator');
const SAVE_DELAY_MS = 100;

/**
 * Reads the store from its file when there is one. A file that cannot be read as JSON is moved
 * aside (never overwritten) and the store starts empty.
 */
export function loadStoreFile(store: Store, slices: Slices, file: string): void {
  if (!existsSync(file)) return;
  const text = readFileSync(file, 'utf8');
  try {
    loadStore(store, slices, JSON.parse(text));
  } catch (err) {
    const aside = `${file}.broken-${Date.now()}`;
    renameSync(file, aside);
    log.warn('store file is not valid JSON, moved aside to', aside, err);
  }
}

export interface StoreSaver {
  /** Saves soon; changes in quick succession are written once. */
  schedule(): void;
  /** Writes a pending save now. */
  flush(): void;
}

/** Saves the whole store to its file, written beside it first and then renamed, so a crash never leaves half a file. */
export function createStoreSaver(store: Store, file: string): StoreSaver {
  let timer: NodeJS.Timeout | undefined;
  const write = () => {
    timer = undefined;
    mkdirSync(dirname(file), { recursive: true });
    const temp = `${file}.tmp`;
    writeFileSync(temp, JSON.stringify(store, null, 2), { mode: 0o600 });
    renameSync(temp, file);
  };
  return {
    schedule() {
      timer ??= setTimeout(() => {
        try {
          write();
        } catch (err) {
          log.error('could not save the store to', file, err);
        }
      }, SAVE_DELAY_MS);
    },
    flush() {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    },
  };
}
