/*
 * Checks TCP delivery to a printer against local servers that play printers of different manners:
 * closing, refusing, resetting, reading slowly or never closing. One group awaits the result of
 * `sendTcp`; the other uses `startDelivery` to watch when the connection is let go after that
 * result. Some tests run on real time. Others fake the timers and the date but leave
 * `setImmediate` real, so that bytes still move while the test decides how much time passes.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendTcp, startDelivery, TCP_TIMEOUT_MS } from './tcp.ts';

const servers: net.Server[] = [];
const sockets = new Set<net.Socket>();

// Real timers come back first. The sockets are destroyed before the servers close, since a
// server's close waits for its open connections; `splice(0)` also empties the list for the next
// test.
afterEach(async () => {
  vi.useRealTimers();
  for (const s of sockets) s.destroy();
  sockets.clear();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * With `allowHalfOpen` the server does not end its own side when the sender ends, which lets a
 * test play a printer that keeps the connection open.
 */
async function listen(onConnection: (socket: net.Socket) => void, allowHalfOpen = false): Promise<number> {
  const server = net.createServer({ allowHalfOpen }, (socket) => {
    sockets.add(socket);
    // A socket error without a listener would be thrown as an uncaught exception and fail the run.
    socket.on('error', () => {});
    onConnection(socket);
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as net.AddressInfo).port;
}

/** Waits on the real event loop (the tests that fake the clock move it themselves). */
async function realUntil(check: () => boolean): Promise<void> {
  // Turns are counted instead of time, because `Date` may be faked and standing still.
  for (let turn = 0; !check(); turn++) {
    if (turn > 100_000) throw new Error(`not reached: ${check.toString()}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function realTurns(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Lets the system pick a port and then stops listening on it, so that a connection there is
 * refused.
 */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((r) => server.close(r));
  return port;
}

describe('sendTcp', () => {
  it('delivers every byte and closes the sending side', async () => {
    let received: Promise<Buffer> | undefined;
    const port = await listen((socket) => {
      received = new Promise((resolve) => {
        const chunks: Buffer[] = [];
        socket.on('data', (c) => chunks.push(c));
        // The end arrives once the sender has closed its side, so a resolved buffer proves the
        // closing as well as the bytes.
        socket.on('end', () => {
          resolve(Buffer.concat(chunks));
          socket.end();
        });
      });
    });
    // 3000 bytes running through 0 to 255 include each byte value, so a text conversion on the way
    // would show.
    const data = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 256));
    const started = Date.now();
    // Succeeds on the printer's own close, not at the end of the grace for a reset.
    await sendTcp('127.0.0.1', port, data, { closeGraceMs: 10_000 });
    expect(Date.now() - started).toBeLessThan(5000);
    expect((await received)?.equals(data)).toBe(true);
  });

  it('fails at once with the system message when the port is closed', async () => {
    const port = await freePort();
    const started = Date.now();
    await expect(sendTcp('127.0.0.1', port, Buffer.from('x'))).rejects.toThrow(
      `connect ECONNREFUSED 127.0.0.1:${port}`,
    );
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('fails a port out of range at once, leaving no timer behind', async () => {
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const before = timers();
    // Ports end at 65,535. The fault must arrive as a rejection of the promise, not as a throw
    // from the call.
    await expect(sendTcp('127.0.0.1', 70_000, Buffer.from('x'))).rejects.toThrow(/port/i);
    expect(timers()).toBe(before);
  });

  it('stays successful when the printer keeps its side open, and drops the connection after the idle delay', async () => {
    // Our FIN has already gone out, so the printer cannot see the drop; count the process's sockets.
    const openSockets = () => process.getActiveResourcesInfo().filter((r) => r === 'TCPSocketWrap').length;
    const port = await listen((socket) => socket.resume(), true);
    const started = Date.now();
    // Two delays are told apart: success is due after the 100 ms grace, the drop of the connection
    // after 400 ms without activity.
    const delivery = sendTcp('127.0.0.1', port, Buffer.from('fiş'), { timeoutMs: 400, closeGraceMs: 100 });
    await expect(delivery).resolves.toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    const whileOpen = openSockets();
    // The count was taken after the success with the connection still open, so a fall by one is
    // the drop itself.
    await expect.poll(openSockets, { timeout: 3000, interval: 20 }).toBe(whileOpen - 1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('fails every delivery to a printer that resets connections as it accepts them, also many at once', async () => {
    const port = await listen((socket) => socket.resetAndDestroy());
    // `allSettled` keeps all 200 outcomes, so a single false success among the failures would be
    // seen.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 200 }, () => sendTcp('127.0.0.1', port, Buffer.alloc(300, 0x41))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(0);
    // Which of the two codes appears depends on whether the reset is noticed by itself or by a
    // write after it.
    for (const outcome of outcomes)
      expect(String((outcome as PromiseRejectedResult).reason)).toMatch(/ECONNRESET|EPIPE/);
  });

  it('fails with the system message when the printer resets the connection during the write', async () => {
    const port = await listen((socket) => {
      socket.once('data', () => socket.resetAndDestroy());
    });
    // 64 MiB is too much for the socket buffers, so bytes are still waiting when the reset comes.
    await expect(sendTcp('127.0.0.1', port, Buffer.alloc(64 * 1024 * 1024, 0x41))).rejects.toThrow(/ECONNRESET|EPIPE/);
  });

  it('fails a delivery that outlasts its overall limit, though the printer goes on reading', async () => {
    const port = await listen((socket) => {
      socket.pause();
      let received = 0;
      let budget = 0;
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= budget) socket.pause();
      });
      const reader = setInterval(() => {
        // The printer takes about 1 MiB every 50 ms. The 64 MiB would need some 3200 ms, past the
        // 900 ms limit, while no pause comes near the 400 ms inactivity limit.
        budget += 1024 * 1024;
        socket.resume();
      }, 50);
      socket.on('close', () => clearInterval(reader));
    });
    const delivery = sendTcp('127.0.0.1', port, Buffer.alloc(64 * 1024 * 1024, 0x43), { timeoutMs: 400, limitMs: 900 });
    await expect(delivery).rejects.toMatchObject({
      message: 'TCP timeout: delivery not done in 900 ms',
      stage: 'writing',
    });
  });

  it.each([
    { mode: 'refused', stage: 'connecting', code: 'ECONNREFUSED' },
    { mode: 'reset after reading the receipt', stage: 'written', code: 'ECONNRESET' },
  ])('tells how far a delivery got when it fails: $mode', async ({ mode, stage, code }) => {
    const port =
      mode === 'refused'
        ? await freePort()
        : await listen((socket) => {
            // The printer reads to the end and then resets. Half-open mode keeps the server from
            // answering with an ordinary close first, which would count as success.
            socket.resume();
            socket.on('end', () => socket.resetAndDestroy());
          }, true);
    await expect(sendTcp('127.0.0.1', port, Buffer.from('fiş'))).rejects.toMatchObject({ stage, code });
  });

  // The printer reads 2 MiB six times, 250 ms of the clock apart, and then never again; 64 MiB is far
  // more than both loopback socket buffers hold, so the write stalls with partial progress. The failure
  // must come the inactivity limit after the last byte moved (Node's own socket timer would fire up to
  // twice that late, and not on this clock at all). The clock is the test's; the bytes move for real.
  it('fails with "TCP timeout" the inactivity limit after the last progress of a stalled write', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let printer: net.Socket | undefined;
    let received = 0;
    let budget = 0;
    const port = await listen((socket) => {
      printer = socket;
      socket.pause();
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received >= budget) socket.pause();
      });
    });
    let failure: Error | undefined;
    // The handler is attached at once, because the rejection comes while the test is advancing the
    // clock and would otherwise be unhandled.
    sendTcp('127.0.0.1', port, Buffer.alloc(64 * 1024 * 1024, 0x42)).catch((error: Error) => (failure = error));
    await realUntil(() => printer !== undefined);
    for (let round = 0; round < 6; round++) {
      budget += 2 * 1024 * 1024;
      printer!.resume();
      // The bytes are awaited on the real event loop before the clock moves, so each 250 ms step
      // follows real progress.
      await realUntil(() => received >= budget);
      await vi.advanceTimersByTimeAsync(250);
    }
    // Whatever the last reads let through has left by now, and a tick of the delivery's clock saw it.
    for (let i = 0; i < 5; i++) {
      await realTurns();
      await vi.advanceTimersByTimeAsync(10);
    }
    // The clock has now moved 1500 + 50 + `TCP_TIMEOUT_MS` - 300, which is 1250 ms more than the
    // limit since the connection. No failure yet shows that progress restarts the count.
    await vi.advanceTimersByTimeAsync(TCP_TIMEOUT_MS - 300);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600);
    expect(failure?.message).toBe('TCP timeout');
  });
});

describe('the connection after the outcome', () => {
  // The printer reads the receipt and keeps its side open until the test closes it, or for good.
  it.each([
    { linger: false, printerCloses: true, releasedBy: 'our destroy at the inactivity limit' },
    { linger: true, printerCloses: true, releasedBy: "the printer's close, past the inactivity limit" },
    { linger: true, printerCloses: false, releasedBy: 'the delivery limit' },
  ])('with linger $linger, is let go by $releasedBy', async ({ linger, printerCloses }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let printer: net.Socket | undefined;
    const port = await listen((socket) => {
      printer = socket;
      socket.resume();
    }, true);
    const connection = startDelivery(
      '127.0.0.1',
      port,
      Buffer.from('fiş'),
      { timeoutMs: 1000, closeGraceMs: 100, limitMs: 10_000 },
      linger,
    );
    // The printer has seen our end before the clock moves, so the 100 ms that follow are the grace
    // after a finished write.
    await realUntil(() => printer !== undefined && printer.readableEnded);
    await vi.advanceTimersByTimeAsync(100);
    await expect(connection.outcome).resolves.toBeUndefined();
    expect(connection.released).toBe(false);

    await vi.advanceTimersByTimeAsync(1500);
    // At 1600 ms the 1000 ms inactivity limit is past: a connection that does not linger is gone,
    // a lingering one is still held.
    expect(connection.released).toBe(!linger);
    if (!linger) return;
    if (printerCloses) {
      printer!.end();
      await connection.whenReleased();
      return;
    }
    // This brings the clock to 9900 ms, just before the 10,000 ms delivery limit; the next 200 ms
    // cross it.
    await vi.advanceTimersByTimeAsync(10_000 - 1600 - 100);
    expect(connection.released).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(connection.released).toBe(true);
  });

  it('is let go at the inactivity limit once it no longer lingers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const port = await listen((socket) => socket.resume(), true);
    const connection = startDelivery(
      '127.0.0.1',
      port,
      Buffer.from('fiş'),
      { timeoutMs: 1000, closeGraceMs: 100 },
      true,
    );
    await realUntil(() => sockets.size === 1);
    // Three times the inactivity limit passes and lingering still holds the connection.
    await vi.advanceTimersByTimeAsync(3000);
    expect(connection.released).toBe(false);
    // `linger` can be changed during a delivery. The limit has long passed, so release follows
    // within 100 ms and not after another full second.
    connection.linger = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(connection.released).toBe(true);
  });
});
