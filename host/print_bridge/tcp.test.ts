import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { sendTcp } from './tcp.ts';

const servers: net.Server[] = [];
const sockets = new Set<net.Socket>();

afterEach(async () => {
  for (const s of sockets) s.destroy();
  sockets.clear();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function listen(onConnection: (socket: net.Socket) => void, allowHalfOpen = false): Promise<number> {
  const server = net.createServer({ allowHalfOpen }, (socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    onConnection(socket);
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return (server.address() as net.AddressInfo).port;
}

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
        socket.on('end', () => {
          resolve(Buffer.concat(chunks));
          socket.end();
        });
      });
    });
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
    await expect(sendTcp('127.0.0.1', 70_000, Buffer.from('x'))).rejects.toThrow(/port/i);
    expect(timers()).toBe(before);
  });

  it('stays successful when the printer keeps its side open, and drops the connection after the idle delay', async () => {
    // Our FIN has already gone out, so the printer cannot see the drop; count the process's sockets.
    const openSockets = () => process.getActiveResourcesInfo().filter((r) => r === 'TCPSocketWrap').length;
    const port = await listen((socket) => socket.resume(), true);
    const started = Date.now();
    const delivery = sendTcp('127.0.0.1', port, Buffer.from('fiş'), { timeoutMs: 400, closeGraceMs: 100 });
    await expect(delivery).resolves.toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    const whileOpen = openSockets();
    await expect.poll(openSockets, { timeout: 3000, interval: 20 }).toBe(whileOpen - 1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('fails every delivery to a printer that resets connections as it accepts them, also many at once', async () => {
    const port = await listen((socket) => socket.resetAndDestroy());
    const outcomes = await Promise.allSettled(
      Array.from({ length: 200 }, () => sendTcp('127.0.0.1', port, Buffer.alloc(300, 0x41))),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(0);
    for (const outcome of outcomes)
      expect(String((outcome as PromiseRejectedResult).reason)).toMatch(/ECONNRESET|EPIPE/);
  });

  it('fails with the system message when the printer resets the connection during the write', async () => {
    const port = await listen((socket) => {
      socket.once('data', () => socket.resetAndDestroy());
    });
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
            socket.resume();
            socket.on('end', () => socket.resetAndDestroy());
          }, true);
    await expect(sendTcp('127.0.0.1', port, Buffer.from('fiş'))).rejects.toMatchObject({ stage, code });
  });

  // The one real-time test of the 5000 ms timer. The printer reads 2 MB every 250 ms for 1.5 s and then
  // never again; 64 MB is far more than both loopback socket buffers hold, so the write stalls with
  // partial progress, and the failure must come 5000 ms after the last byte moved (Node's own socket
  // timer would only fire after about twice that).
  it('fails with "TCP timeout" 5000 ms after the last activity of a stalled write', async () => {
    let lastRead = 0;
    let connectedAt = 0;
    const port = await listen((socket) => {
      connectedAt = Date.now();
      socket.pause();
      let received = 0;
      let budget = 0;
      let rounds = 0;
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        lastRead = Date.now();
        if (received >= budget) socket.pause();
      });
      const reader = setInterval(() => {
        budget += 2 * 1024 * 1024;
        socket.resume();
        if (++rounds === 6) clearInterval(reader);
      }, 250);
      socket.on('close', () => clearInterval(reader));
    });
    await expect(sendTcp('127.0.0.1', port, Buffer.alloc(64 * 1024 * 1024, 0x42))).rejects.toThrow('TCP timeout');
    const failedAt = Date.now();
    expect(lastRead - connectedAt).toBeGreaterThan(1000);
    expect(failedAt - lastRead).toBeGreaterThanOrEqual(4800);
    expect(failedAt - lastRead).toBeLessThan(5600);
  }, 15_000);
});
