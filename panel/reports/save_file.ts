import type { SavedDownload } from '../../common/bridge.ts';
import { bridgeOperations } from '../core/env.ts';
import type { ShowToast } from '../core/toast.tsx';

/**
 * Hands a file to the window's own download under a suggested name (the browser saves it into the
 * user's downloads folder, or asks where with its save dialog, as the user set it). The temporary
 * address is released at once: the download has taken the file by then. Answers that address, by
 * which the host knows the download.
 */
export function saveFile(file: Blob, name: string): string {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
  return url;
}

export const DOWNLOADED = 'Dosya indirildi.';

export function downloadedMessage({ fileName, folderName }: SavedDownload): string {
  return `${fileName} dosyası ${folderName} klasörüne indirildi.`;
}

/**
 * The toast after a download: in the desktop window, the file's name as saved and its folder, with
 * "Klasörü aç", which has the host open the downloads folder in the file manager; where nobody can
 * tell where the file went (a plain browser, a download the browser did not save), "Dosya indirildi.".
 */
export async function announceDownload(url: string, showToast: ShowToast): Promise<void> {
  const downloads = bridgeOperations().downloads;
  const saved = downloads ? await downloads.saved(url).catch(() => null) : null;
  if (!downloads || !saved) {
    showToast(DOWNLOADED);
    return;
  }
  showToast(downloadedMessage(saved), false, {
    label: 'Klasörü aç',
    run: () => void downloads.openFolder().catch(() => undefined),
  });
}
