/**
 * The one fake of the system clipboard for panel tests (jsdom has none). Install it after
 * `userEvent.setup()`, which puts a clipboard of its own in place.
 */
export interface FakeClipboard {
  /** Every text a write was asked for, in order, refused ones included. */
  readonly writes: string[];
  /** What the clipboard holds: the last write that succeeded. */
  readonly text: string;
  /** Refuse the following writes, as a browser that denies the clipboard does (true), or accept them again. */
  refuse(on: boolean): void;
}

export interface FakeClipboardOptions {
  refuse?: boolean;
  /** No clipboard at all: `navigator.clipboard` is undefined, as on a page that is no secure context. */
  missing?: boolean;
}

/** The navigator's own `clipboard` property before the fake, once installed (undefined: it had none). */
let saved: { descriptor: PropertyDescriptor | undefined } | null = null;

export function installFakeClipboard({ refuse = false, missing = false }: FakeClipboardOptions = {}): FakeClipboard {
  saved ??= { descriptor: Object.getOwnPropertyDescriptor(navigator, 'clipboard') };
  const writes: string[] = [];
  let text = '';
  let refusing = refuse;
  const clipboard = {
    writeText: async (value: string) => {
      writes.push(value);
      if (refusing) throw new DOMException('Write permission denied.', 'NotAllowedError');
      text = value;
    },
    readText: async () => text,
  };
  Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => (missing ? undefined : clipboard) });
  return {
    writes,
    get text() {
      return text;
    },
    refuse(on) {
      refusing = on;
    },
  };
}

export function removeFakeClipboard(): void {
  if (saved === null) return;
  if (saved.descriptor) Object.defineProperty(navigator, 'clipboard', saved.descriptor);
  else delete (navigator as unknown as Record<string, unknown>).clipboard;
  saved = null;
}
