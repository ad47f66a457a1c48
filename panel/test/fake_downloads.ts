/**
 * The one fake of the window's file download for panel tests: jsdom has neither object URLs nor a
 * download. A click on a link with a `download` name is recorded with the file its address held at
 * that moment, instead of navigating.
 */
export interface FakeDownload {
  /** The suggested file name. */
  readonly name: string;
  /** The object URL the link named: how the host knows the download. */
  readonly url: string;
  /** The file the link's address named when it was clicked; null when the address was released before. */
  readonly file: Blob | null;
}

export interface FakeDownloads {
  readonly saved: FakeDownload[];
  /** Object URLs created and not released yet. */
  live(): string[];
}

let removeInstalled: (() => void) | undefined;

export function installFakeDownloads(): FakeDownloads {
  removeFakeDownloads();
  const files = new Map<string, Blob>();
  const saved: FakeDownload[] = [];
  let next = 1;
  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = (file: Blob | MediaSource) => {
    const url = `blob:fake/${next++}`;
    files.set(url, file as Blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    files.delete(url);
  };
  const onClick = (event: MouseEvent) => {
    const link = event.target instanceof Element ? event.target.closest('a[download]') : null;
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    saved.push({ name: link.download, url: link.href, file: files.get(link.href) ?? null });
  };
  document.addEventListener('click', onClick, true);
  removeInstalled = () => {
    URL.createObjectURL = createObjectURL;
    URL.revokeObjectURL = revokeObjectURL;
    document.removeEventListener('click', onClick, true);
  };
  return { saved, live: () => [...files.keys()] };
}

export function removeFakeDownloads(): void {
  removeInstalled?.();
  removeInstalled = undefined;
}
