/*
 * Feeds seeded random input to the receipt encoder and the print stream parser and checks rules
 * that must hold for whatever comes. The encoder's bytes are compared with a second, plainly
 * written rendering of the layout, and also matched against a pattern that admits control bytes
 * only where the layout puts them. The parser is given the same stream whole and in random pieces,
 * and both readings must agree; it is then given plain noise. Both halves share the payload
 * generator, and each test starts its own generator from a fixed seed, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { formatReceipt, ReceiptFormatError } from './receipt.ts';
import { createPrintStreamParser, type JobPayload } from './stream_parser.ts';
import { seededRandom } from './testing/random.ts';

const SEED = 424242;
/**
 * Mixes characters that fit one byte (ç, ÿ), characters that do not (Ğ, ₺), one that takes two
 * code units (the emoji), half a surrogate pair, control characters, and the quotes, backslashes
 * and colons that matter to JSON and to the stream.
 */
const ALPHABET = [
  'a',
  'Z',
  ' ',
  'ç',
  'Ğ',
  'ı',
  'ş',
  '₺',
  '—',
  '🍢',
  '\x1b',
  '\n',
  '\r',
  '\t',
  '\x00',
  '\x7f',
  'ÿ',
  '\ud800',
  '"',
  '\\',
  ':',
];

function randomText(random: () => number, max = 30): string {
  let text = '';
  // Gives 0 to max - 1 characters drawn, so the text can be empty; its length in code units may be
  // larger, as an emoji counts two.
  const length = Math.floor(random() * max);
  for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return text;
}

function randomValue(random: () => number): unknown {
  const pick = random();
  if (pick < 0.4) return randomText(random);
  // Amounts from -300 to 700 with at most two decimals: a draw of 0.5 gives 20000 / 100 = 200.
  if (pick < 0.6) return Math.round((random() - 0.3) * 100000) / 100;
  if (pick < 0.7) return null;
  if (pick < 0.8) return undefined;
  if (pick < 0.85) return random() < 0.5;
  if (pick < 0.9) return [randomText(random)];
  return { nested: randomText(random) };
}

/**
 * Builds a payload whose fields may each have the wrong type. About one in twenty entries, and one
 * in twenty item lists, is replaced by a random value, which is what produces payloads the encoder
 * must refuse.
 */
function randomPayload(random: () => number): Record<string, unknown> {
  const items: unknown[] = [];
  const count = Math.floor(random() * 5);
  for (let i = 0; i < count; i++) {
    items.push(
      random() < 0.95
        ? { product_name: randomValue(random), quantity: randomValue(random), line_total: randomValue(random) }
        : randomValue(random),
    );
  }
  return {
    table_name: randomValue(random),
    created_at: randomValue(random),
    items: random() < 0.95 ? items : randomValue(random),
    order_total: randomValue(random),
  };
}

/** The receipt's layout, with only format bytes below 0x20: data lines are [\x20-\xff]*. */
const LAYOUT =
  // eslint-disable-next-line no-control-regex -- the command bytes are what this pattern checks
  /^\x1b@\x1ba\x01\x1bE\x01([\x20-\xff]*)\n\x1bE\x00([\x20-\xff]*)\n\x1ba\x00-{32}\n((?:[\x20-\xff]*\n)*)-{32}\n\x1bE\x01TOPLAM ([\x20-\xff]*)\n\x1bE\x00\n\n\x1dVA\x00$/;

/** The receipt spelled out as text, one character per byte, the way its layout reads. */
function receiptAsText(payload: Record<string, unknown>): string {
  // Only undefined and null count as missing; an empty string, 0 or false is printed as it is.
  const text = (value: unknown, whenMissing: string) =>
    value === undefined || value === null ? whenMissing : String(value);
  // Without the `u` flag the pattern works on code units, so an emoji becomes two question marks
  // while ÿ, at 0xff, stays.
  const printable = (line: string) => line.replace(/[^\x20-\xff]/g, '?');
  const items = (payload.items as Record<string, unknown>[] | null | undefined) ?? [];
  // The name is cut and padded to 20 code units before unprintable ones are replaced, and each
  // replacement is one for one, so the column keeps its width.
  const itemLines = items.map(
    (item) =>
      `${text(item.quantity, '1')}x ${text(item.product_name, '?').slice(0, 20).padEnd(20)} ${text(item.line_total, '')}`,
  );
  return [
    '\x1b@\x1ba\x01\x1bE\x01',
    printable(text(payload.table_name, '—')),
    '\n\x1bE\x00',
    printable(text(payload.created_at, '').slice(0, 16).replace('T', ' ')),
    '\n\x1ba\x00',
    '-'.repeat(32),
    '\n',
    ...itemLines.map((line) => `${printable(line)}\n`),
    '-'.repeat(32),
    '\n\x1bE\x01TOPLAM ',
    printable(text(payload.order_total, '')),
    '\n\x1bE\x00\n\n\x1dVA\x00',
  ].join('');
}

