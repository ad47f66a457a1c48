import { MalformedAnswer } from './answer.ts';

/**
 * The largest JSON answer the panel reads. The largest real ones are the menu (about 670 bytes a
 * product with its description and translations: 2 MB for 3,000 products) and the year's
 * adjustments report (240 KB for the demo venue's year of 12,000 bills): 8 MiB holds a menu of
 * 12,000 products, or a year of a venue thirty times as busy, while a server that sends more cannot
 * make the window hold more than this of it.
 */
export const ANSWER_LIMIT = 8 * 1024 * 1024;

/**
 * The largest file a download takes: a year's export of the demo venue weighs up to 167 KB (the
 * adjustments as PDF), so 64 MiB leaves room for a far busier venue and a server whose files embed
 * whole fonts or images.
 */
export const DOWNLOAD_LIMIT = 64 * 1024 * 1024;

/**
 * The deepest nesting of brackets a JSON answer may have. Real answers nest four deep (a product's
 * translations, an order's items); every later step that walks the value (the schema, the screens)
 * recurses, so a document of thousands of nested brackets is refused before it is parsed.
 */
export const NESTING_LIMIT = 32;

/**
 * The body's bytes, counted as they arrive: a `Content-Length` over `limit` fails before anything is
 * read, and a body that grows past it (no length given, or a length that lied, or a compressed body
 * that unpacks larger) is cut there. Either way the call fails as a malformed answer of `source`.
 */
export async function readBody(response: Response, limit: number, source: string): Promise<Uint8Array<ArrayBuffer>[]> {
  const tooLarge = () => new MalformedAnswer(source, `larger than ${limit} bytes`);
  if (Number(response.headers.get('Content-Length')) > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  if (!response.body) return chunks;
  const reader = response.body.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const [OPEN_LIST, CLOSE_LIST, OPEN_OBJECT, CLOSE_OBJECT] = [0x5b, 0x5d, 0x7b, 0x7d];

/** Fails, as a malformed answer of `source`, a text whose brackets (outside strings) nest deeper than `limit`. */
export function checkNesting(text: string, limit: number, source: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === BACKSLASH) i++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) {
      inString = true;
    } else if (code === OPEN_LIST || code === OPEN_OBJECT) {
      if (++depth > limit) throw new MalformedAnswer(source, `nested deeper than ${limit}`);
    } else if (code === CLOSE_LIST || code === CLOSE_OBJECT) {
      depth--;
    }
  }
}

/**
 * A JSON answer read within the bounds: the parsed value, or an empty object for an empty body or one
 * that is no JSON at all (a refusal's HTML page).
 */
export async function readJsonAnswer(response: Response, source: string): Promise<unknown> {
  const chunks = await readBody(response, ANSWER_LIMIT, source);
  const decoder = new TextDecoder();
  const text = chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
  if (text === '') return {};
  checkNesting(text, NESTING_LIMIT, source);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}
