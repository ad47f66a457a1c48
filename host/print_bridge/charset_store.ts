import { readFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { PRINTER_CHARSETS, type PrinterCharset } from '../../common/bridge.ts';
import type { Logger } from '../../lib/log.ts';

/** The file of the host's data folder that keeps the printers' charsets. */
export const CHARSET_FILE = 'printer-charsets.json';

/**
 * The charset chosen on this computer for each network printer, by the printer's id: a JSON object of
 * the printers that have a choice ({"<printer id>": "cp857-epson"}); a printer missing from it has none
 * and prints with the default (`charsets.ts`). Choosing "default" again takes the printer out.
 *
 * The file has kept this form since it was first written, and each value its meaning: "plain" and the
 * two "cp857-*" as ever; "latin1", the receipts' first form (once the default), only where a person
 * chose it. A host of before wrote no entry for its default (choosing it took the printer out), so a
 * file of before cannot tell a printer left on the old default from one put back on it: both take
 * today's default, which differs from the old one only where the old printed "?" (ğ Ğ ı İ ş Ş ₺ —), and
 * the printers screen then asks for the letter test, beside which "latin1" can be chosen again. A host
 * of before that reads "latin1" takes it as its own default, the same bytes. An entry of another value (a
 * "default" written by hand, a set of a later version) is no choice; one other than "default" is written
 * back as it was, until its printer is given a choice here. Without a file (tests) the choices live in
 * memory only.
 */
export interface CharsetStore {
  get(printerId: string): PrinterCharset;
  set(printerId: string, charset: PrinterCharset): Promise<void>;
}

const isCharset = (value: unknown): value is PrinterCharset =>
  typeof value === 'string' && (PRINTER_CHARSETS as readonly string[]).includes(value);

interface StoredFile {
  choices: Map<string, PrinterCharset>;
  /** Entries that are no choice of ours (a set of a later version): written back as they were. */
  others: Map<string, unknown>;
  /** The file is there but could not be read as the object it should be: set aside before a save. */
  unreadable: boolean;
}

function readStoredFile(file: string, log: Logger): StoredFile {
  const stored: StoredFile = { choices: new Map(), others: new Map(), unreadable: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return stored;
    log.warn('Karakter seti dosyası okunamadı:', error);
    return { ...stored, unreadable: true };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log.warn('Karakter seti dosyası okunamadı: bir nesne değil');
    return { ...stored, unreadable: true };
  }
  for (const [id, value] of Object.entries(parsed)) {
    if (isCharset(value)) {
      if (value !== 'default') stored.choices.set(id, value);
    } else stored.others.set(id, value);
  }
  return stored;
}

export function openCharsetStore(file: string | undefined, log: Logger): CharsetStore {
  const stored: StoredFile = file
    ? readStoredFile(file, log)
    : { choices: new Map(), others: new Map(), unreadable: false };
  const { choices, others } = stored;
  // Writes go one after another, each the whole file through a temporary one: a crash leaves the old
  // file or the new, never half of one. A file that could not be read is kept beside it, never
  // written over: it may hold every printer's choice.
  let writing = Promise.resolve();
  const save = (target: string) => {
    const text = JSON.stringify(Object.fromEntries([...others, ...choices]), null, 2) + '\n';
    writing = writing
      .catch(() => undefined)
      .then(async () => {
        if (stored.unreadable) {
          await rename(target, `${target}.unreadable`);
          stored.unreadable = false;
          log.warn(`Okunamayan karakter seti dosyası ${basename(target)}.unreadable olarak saklandı`);
        }
        const temporary = `${target}.tmp`;
        await writeFile(temporary, text, { mode: 0o600 });
        await rename(temporary, target);
      });
    return writing;
  };
  return {
    get: (id) => choices.get(id) ?? 'default',
    async set(id, charset) {
      others.delete(id);
      if (charset === 'default') choices.delete(id);
      else choices.set(id, charset);
      if (file) await save(file);
    },
  };
}
