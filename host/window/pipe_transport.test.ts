/*
 * Covers the case where no stream event can tell `PipeTransport` that the browser has gone,
 * because its pipe closed before the listeners were added. A short-lived shell plays the browser,
 * so the pipes are real.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { PipeTransport } from './pipe_transport.ts';

describe('the pipe transport', () => {
  it('tells of a pipe that the browser closed before the transport was made', async () => {
    // A browser that ends at once, with its two pipe ends (descriptors 3 and 4).
    const child = spawn('sh', ['-c', 'exit 0'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const events = child.stdio[4] as Readable;
    await once(events, 'close');
    const transport = new PipeTransport(child.stdio[3] as Writable, events);
    // `onclose` can be set after the constructor because the end is reported through
    // `setImmediate`, on a later turn.
    const told = await new Promise<string>((resolve) => (transport.onclose = () => resolve('closed')));
    expect(told).toBe('closed');
  });
});
