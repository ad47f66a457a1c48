/** What the page held at the moment the print dialog was opened. */
export interface PrintedPage {
  /** A copy of the body as it stood then. */
  readonly body: HTMLElement;
  /** The texts of the page's style elements then. */
  readonly styles: string[];
  /** The document's title then: the name the dialog suggests for a saved PDF. */
  readonly title: string;
  /**
   * Images of the print zones (elements whose id begins with "__qr_") then whose decoding nobody had
   * waited for: a real dialog may print them empty.
   */
  readonly undecodedImages: number;
}

/**
 * The one fake of the window's print dialog for panel tests (jsdom has none): it records the page and
 * returns at once. jsdom decodes no images either, so `img.decode()` is faked alongside it: the
 * image counts as decoded once its promise has resolved.
 */
export interface FakePrint {
  /** Every opening of the dialog, in order. */
  readonly prints: PrintedPage[];
  /** The next opening fails with this error instead of recording (a dialog that could not open). */
  failNext(error: Error): void;
}

let original: { print: typeof window.print; decode: PropertyDescriptor | undefined } | undefined;

export function installFakePrint(): FakePrint {
  const prints: PrintedPage[] = [];
  const decoded = new WeakSet<HTMLImageElement>();
  let failure: Error | undefined;
  original ??= { print: window.print, decode: Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'decode') };
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: function decode(this: HTMLImageElement) {
      return Promise.resolve().then(() => {
        decoded.add(this);
      });
    },
  });
  window.print = () => {
    if (failure) {
      const error = failure;
      failure = undefined;
      throw error;
    }
    prints.push({
      body: document.body.cloneNode(true) as HTMLElement,
      styles: [...document.querySelectorAll('style')].map((s) => s.textContent ?? ''),
      title: document.title,
      undecodedImages: [...document.querySelectorAll<HTMLImageElement>('[id^="__qr_"] img')].filter(
        (img) => !decoded.has(img),
      ).length,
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
  window.print = original.print;
  if (original.decode) Object.defineProperty(HTMLImageElement.prototype, 'decode', original.decode);
  else delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  original = undefined;
}
