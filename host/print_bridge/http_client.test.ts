/*
 * Checks to the byte the client's bound on an answer's size, against a real HTTP server on the
 * loopback address. Each case starts its own server, held in a shared variable so that the hook
 * can close it afterwards, and captures the log to compare it with the expected warning.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { createLogger, setLogSink } from '../../lib/log.ts';
import { createBridgeClient } from './http_client.ts';

let server: http.Server | undefined;
afterEach(async () => {
  // The client keeps connections alive and `close` calls back only once all have ended, so they
  // are dropped first.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

/** A server answering every request with `size` bytes of a JSON list, written in 64 KiB pieces. */
async function answering(size: number): Promise<string> {
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const piece = Buffer.alloc(64 * 1024, 0x20);
    // The two brackets count towards the size: 262144 leaves 262142 spaces, sent as three full
    // pieces and one of 65534.
    let left = size - 2;
    res.write('[');
    const more = () => {
      while (left > 0) {
        const part = piece.subarray(0, Math.min(left, piece.length));
        left -= part.length;
        // Waiting for `drain` keeps the 64 MiB case from piling up in memory once the client stops
        // reading.
        if (!res.write(part)) return void res.once('drain', more);
      }
      res.end(']');
    };
    more();
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('the bound on an answer', () => {
  it.each([
    { name: 'an answer at the bound is read', size: 256 * 1024, read: true },
    { name: 'a longer answer fails the call with a warning', size: 256 * 1024 + 1, read: false },
    { name: 'an answer without end is cut off', size: 64 * 1024 * 1024, read: false },
  ])('$name', async ({ size, read }) => {
    const apiUrl = await answering(size);
    const lines: string[] = [];
    const restore = setLogSink((_level, line) => lines.push(line));
    onTestFinished(restore);
    const client = createBridgeClient({
      config: () => ({ apiUrl, venueId: 'v1', bridgeKey: 'k' }),
      requestTimeoutMs: 10_000,
      maxAnswerBytes: 256 * 1024,
      log: createLogger('print-bridge'),
    });
    const answer = await client.get('/print-jobs/pending');
    // Brackets around spaces parse as an empty list, hence length 0.
    expect(answer?.kind === 'list' ? answer.list.length : answer).toEqual(read ? 0 : undefined);
    expect(lines).toEqual(read ? [] : ['[print-bridge] GET hata: /print-jobs/pending answer larger than 262144 bytes']);
  });
});
