/*
 * Feeds text to the event stream parser in chosen pieces and compares what it dispatches with
 * events built by `ev`. Each `parse` call makes its own parser, so ids and unfinished lines do not
 * carry over between cases. The first group covers the field rules and shows that cuts between
 * pieces change nothing; the second sets a bound of 100 characters and checks both sides of it.
 */
import { describe, expect, it } from 'vitest';
import { createSSEParser, type StreamEvent } from './sse_parser.ts';

/** Parses the pieces in order; answers the events and how often the bound was reported. */
function parse(pieces: readonly string[], max?: number) {
  const events: StreamEvent[] = [];
  let tooLong = 0;
  // An omitted `max` arrives as undefined, which selects the parser's default bound.
  const parser = createSSEParser({ onEvent: (e) => events.push(e), onTooLong: () => (tooLong += 1) }, max);
  for (const piece of pieces) parser.push(piece);
  return { events, tooLong };
}

const ev = (type: string, data: string, lastEventId = ''): StreamEvent => ({ type, data, lastEventId });

describe('events', () => {
  // In the joined lines case a bare `data` adds an empty line, and `data:  c` loses just one of
  // its two spaces, giving "a\nb\n\n c". A bare `id` sets the last id back to "".
  it.each<[string, string, StreamEvent[]]>([
    [
      'a named event with its id',
      'event: order.created\nid: 7\ndata: {"a":1}\n\n',
      [ev('order.created', '{"a":1}', '7')],
    ],
    ['an event without a name', 'data: ping\n\n', [ev('message', 'ping')]],
    ['data lines joined by line feeds', 'data: a\ndata:b\ndata\ndata:  c\n\n', [ev('message', 'a\nb\n\n c')]],
    ['an empty data line', 'data:\n\n', [ev('message', '')]],
    ['CR LF and CR ends', 'event: x\r\ndata: 1\r\rdata: 2\r\n\r\n', [ev('x', '1'), ev('message', '2')]],
    [
      'comments, retry and unknown fields passed over',
      ': keepalive\nretry: 10\nfoo: bar\ndata: 1\n\n',
      [ev('message', '1')],
    ],
    ['no event without data, and its name is forgotten', 'event: x\n\ndata: 1\n\n', [ev('message', '1')]],
    [
      'an id kept for the events after it',
      'id: 4\ndata: a\n\ndata: b\n\nid\ndata: c\n\n',
      [ev('message', 'a', '4'), ev('message', 'b', '4'), ev('message', 'c')],
    ],
    [
      'an id with a NUL ignored',
      'id: 4\ndata: a\n\nid: 5\0\ndata: b\n\n',
      [ev('message', 'a', '4'), ev('message', 'b', '4')],
    ],
    ['an id without data kept for the next event', 'id: 9\n\ndata: a\n\n', [ev('message', 'a', '9')]],
    ['the field name exactly', 'datax: 1\nidx: 2\nevents: 3\ndata: 4\n\n', [ev('message', '4')]],
    ['an event cut off by the end not dispatched', 'data: 1\n\ndata: 2\n', [ev('message', '1')]],
  ])('%s', (_case, stream, expected) => {
    expect(parse([stream]).events).toEqual(expected);
  });

  it('reads the same events from the bytes of a stream however they are cut, in UTF-8', () => {
    const text =
      ': connected\n\nevent: order.created\nid: 1\ndata: {"table_name":"Bahçe – Ağaç altı 🌳","note":"şıkır"}\n\n' +
      'event: waiter_call.created\r\nid: 2\r\ndata: {"reason":"Hesap lütfen"}\r\n\r\n' +
      'data: ğ\rdata: ü\r\r';
    const bytes = new TextEncoder().encode(text);
    // The uncut text is the reference for the cut ones, so its own events are checked first.
    const whole = parse([text]).events;
    expect(whole.map((e) => e.type)).toEqual(['order.created', 'waiter_call.created', 'message']);
    expect(JSON.parse(whole[0]!.data)).toEqual({ table_name: 'Bahçe – Ağaç altı 🌳', note: 'şıkır' });
    expect(whole[2]!.data).toBe('ğ\nü');
    // Size 1 splits inside multi-byte characters and between CR and LF; 64 puts several lines into
    // one piece.
    for (const size of [1, 2, 3, 5, 7, 64]) {
      const decoder = new TextDecoder();
      const pieces: string[] = [];
      for (let at = 0; at < bytes.length; at += size) {
        // With `stream` the decoder holds back an incomplete character until its remaining bytes
        // come, so one decoder must serve all pieces of a run.
        pieces.push(decoder.decode(bytes.subarray(at, at + size), { stream: true }));
      }
      expect(parse(pieces).events, `pieces of ${size} bytes`).toEqual(whole);
    }
  });
});

describe('the bound', () => {
  // The one-piece line has 6 + 95 = 101 characters. In the last case no line is long, but each
  // adds 4 + 1 to the event's data, so the 21st brings it to 105.
  it.each<[string, string[]]>([
    ['a line in one piece', [`data: ${'x'.repeat(95)}\n\n`]],
    ['a line over many pieces', ['data: ', ...Array.from({ length: 20 }, () => 'xxxxxx'), '\n\n']],
    ['a line without its end', ['data: ', 'x'.repeat(200)]],
    ['the data lines of one event', Array.from({ length: 30 }, () => 'data: xxxx\n')],
  ])('past it, %s is reported once and ends the parsing', (_case, pieces) => {
    // The added event is well formed; its absence shows that the parser stopped.
    const { events, tooLong } = parse([...pieces, 'data: after\n\n'], 100);
    expect({ events, tooLong }).toEqual({ events: [], tooLong: 1 });
  });

  it('takes a line of exactly the bound, in one piece or many, and events as long after many short ones', () => {
    // 5 + 95 = 100 characters, exactly the bound, which is still accepted.
    const line = `data:${'y'.repeat(95)}`;
    expect(parse([`${line}\n\n`], 100).events).toEqual([ev('message', 'y'.repeat(95))]);
    expect(parse([...line.match(/.{1,7}/g)!, '\n', '\n'], 100).events).toEqual([ev('message', 'y'.repeat(95))]);
    // Counted with their line feeds, these events hold 140 characters of data together, so they
    // pass only if the count restarts at each event.
    const many = Array.from({ length: 50 }, (_, i) => `data: ${i}\n\n`);
    expect(parse(many, 100)).toEqual({ events: many.map((_, i) => ev('message', String(i))), tooLong: 0 });
  });
});
