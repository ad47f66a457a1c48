/**
 * The one reader of the JSON the venue API server sends the bridge: the data of every stream event, the
 * printer list and the pending jobs.
 *
 * `JSON.parse` works in proportion to the structure it is given, not to what a record of ours can hold:
 * 32 MiB of nested brackets took it 6 s and 930 MiB, 32 MiB of empty objects 6 s and 715 MiB, and even
 * a 1 MiB line of empty objects 66–140 ms, all on the host's one thread. So a text is scanned first, one
 * pass that counts its levels and its values, and handed to `JSON.parse` only within the bounds below,
 * where the parse costs a few milliseconds at the most.
 *
 * A list (the printer list, the pending jobs) is split into its entries as its pieces arrive, and each
 * entry is judged and parsed alone: one entry beyond a bound is refused with its reason, the others are
 * read. Entries are parsed as they are taken, a few at a time, so that neither the parse nor the memory
 * of a whole answer lands on one turn of the event loop.
 */

export interface JsonLimits {
  /**
   * Levels of arrays and objects, counted from the answer's top. Our deepest record is a pending list's
   * entry: the list, the entry, its payload, the items, an item (5); an item's options would be 6–7.
   * 16 leaves room for records we have not seen, and is far below what costs time or stack.
   */
  maxDepth: number;
  /** Values of one document or one entry, keys counted as values: a job of 1000 items is about 4000. */
  maxValues: number;
  /** Characters of one document or one entry: as long as a line of the stream may be. */
  maxChars: number;
  /** Entries of a list taken from one answer; those beyond wait for the next answer. */
  maxEntries: number;
}

export const JSON_LIMITS: JsonLimits = {
  maxDepth: 16,
  maxValues: 32_768,
  maxChars: 1024 * 1024,
  maxEntries: 10_000,
};

/** Characters of entries parsed before the reader lets the event loop turn. */
const PARSE_TURN_CHARS = 64 * 1024;

/** `notJson`: the text is no JSON (the reason is the parser's message); otherwise a bound refused it. */
export type JsonRead = { ok: true; value: unknown } | { ok: false; notJson: boolean; reason: string };

/** A read that failed, as a reason for a log line. */
export function failureText(read: Extract<JsonRead, { ok: false }>): string {
  return read.notJson ? `JSON değil: ${read.reason}` : read.reason;
}

export interface JsonList {
  /** The entries taken, at most `maxEntries`. */
  readonly length: number;
  /** The answer held more entries than were taken. */
  readonly more: boolean;
  /** Each entry in order, parsed when it is reached; the event loop turns between a few of them. */
  entries(): AsyncGenerator<JsonRead, void, undefined>;
}

export type JsonAnswer =
  | { kind: 'list'; list: JsonList }
  | { kind: 'value'; value: unknown }
  /** Not JSON at all (an HTML error page, an empty body). */
  | { kind: 'notJson'; reason: string }
  /** JSON, perhaps, but beyond the bounds: nothing of it is read. */
  | { kind: 'refused'; reason: string };

export interface JsonAnswerReader {
  /** The next piece of the answer's text, as it arrived. */
  push(text: string): void;
  end(): JsonAnswer;
}

export const tooDeep = (limits: JsonLimits) => `${limits.maxDepth} düzeyden derin`;
export const tooManyValues = (limits: JsonLimits) => `${limits.maxValues} değerden fazla`;
export const tooLong = (limits: JsonLimits) => `${limits.maxChars} karakterden uzun`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

const isBlank = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Counts the levels and values of one JSON value across as many pieces as it comes in. It does not
 * check the grammar (`JSON.parse` does, on what passes); it tells strings apart so that a bracket in a
 * text counts for nothing, and it notes the first bound passed. Strings are skipped by searching for
 * their quotes, so a long text costs little.
 */
class ValueScan {
  /** Levels open inside the value. */
  depth = 0;
  values = 0;
  refusal: string | undefined;
  private inString = false;
  private escaped = false;
  private inToken = false;

  constructor(
    private readonly limits: JsonLimits,
    /** Levels outside the value (1 for an entry of a list). */
    private readonly outer: number,
  ) {}

