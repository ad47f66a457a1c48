/**
 * Hands a file to the window's own download under a suggested name (the browser saves it into the
 * user's downloads folder, or asks where with its save dialog, as the user set it). The temporary
 * address is released at once: the download has taken the file by then.
 */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
