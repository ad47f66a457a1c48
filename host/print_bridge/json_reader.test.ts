/*
 * Checks the bounded reader against `JSON.parse`, first with random values and then with texts
 * that sit just within or just past each bound. A seeded generator builds values, `spaced` writes
 * them with uneven blanks, and `readInPieces` pushes that text into a reader in small cuts before
 * calling `end`. `entriesOf` drains a list answer and `values` unwraps it, so a test can compare
 * plain arrays. The fixed tables then pin the refusal reasons, the entry bound and the kind
 * answered for broken or empty texts.
 */
import { describe, expect, it } from 'vitest';
import {
  createJsonAnswerReader,
  JSON_LIMITS,
  readJson,
  readJsonAnswer,
  type JsonAnswer,
  type JsonLimits,
  type JsonRead,
} from './json_reader.ts';

/**
 * The same seed gives the same sequence, so a failing run can be repeated. `>>> 0` keeps the state
 * an unsigned 32-bit number, and dividing by 2^32 keeps results from 0 up to but not including 1,
 * so `Math.floor(random() * n)` cannot reach `n`.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Texts that make a scanner lose track of strings: quotes, backslashes and brackets inside them. */
const TRICKY = ['"', '\\', '\\"', '\\\\', '[', ']', '{', '}', ',', ':', ' ', 'ğ', '🍢', '\u2028', 'x'];

/**
 * One draw chooses the kind: below 0.2 a list, below 0.4 an object, below 0.7 a text, below 0.85 a
 * number, otherwise a literal. At depth 0 the first two branches are closed and their share falls
 * to texts, which ends the recursion.
 */
function randomValue(random: () => number, depth: number): unknown {
  const pick = random();
  if (depth > 0 && pick < 0.2)
    return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth - 1));
  if (depth > 0 && pick < 0.4) {
    const record: Record<string, unknown> = {};
    // A repeated key overwrites the earlier one, so the record may end with fewer members than the
    // loop ran.
    for (let i = Math.floor(random() * 4); i > 0; i--) record[randomText(random)] = randomValue(random, depth - 1);
    return record;
  }
  if (pick < 0.7) return randomText(random);
  // From -5000 to 5000 with two decimals. Negative zero can come out and is written as `0`, which
  // is why the tests expect `JSON.parse(text)` and not the value itself.
  if (pick < 0.85) return Math.round((random() - 0.5) * 1e6) / 100;
  return [true, false, null][Math.floor(random() * 3)];
}

function randomText(random: () => number): string {
  let text = '';
  for (let i = Math.floor(random() * 8); i > 0; i--) text += TRICKY[Math.floor(random() * TRICKY.length)];
  return text;
}

/** JSON text with random blanks between its tokens, as a server may format it. */
function spaced(value: unknown, random: () => number): string {
  const pad = () => [' ', '\n', '\r\n\t', ''][Math.floor(random() * 4)]!;
  if (Array.isArray(value)) return `[${pad()}${value.map((v) => spaced(v, random)).join(`${pad()},${pad()}`)}${pad()}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}${pad()}:${pad()}${spaced(v, random)}`);
    return `{${pad()}${members.join(`,${pad()}`)}${pad()}}`;
  }
  return JSON.stringify(value);
}

/** Feeds the text in random pieces, often of one or two characters, so that every split is met. */
function readInPieces(text: string, random: () => number, limits?: JsonLimits): JsonAnswer {
  const reader = createJsonAnswerReader(limits);
  for (let at = 0; at < text.length;) {
    // Half of the pieces have 1 to 3 characters, the others 1 to 50. The cut goes by UTF-16 units,
    // so even the two halves of an emoji can arrive apart.
    const size = 1 + Math.floor(random() * (random() < 0.5 ? 3 : 50));
    reader.push(text.slice(at, at + size));
    at += size;
  }
  return reader.end();
}

async function entriesOf(answer: JsonAnswer): Promise<JsonRead[]> {
  if (answer.kind !== 'list') throw new Error(`a list expected, got ${answer.kind}`);
  const reads: JsonRead[] = [];
  for await (const read of answer.list.entries()) reads.push(read);
  return reads;
}

/**
 * A failed read stays whole, so a mismatch shows its reason.
 */
const values = (reads: JsonRead[]) => reads.map((r) => (r.ok ? r.value : r));
const nested = (levels: number, inner = '') => '['.repeat(levels) + inner + ']'.repeat(levels);

