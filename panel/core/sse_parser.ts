/**
 * The longest line of an event stream the panel takes, and the most data of one event, in characters.
 * An event of the venue's stream is a few hundred; past this bound it is no event but a broken or
 * hostile server, and holding it would let it grow the window without end.
 */
export const MAX_STREAM_LINE_LENGTH = 1024 * 1024;

export interface StreamEvent {
  /** The event's name; "message" for an event without one. */
  type: string;
  /** Its data lines, joined by line feeds. */
  data: string;
  /** The stream's last event id at this event: the latest id field so far, "" before any. */
  lastEventId: string;
}

export interface SSEParserHandlers {
  onEvent(event: StreamEvent): void;
  /**
   * A line, or the data of one event, grew past the bound before its end came. The parser takes
   * nothing more: the stream is to be dropped.
   */
  onTooLong(maxLength: number): void;
}

export interface SSEParser {
  /** The stream's next piece of text, as decoded; a piece may end anywhere, in a line or between CR and LF. */
  push(text: string): void;
}

const LF = 10;
const CR = 13;
const COLON = 58;
const SPACE = 32;

/**
 * Parser of a Server-Sent Events stream: lines end with LF, CR or CR LF; "event", "data" and "id"
 * fields make an event, dispatched at the empty line after them (an event without data is none);
 * comments, "retry" (the client keeps its own delays) and unknown fields are passed over; an event cut
 * off by the end of the stream is never dispatched. One parser per connection.
 *
 * Each piece is searched once and the unfinished line is kept as its pieces, joined only when its end
 * comes: the work is in proportion to the text received, whatever the lengths of lines and pieces.
 */
export function createSSEParser(handlers: SSEParserHandlers, maxLength = MAX_STREAM_LINE_LENGTH): SSEParser {
  /** The unfinished line, as the pieces of text that hold it. */
  let pending: string[] = [];
  let pendingLength = 0;
  /** The last piece ended with CR: a LF at the start of the next one ends the same line. */
  let afterCR = false;
  let type = '';
  let data: string[] = [];
  let dataLength = 0;
  let lastEventId = '';
  let stopped = false;

  const tooLong = () => {
    stopped = true;
    pending = [];
    data = [];
    handlers.onTooLong(maxLength);
  };

  const dispatch = () => {
    const lines = data;
    const name = type;
    data = [];
    dataLength = 0;
    type = '';
    if (lines.length === 0) return;
    handlers.onEvent({ type: name === '' ? 'message' : name, data: lines.join('\n'), lastEventId });
  };

  /** Whether the line of `text` from `start` to `end` is the field `name`, with a value or none. */
  const isField = (text: string, start: number, end: number, name: string) =>
    text.startsWith(name, start) && (start + name.length === end || text.charCodeAt(start + name.length) === COLON);

  const valueOf = (text: string, start: number, end: number, name: string) => {
    let from = start + name.length + 1;
    if (from < end && text.charCodeAt(from) === SPACE) from += 1;
    return from >= end ? '' : text.slice(from, end);
  };

  /** The line of `text` from `start` to its end at `end`, without copying it first. */
  const handleLine = (text: string, start: number, end: number) => {
    if (start === end) return dispatch();
    if (isField(text, start, end, 'data')) {
      const value = valueOf(text, start, end, 'data');
      dataLength += value.length + 1;
      if (dataLength > maxLength) return tooLong();
      data.push(value);
    } else if (isField(text, start, end, 'event')) {
      type = valueOf(text, start, end, 'event');
    } else if (isField(text, start, end, 'id')) {
      const value = valueOf(text, start, end, 'id');
      if (!value.includes('\0')) lastEventId = value;
    }
  };

  return {
    push(text) {
      if (stopped || text === '') return;
      let start = 0;
      if (afterCR) {
        afterCR = false;
        if (text.charCodeAt(0) === LF) start = 1;
      }
      let lf = text.indexOf('\n', start);
      let cr = text.indexOf('\r', start);
      for (;;) {
        if (lf !== -1 && lf < start) lf = text.indexOf('\n', start);
        if (cr !== -1 && cr < start) cr = text.indexOf('\r', start);
        const end = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
        if (end === -1) break;
        if (pendingLength > 0) {
          if (pendingLength + end - start > maxLength) return tooLong();
          pending.push(text.slice(start, end));
          const line = pending.join('');
          pending = [];
          pendingLength = 0;
          handleLine(line, 0, line.length);
        } else {
          if (end - start > maxLength) return tooLong();
          handleLine(text, start, end);
        }
        if (stopped) return;
        start = end + 1;
        if (text.charCodeAt(end) === CR) {
          if (start === text.length) afterCR = true;
          else if (text.charCodeAt(start) === LF) start += 1;
        }
      }
      if (start < text.length) {
        pendingLength += text.length - start;
        if (pendingLength > maxLength) return tooLong();
        pending.push(start === 0 ? text : text.slice(start));
      }
    },
  };
}
