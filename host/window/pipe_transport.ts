import type { Readable, Writable } from 'node:stream';
import type { ConnectionTransport } from 'puppeteer-core/internal/puppeteer-core-browser.js';

/** The DevTools protocol over the browser's pipe: JSON messages, each ended by a NUL byte. */
export class PipeTransport implements ConnectionTransport {
  onmessage?: (message: string) => void;
  onclose?: () => void;
  private pending: Buffer[] = [];
  private closed = false;
  private ended = false;

  constructor(
    private readonly commands: Writable,
    events: Readable,
  ) {
    events.on('data', (chunk: Buffer) => this.receive(chunk));
    events.on('close', () => this.end());
    events.on('error', () => undefined);
    commands.on('error', () => undefined);
    // A browser that ended before the host connected has closed its pipe already: no event will tell.
    if (events.destroyed) setImmediate(() => this.end());
  }

  send(message: string): void {
    if (this.closed) return;
    this.commands.write(message);
    this.commands.write('\0');
  }

  close(): void {
    this.closed = true;
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onclose?.();
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      this.pending.push(chunk.subarray(start, end));
      const message = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      // Answered on a later turn, like any socket message, so a handler never runs inside another.
      setImmediate(() => this.onmessage?.(message));
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }
}
