/** What the page held at the moment the print dialog was opened. */
export interface PrintedPage {
  /** A copy of the body as it stood then. */
  readonly body: HTMLElement;
  /** The texts of the page's style elements then. */
  readonly styles: string[];
}

/** The one fake of the window's print dialog for panel tests (jsdom has none): it returns at once. */
export interface FakePrint {
  /** Every opening of the dialog, in order. */
  readonly prints: PrintedPage[];
  /** The next opening fails with this error instead of recording (a dialog that could not open). */
  failNext(error: Error): void;
}

let original: typeof window.print | undefined;

export function installFakePrint(): FakePrint {
  const prints: PrintedPage[] = [];
  let failure: Error | undefined;
  original ??= window.print;
  window.print = () => {
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    prints.push({
      body: document.body.cloneNode(true) as HTMLElement,
      styles: [...document.querySelectorAll('style')].map((s) => s.textContent ?? ''),
    });
  };
  return {
    prints,
    failNext(error) {
      failure = error;
    },
  };
}

export function removeFakePrint(): void {
  if (original === undefined) return;
  window.print = original;
  original = undefined;
}