  /**
   * Scans `text` from `from`, and stops before a comma or closing bracket that stands outside the
   * value (at depth 0, outside a string), answering its index, or at the end (`text.length`).
   */
  run(text: string, from: number): number {
    const { maxDepth, maxValues } = this.limits;
    let i = from;
    while (i < text.length) {
      if (this.inString) {
        i = this.skipString(text, i);
        continue;
      }
      const c = text.charCodeAt(i);
      if (c === OPEN_BRACE || c === OPEN_BRACKET) {
        this.inToken = false;
        this.depth++;
        if (this.depth + this.outer > maxDepth && this.refusal === undefined) this.refusal = tooDeep(this.limits);
        if (++this.values > maxValues && this.refusal === undefined) this.refusal = tooManyValues(this.limits);
      } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (this.depth === 0) return i;
        this.inToken = false;
        this.depth--;
      } else if (c === QUOTE) {
        this.inToken = false;
        this.inString = true;
        if (++this.values > maxValues && this.refusal === undefined) this.refusal = tooManyValues(this.limits);
      } else if (c === COMMA) {
        if (this.depth === 0) return i;
        this.inToken = false;
      } else if (c === COLON || isBlank(c)) {
        this.inToken = false;
      } else if (!this.inToken) {
        this.inToken = true;
        if (++this.values > maxValues && this.refusal === undefined) this.refusal = tooManyValues(this.limits);
      }
      i++;
    }
    return i;
  }

  /** Inside a string at `i`: the index after its closing quote, or the end of the piece. */
  private skipString(text: string, i: number): number {
    if (this.escaped) {
      this.escaped = false;
      i++;
    }
    for (;;) {
      const quote = text.indexOf('"', i);
      const end = quote === -1 ? text.length : quote;
      // A quote (or the piece's end) after an odd run of backslashes is escaped.
      let run = 0;
      while (end - run - 1 >= i && text.charCodeAt(end - run - 1) === BACKSLASH) run++;
      if (quote === -1) {
        this.escaped = run % 2 === 1;
        return text.length;
      }
      if (run % 2 === 0) {
        this.inString = false;
        return quote + 1;
      }
      i = quote + 1;
    }
  }
}

/**
 * True when `text` holds at most `most` opening brackets, in texts or not: then it holds no more levels.
 * Searching for them is much cheaper than the scan, and spares it for a job's line of a few items.
 */
function fewOpenings(text: string, most: number): boolean {
  let count = 0;
  for (let i = text.indexOf('['); i !== -1; i = text.indexOf('[', i + 1)) if (++count > most) return false;
  for (let i = text.indexOf('{'); i !== -1; i = text.indexOf('{', i + 1)) if (++count > most) return false;
  return true;
}

/** The reason a document of `text` is not read, or nothing when it is within the bounds. */
function refusalOf(text: string, limits: JsonLimits, outer: number): string | undefined {
  if (text.length > limits.maxChars) return tooLong(limits);
  // Every value takes a character at least: a text no longer than the bound on values cannot pass it.
  if (text.length <= limits.maxValues && fewOpenings(text, limits.maxDepth - outer)) return undefined;
  const scan = new ValueScan(limits, outer);
  // A comma or bracket at the top ends nothing here: `JSON.parse` judges the grammar.
  for (let i = scan.run(text, 0); i < text.length; i = scan.run(text, i + 1));
  return scan.refusal;
}

function parse(text: string): JsonRead {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, notJson: true, reason: error instanceof Error ? error.message : String(error) };
  }
}

/** One document (the data of a stream event): read if it is JSON within the bounds. */
export function readJson(text: string, limits: JsonLimits = JSON_LIMITS): JsonRead {
  const refusal = refusalOf(text, limits, 0);
  return refusal === undefined ? parse(text) : { ok: false, notJson: false, reason: refusal };
}

type Entry = { text: string } | { reason: string };

/**
 * Reads an answer as its pieces arrive: a list is cut into its entries there and then, each entry's
 * text kept only while it is within the bounds; any other answer is kept whole up to `maxChars`.
 */