describe('the bounded JSON reader', () => {
  it('reads every JSON text within the bounds as JSON.parse does, however the pieces are cut', async () => {
    const random = mulberry32(20261230);
    // Lists nest to 5 levels and documents to 6, well under 16, so no random text is refused.
    for (let run = 0; run < 400; run++) {
      const list = Array.from({ length: Math.floor(random() * 6) }, () => randomValue(random, 4));
      const text = spaced(list, random);
      expect(values(await entriesOf(readInPieces(text, random)))).toEqual(JSON.parse(text));
      const document = { job_id: randomText(random), payload: randomValue(random, 5) };
      const documentText = spaced(document, random);
      expect(readJson(documentText)).toEqual({ ok: true, value: JSON.parse(documentText) });
      expect(readInPieces(documentText, random)).toEqual({ kind: 'value', value: JSON.parse(documentText) });
    }
  });

  // A list counts as a value: 32,766 zeros, one more and the list make 32,768, which passes. The
  // two quotes count as characters, so `maxChars - 2` letters fit and `maxChars - 1` do not.
  it.each([
    { name: 'as deep as the bound', text: nested(16), read: true },
    { name: 'one level deeper', text: nested(17), read: false, reason: '16 düzeyden derin' },
    { name: 'with brackets inside a text', text: JSON.stringify({ a: '['.repeat(100) }), read: true },
    { name: 'of as many values as the bound, its list counted', text: `[${'0,'.repeat(32_766)}0]`, read: true },
    { name: 'of one value more', text: `[${'0,'.repeat(32_767)}0]`, read: false, reason: '32768 değerden fazla' },
    {
      name: 'one character longer than the bound',
      text: JSON.stringify('x'.repeat(JSON_LIMITS.maxChars - 1)),
      read: false,
      reason: '1048576 karakterden uzun',
    },
    { name: 'of exactly the bound', text: JSON.stringify('x'.repeat(JSON_LIMITS.maxChars - 2)), read: true },
  ])('judges a document $name', ({ text, read, reason }) => {
    const result = readJson(text);
    expect(result.ok).toBe(read);
    if (reason) expect(result).toEqual({ ok: false, notJson: false, reason });
    if (read) expect(result).toEqual({ ok: true, value: JSON.parse(text) });
  });

  it('reads the crash line of a job id nested 10,000 deep as a refusal, without overflowing the stack', () => {
    const line = `{"job_id":${nested(10_000)}}`;
    expect(readJson(line)).toEqual({ ok: false, notJson: false, reason: '16 düzeyden derin' });
  });

  it('judges each entry of a list alone, its levels counted from the answer, and reads the others', async () => {
    const random = mulberry32(7);
    // The million brackets are refused for depth, not length, because an entry's text is no longer
    // kept or counted once the scan has a refusal. The 40,001 empty objects and their list make
    // 40,002 values.
    const entries = [
      JSON.stringify({ id: 'a' }),
      nested(15), // 15 levels inside the list's own: 16 in all
      nested(16),
      nested(1_000_000),
      `{"id":"b","note":"${'y'.repeat(JSON_LIMITS.maxChars)}"}`,
      `[${'{},'.repeat(40_000)}{}]`,
      '{"id": oops}',
      JSON.stringify({ id: 'c', text: '\\"],[{' }),
    ];
    const reads = await entriesOf(readInPieces(`[${entries.join(',')}]`, random));
    expect(reads.map((r) => (r.ok ? 'ok' : r.notJson ? 'not JSON' : r.reason))).toEqual([
      'ok',
      'ok',
      '16 düzeyden derin',
      '16 düzeyden derin',
      '1048576 karakterden uzun',
      '32768 değerden fazla',
      'not JSON',
      'ok',
    ]);
    expect(reads[7]).toEqual({ ok: true, value: { id: 'c', text: '\\"],[{' } });
  });

  // The comma after the third entry settles the answer with `more` set. In `[1,2,3]` a bracket
  // closes the third entry, so nothing is left over.
  it('takes the first entries up to the bound and says that more were left', async () => {
    const limits = { ...JSON_LIMITS, maxEntries: 3 };
    const taken = readJsonAnswer('[1,2,3,4,5]', limits);
    expect(taken.kind === 'list' && taken.list.more).toBe(true);
    expect(values(await entriesOf(taken))).toEqual([1, 2, 3]);
    const exact = readJsonAnswer('[1,2,3]', limits);
    expect(exact.kind === 'list' && exact.list.more).toBe(false);
  });

  it.each([
    { text: '', kind: 'notJson' },
    { text: '  \n', kind: 'notJson' },
    { text: '<html>502</html>', kind: 'notJson' },
    { text: '[1,2', kind: 'notJson' },
    { text: '[1] x', kind: 'notJson' },
    { text: '[1}', kind: 'notJson' },
    { text: '{"detail":"Not Found"}', kind: 'value' },
    { text: '"x"', kind: 'value' },
    { text: `{"a":${nested(20)}}`, kind: 'refused' },
    { text: JSON.stringify({ a: 'x'.repeat(JSON_LIMITS.maxChars) }), kind: 'refused' },
  ])('answers $kind for the answer $text', ({ text, kind }) => {
    expect(readJsonAnswer(text).kind).toBe(kind);
  });

  // An empty entry beside a comma is kept as an empty text, which `JSON.parse` rejects; only a
  // list without commas may be blank.
  it.each([
    { text: '[]', entries: [] },
    { text: ' [ \n ] ', entries: [] },
    { text: '[,]', entries: ['not JSON', 'not JSON'] },
    { text: '[1,]', entries: [1, 'not JSON'] },
  ])('finds the entries of $text', async ({ text, entries }) => {
    const reads = await entriesOf(readJsonAnswer(text));
    expect(reads.map((r) => (r.ok ? r.value : 'not JSON'))).toEqual(entries);
  });
});
