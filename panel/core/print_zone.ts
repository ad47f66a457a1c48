/**
 * Prints a zone of the page through the window's print dialog: puts the zone and its print-only style
 * on the page, names the document after what it holds, `title` (the dialog suggests that name for a
 * saved PDF),
 * and once the dialog returns (printed or cancelled) takes all of it away again, also when printing
 * failed. The dialog takes its pages from what the page shows at that moment, and a new image is still
 * being decoded just after it was added: without the wait the sheets would print with empty cells.
 */
export async function printZone(zone: HTMLElement, css: string, title?: string): Promise<void> {
  const style = document.createElement('style');
  style.id = `${zone.id}_style`;
  style.textContent = css;
  document.head.append(style);
  document.body.append(zone);
  const shownTitle = document.title;
  if (title !== undefined) document.title = title;
  try {
    // An image that cannot be decoded prints as it is; the dialog still opens.
    await Promise.all([...zone.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
    window.print();
  } finally {
    document.title = shownTitle;
    zone.remove();
    style.remove();
  }
}