export function createJsonAnswerReader(limits: JsonLimits = JSON_LIMITS): JsonAnswerReader {
  /** Before the first character, inside the top list, after it, or a document that is not a list. */
  let mode: 'start' | 'list' | 'after' | 'document' = 'start';
  /** Set once the outcome is known before the end: nothing more is read. */
  let settled: JsonAnswer | undefined;
  const entries: Entry[] = [];
  let more = false;
  // The entry being read: its scan, its text so far, whether anything but blanks came.
  let scan = new ValueScan(limits, 1);
  let parts: string[] = [];
  let length = 0;
  let entryTooLong = false;
  let blank = true;
  let commas = 0;
  // A document that is not a list.
  let document: string[] = [];
  let documentLength = 0;

  const settle = (answer: JsonAnswer) => {
    settled = answer;
    parts = [];
    document = [];
  };

  const keep = (piece: string) => {
    if (entryTooLong || scan.refusal !== undefined) return;
    length += piece.length;
    if (length > limits.maxChars) {
      entryTooLong = true;
      parts = [];
    } else if (piece.length > 0) parts.push(piece);
  };

  const closeEntry = () => {
    if (entryTooLong) entries.push({ reason: tooLong(limits) });
    else if (scan.refusal !== undefined) entries.push({ reason: scan.refusal });
    else entries.push({ text: parts.join('') });
    scan = new ValueScan(limits, 1);
    parts = [];
    length = 0;
    entryTooLong = false;
    blank = true;
  };

  const list = (): JsonAnswer => ({ kind: 'list', list: listOf(entries, more) });

  function pushList(text: string, from: number): void {
    let start = from;
    let i = from;
    while (i < text.length) {
      if (mode === 'after') {
        if (!isBlank(text.charCodeAt(i++))) return settle({ kind: 'notJson', reason: 'listeden sonra fazladan metin' });
        continue;
      }
      if (blank) {
        while (i < text.length && isBlank(text.charCodeAt(i))) i++;
        if (i === text.length) break;
        const c = text.charCodeAt(i);
        blank = c === COMMA || c === CLOSE_BRACKET;
      }
      i = scan.run(text, i);
      if (i === text.length) break;
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACE) return settle({ kind: 'notJson', reason: 'parantezler eşleşmiyor' });
      const last = c === CLOSE_BRACKET;
      // "[]" and "[ ]" hold no entry; any other empty entry is one that is not JSON.
      if (!last || !blank || commas > 0 || entries.length > 0) {
        keep(text.slice(start, i));
        closeEntry();
      }
      i++;
      if (last) {
        mode = 'after';
        continue;
      }
      commas++;
      if (entries.length >= limits.maxEntries) {
        more = true;
        return settle(list());
      }
      start = i;
    }
    if (mode === 'list') keep(text.slice(start));
  }

  function pushDocument(text: string): void {
    documentLength += text.length;
    if (documentLength > limits.maxChars) settle({ kind: 'refused', reason: tooLong(limits) });
    else document.push(text);
  }

  return {
    push(text) {
      if (settled) return;
      let from = 0;
      if (mode === 'start') {
        while (from < text.length && isBlank(text.charCodeAt(from))) from++;
        if (from === text.length) return;
        mode = text.charCodeAt(from) === OPEN_BRACKET ? 'list' : 'document';
        if (mode === 'list') from++;
      }
      if (mode === 'document') pushDocument(from === 0 ? text : text.slice(from));
      else pushList(text, from);
    },
    end() {
      if (settled) return settled;
      switch (mode) {
        case 'start':
          return { kind: 'notJson', reason: 'boş yanıt' };
        case 'list':
          return { kind: 'notJson', reason: 'liste bitmeden yanıt bitti' };
        case 'after':
          return list();
        case 'document': {
          const text = document.join('');
          const refusal = refusalOf(text, limits, 0);
          if (refusal !== undefined) return { kind: 'refused', reason: refusal };
          const read = parse(text);
          return read.ok ? { kind: 'value', value: read.value } : { kind: 'notJson', reason: read.reason };
        }
      }
    },
  };
}

function listOf(entries: Entry[], more: boolean): JsonList {
  return {
    length: entries.length,
    more,
    async *entries() {
      let parsed = 0;
      for (const entry of entries) {
        if (parsed >= PARSE_TURN_CHARS) {
          await new Promise((resolve) => setImmediate(resolve));
          parsed = 0;
        }
        if ('reason' in entry) {
          yield { ok: false, notJson: false, reason: entry.reason };
          continue;
        }
        parsed += entry.text.length;
        yield parse(entry.text);
      }
    },
  };
}

/** Reads a whole answer at once: for texts already held (tests, small answers). */
export function readJsonAnswer(text: string, limits: JsonLimits = JSON_LIMITS): JsonAnswer {
  const reader = createJsonAnswerReader(limits);
  reader.push(text);
  return reader.end();
}