describe('receipt encoder under random payloads', () => {
  it('writes exactly the bytes of the layout spelled out as text, with the date\'s "T" as a blank', () => {
    const random = seededRandom(SEED + 1);
    let compared = 0;
    for (let run = 0; run < 5000; run++) {
      const payload = randomPayload(random);
      // Random text seldom looks like a date, so half the runs get a real one cut to 0 to 25
      // characters. The full string prints as "2026-12-30 19:42"; a cut of 10 or fewer has no T to
      // replace.
      if (random() < 0.5) payload.created_at = '2026-12-30T19:42:10.000Z'.slice(0, Math.floor(random() * 26));
      let bytes: Uint8Array;
      try {
        bytes = formatReceipt(payload);
      } catch {
        // Refusals are judged by the next test; here there are no bytes to compare.
        continue;
      }
      expect(Buffer.from(bytes).toString('latin1'), JSON.stringify(payload)).toBe(receiptAsText(payload));
      compared++;
    }
    // Keeps the test from passing on a handful of comparisons if the encoder began to refuse
    // nearly everything.
    expect(compared).toBeGreaterThan(4000);
  });

  it('keeps every byte from the data at or above 0x20 and one byte per code unit', () => {
    const random = seededRandom(SEED);
    let encoded = 0;
    let refused = 0;
    for (let run = 0; run < 5000; run++) {
      const payload = randomPayload(random);
      let bytes: Uint8Array;
      try {
        bytes = formatReceipt(payload);
      } catch (error) {
        expect(error).toBeInstanceOf(ReceiptFormatError);
        const items = payload.items;
        // A refusal is right only if `items` is present but no list, or if an entry is not a plain
        // object. Wrong types in the other fields must still print.
        const malformed =
          (items !== undefined && items !== null && !Array.isArray(items)) ||
          (Array.isArray(items) && items.some((i) => typeof i !== 'object' || i === null || Array.isArray(i)));
        expect(malformed).toBe(true);
        refused++;
        continue;
      }
      encoded++;
      const match = LAYOUT.exec(Buffer.from(bytes).toString('latin1'));
      expect(match, JSON.stringify(payload)).not.toBeNull();
      // Each item line ends in a line feed, so the split leaves an empty last piece to drop; with
      // no items it leaves only that piece, and the result is empty.
      const itemLines = match![3]!.split('\n').slice(0, -1);
      expect(itemLines).toHaveLength((payload.items as unknown[] | null | undefined)?.length ?? 0);
      const table = payload.table_name;
      const tableText = table === undefined || table === null ? '—' : String(table);
      // One byte per code unit: an emoji as the table name must fill two bytes.
      expect(match![1]).toHaveLength(tableText.length);
    }
    expect(encoded).toBeGreaterThan(1000);
    expect(refused).toBeGreaterThan(10);
  });
});

