import { basename, dirname } from 'node:path';
import type { CDPSession, Protocol } from 'puppeteer-core/internal/puppeteer-core-browser.js';
import type { SavedDownload } from '../../common/bridge.ts';
import { createLogger } from '../../lib/log.ts';

const log = createLogger('window');

/** How long the panel's question about one download waits for the browser to have saved it. */
export const SAVED_WAIT_MS = 5000;
/** Downloads remembered: the panel asks about each right after handing it over. */
const KEPT = 20;

interface Download {
  url: string;
  state: 'inProgress' | 'completed' | 'canceled';
  filePath?: string;
}

export interface DownloadWatch {
  /** Where the browser saved the panel's download of this object URL, once finished; null when it did not. */
  saved(url: string): Promise<SavedDownload | null>;
  /** The folder the browser saved the panel's latest download into; null before the first. */
  folder(): string | null;
  /** Forgets the files (a sign-out); the folder stays known. */
  forget(): void;
}

/**
 * The browser's own downloads, watched on its session: the host leaves the behaviour at the browser's
 * default (its folder, its names, its " (1)" beside an existing file) and asks only to be told of
 * each download, with the path it was saved under. Only the panel's downloads count (object URLs of
 * its origin).
 */
export function watchDownloads(browser: CDPSession, panelOrigin: string): DownloadWatch {
  const downloads = new Map<string, Download>();
  const waiting = new Set<() => void>();
  let latestFolder: string | null = null;

  const changed = () => {
    for (const check of [...waiting]) check();
  };
  browser
    .send('Browser.setDownloadBehavior', { behavior: 'default', eventsEnabled: true })
    .catch((err: unknown) => log.warn('indirmeler izlenemiyor:', err));
  browser.on('Browser.downloadWillBegin', ({ guid, url }: Protocol.Browser.DownloadWillBeginEvent) => {
    if (!url.startsWith(`blob:${panelOrigin}/`)) return;
    downloads.set(guid, { url, state: 'inProgress' });
    for (const old of [...downloads.keys()].slice(0, -KEPT)) downloads.delete(old);
    changed();
  });
  browser.on('Browser.downloadProgress', ({ guid, state, filePath }: Protocol.Browser.DownloadProgressEvent) => {
    const download = downloads.get(guid);
    if (!download || state === 'inProgress') return;
    download.state = state;
    if (state === 'completed' && filePath) {
      download.filePath = filePath;
      latestFolder = dirname(filePath);
    }
    changed();
  });

  const answer = (download: Download): SavedDownload | null => {
    if (download.state !== 'completed' || !download.filePath) return null;
    const folder = dirname(download.filePath);
    return { fileName: basename(download.filePath), folderName: basename(folder) || folder };
  };

  return {
    saved: (url) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => finish(null), SAVED_WAIT_MS);
        const finish = (value: SavedDownload | null) => {
          clearTimeout(timer);
          waiting.delete(check);
          resolve(value);
        };
        function check() {
          const download = [...downloads.values()].findLast((d) => d.url === url);
          if (download && download.state !== 'inProgress') finish(answer(download));
        }
        waiting.add(check);
        check();
      }),
    folder: () => latestFolder,
    forget: () => downloads.clear(),
  };
}