describe('stream parser under random chunkings and bytes', () => {
  // Returns the stream along with the number of jobs a correct parser must report, counted while
  // it is built.
  function randomStream(random: () => number): { text: string; jobs: number } {
    const parts: string[] = [];
    let jobs = 0;
    for (let i = 0; i < 40; i++) {
      const pick = random();
      const eol = random() < 0.3 ? '\r\n' : '\n';
      if (pick < 0.5) {
        // The index makes ids unique within a stream, which the duplicate check below relies on.
        // One id in ten is empty, and such a job is not counted.
        const id = random() < 0.9 ? `j${i}-${randomText(random, 5).replace(/[\n\r]/g, '')}` : '';
        parts.push(`event: print.job${eol}`);
        // A blank line between the event and its data must not lose the job: it is still counted
        // below.
        if (random() < 0.3) parts.push(eol);
        const payload = { job_id: id, ...randomPayload(random) };
        parts.push(`data: ${JSON.stringify(payload)}${eol}${eol}`);
        if (id.trim() !== '') jobs++;
      } else if (pick < 0.65) {
        // Carries a job id under another event name, so acting on it would push the count too
        // high.
        parts.push(`event: order.created${eol}data: {"job_id":"x${i}"}${eol}${eol}`);
      } else if (pick < 0.8) {
        parts.push(`: keepalive${eol}${eol}`);
      } else if (pick < 0.9) {
        parts.push(`id: ${i}${eol}retry: 1000${eol}`);
      } else {
        parts.push(`event: print.job${eol}data: {broken ${randomText(random)}${eol}`.replace(/\n(?!$)/g, ' '));
      }
    }
    return { text: parts.join(''), jobs };
  }

  // Runs a fresh parser over the chunks. Parse errors and refusals go into one count, while a line
  // reported as too long fails the test at once.
  function parseAll(chunks: Buffer[]): { ids: string[]; payloads: JobPayload[]; errors: number } {
    const ids: string[] = [];
    const payloads: JobPayload[] = [];
    let errors = 0;
    const parser = createPrintStreamParser({
      onJob: (id, payload) => {
        ids.push(id);
        payloads.push(payload);
      },
      onParseError: () => errors++,
      onRefused: () => errors++,
      onLineTooLong: () => expect.fail('no line of these streams is near the bound'),
    });
    for (const chunk of chunks) parser.push(chunk);
    return { ids, payloads, errors };
  }

  it('acts on the same jobs, once each and in order, however the bytes are cut', () => {
    const random = seededRandom(SEED + 1);
    for (let run = 0; run < 300; run++) {
      const { text, jobs } = randomStream(random);
      const bytes = Buffer.from(text);
      // The stream in one piece is the reference for the cut readings, so its own job count is
      // checked first.
      const whole = parseAll([bytes]);
      expect(whole.ids).toHaveLength(jobs);
      expect(new Set(whole.ids).size).toBe(whole.ids.length);
      for (let cut = 0; cut < 5; cut++) {
        const chunks: Buffer[] = [];
        let at = 0;
        while (at < bytes.length) {
          // About half the pieces are 1 to 4 bytes long, which splits multi-byte characters and CR
          // LF pairs; the others run up to 200 bytes.
          const size = 1 + Math.floor(random() * (random() < 0.5 ? 4 : 200));
          chunks.push(bytes.subarray(at, at + size));
          at += size;
        }
        const pieces = parseAll(chunks);
        expect(pieces.ids).toEqual(whole.ids);
        expect(pieces.payloads).toEqual(whole.payloads);
        expect(pieces.errors).toBe(whole.errors);
      }
    }
  });

  it('survives random bytes, invalid UTF-8 included, acting only on jobs with an id', () => {
    const random = seededRandom(SEED + 2);
    // Pieces of the real format, so that the noise now and then joins into an event or a job
    // instead of being discarded outright.
    const fragments = [
      'event: print.job\n',
      'data: {"job_id":"',
      '"}\n',
      '\n',
      'data:',
      '\r',
      '\xff',
      '{',
      '}',
      'event:',
    ];
    for (let run = 0; run < 500; run++) {
      const chunks: Buffer[] = [];
      for (let i = 0; i < 30; i++) {
        // Encoding as latin1 turns '\xff' into the single byte 0xff, which is never valid in
        // UTF-8; the default encoding would write two valid bytes.
        if (random() < 0.5) chunks.push(Buffer.from(fragments[Math.floor(random() * fragments.length)]!, 'latin1'));
        else
          chunks.push(Buffer.from(Array.from({ length: Math.floor(random() * 16) }, () => Math.floor(random() * 256))));
      }
      const { ids } = parseAll(chunks);
      // No job count is known for noise, so the check is that `push` never throws and that no
      // reported id is empty.
      for (const id of ids) expect(id).not.toBe('');
    }
  });
});
