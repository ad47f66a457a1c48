import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { startVirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { MAX_RECEIPT_BYTES, MAX_RECEIPT_ITEMS, MAX_UNCONFIRMED_DELIVERIES } from './job_processor.ts';
import { fakeTimeouts, FAST, until, useBridgeHarness } from './testing/bridge_harness.ts';
import { jobEvent } from './testing/venue_fixture.ts';
import { formatReceipt } from './receipt.ts';

const h = useBridgeHarness();
const { linesWith, printedTables, openStream, startBridge } = h;

const item = { product_name: 'Ayran', quantity: 1, line_total: 30 };

describe('bounds of one job', () => {
  it.each([
    {
      name: `${MAX_RECEIPT_ITEMS + 1} items`,
      payload: { items: Array.from({ length: MAX_RECEIPT_ITEMS + 1 }, () => item) },
      error: `Fiş çok büyük: ${MAX_RECEIPT_ITEMS + 1} kalem (en çok ${MAX_RECEIPT_ITEMS})`,
    },
    {
      name: 'a receipt of more than 256 KiB',
      payload: { table_name: 'x'.repeat(MAX_RECEIPT_BYTES) },
      error: `Fiş çok büyük: ${formatReceipt({ table_name: 'x'.repeat(MAX_RECEIPT_BYTES) }).length} bayt (en çok ${MAX_RECEIPT_BYTES})`,
    },
  ])('acknowledges a job of $name as failed with the reason, printing nothing', async ({ payload, error }) => {
    startBridge();
    const stream = await openStream();
    stream.write(jobEvent('big', { printer_id: 'p1', ...payload }));
    await expect.poll(() => h.venue.acks()).toEqual([{ jobId: 'big', success: false, error_msg: error }]);
    expect(h.logs.lines.find((l) => l.line.includes('TCP hatası: job=big'))?.level).toBe('error');
    expect(h.printer.receipts).toHaveLength(0);
  });

  it(`prints a job of ${MAX_RECEIPT_ITEMS} items`, async () => {
    startBridge();
    const stream = await openStream();
    stream.write(jobEvent('full', { printer_id: 'p1', items: Array.from({ length: MAX_RECEIPT_ITEMS }, () => item) }));
    await expect.poll(() => h.venue.acks()).toEqual([{ jobId: 'full', success: true, error_msg: null }]);
    expect(h.printer.receipts[0]!.decoded.lines.filter((l) => l.text.startsWith('1x Ayran'))).toHaveLength(
      MAX_RECEIPT_ITEMS,
    );
  });
});

describe('one connection at a time per printer', () => {
  it('prints all of 20 jobs pushed at once on a printer that takes one connection at a time, in order', async () => {
    await h.printer.setMode('single-connection');
    startBridge();
    const stream = await openStream();
    const ids = Array.from({ length: 20 }, (_, i) => `s${i}`);
    stream.write(ids.map((id) => jobEvent(id, { printer_id: 'p1', table_name: id })).join(''));
    await expect.poll(() => h.venue.acks().length).toBe(20);
    expect(h.venue.acks().filter((a) => !a.success)).toEqual([]);
    expect(printedTables()).toEqual(ids);
  });

  it('serves different printers side by side', async () => {
    fakeTimeouts();
    const bar = await startVirtualPrinter({ mode: 'keep-open' });
    try {
      h.venue.printers = [
        { id: 'bar', name: 'Bar', connection_type: 'network', ip_address: '127.0.0.1', port: bar.port },
        { id: 'p1', name: 'Mutfak', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
      ];
      startBridge();
      const stream = await openStream();
      stream.write(
        jobEvent('a1', { printer_id: 'bar', table_name: 'a1' }) +
          jobEvent('a2', { printer_id: 'bar', table_name: 'a2' }) +
          jobEvent('b1', { printer_id: 'p1', table_name: 'b1' }),
      );
      // The bar printer keeps a1's connection open until the grace passes, which the fake clock holds.
      await until(() => h.venue.acks().length === 1 && bar.receipts.length === 1);
      expect(h.venue.acks().map((a) => a.jobId)).toEqual(['b1']);
      vi.advanceTimersByTime(500);
      await until(() => bar.receipts.length === 2);
      vi.advanceTimersByTime(500);
      await until(() => h.venue.acks().length === 3);
      expect(h.venue.acks().map((a) => [a.jobId, a.success])).toEqual([
        ['b1', true],
        ['a1', true],
        ['a2', true],
      ]);
      expect(bar.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(['a1', 'a2']);
    } finally {
      await bar.close();
    }
  });

  it('tries a refused connection again after the retry delay, and prints once the printer takes it', async () => {
    fakeTimeouts();
    await h.printer.setMode('refuse');
    startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'LATER' }));
    await until(() => linesWith('TCP bağlantısı kurulamadı, yeniden deneniyor: job=j1').length === 1);
    expect(h.logs.lines.find((l) => l.line.includes('yeniden deneniyor'))?.level).toBe('warn');
    await h.printer.setMode('normal');
    vi.advanceTimersByTime(FAST.deliveryRetryDelayMs!);
    await until(() => h.venue.acks().length === 1);
    expect(h.venue.acks()).toEqual([{ jobId: 'j1', success: true, error_msg: null }]);
    expect(printedTables()).toEqual(['LATER']);
  });

  it('acknowledges a delivery still refused after three attempts with the failure text, and prints the job when it comes again', async () => {
    await h.printer.setMode('refuse');
    startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'T' }));
    await expect.poll(() => h.venue.acks().length).toBe(1);
    expect(h.venue.acks()[0]).toEqual({
      jobId: 'j1',
      success: false,
      error_msg: `connect ECONNREFUSED 127.0.0.1:${h.printer.port}`,
    });
    expect(linesWith('yeniden deneniyor: job=j1')).toHaveLength(2);
    expect(
      h.logs.lines.find((l) => l.line.startsWith('[print-bridge] TCP hatası: job=j1 connect ECONNREFUSED'))?.level,
    ).toBe('error');

    await h.printer.setMode('normal');
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'T' }));
    await expect.poll(() => h.venue.acks().length).toBe(2);
    expect(h.venue.acks()[1]).toEqual({ jobId: 'j1', success: true, error_msg: null });
    expect(printedTables()).toEqual(['T']);
  });
});

describe('printers that reset the connection', () => {
  const job = { printer_id: 'p1', table_name: 'R1' };
  const resetFailure = expect.objectContaining({
    jobId: 'r1',
    success: false,
    error_msg: expect.stringMatching(/ECONNRESET|EPIPE/),
  });

  /** A bridge whose start is over, with r1 pending: each recovery is run and awaited by the test. */
  async function bridgeWithPendingJob() {
    const bridge = startBridge();
    await until(() => linesWith('Recovery: pending job yok').length === 1);
    h.venue.pending = [{ id: 'r1', payload: job }];
    return bridge;
  }

  it('prints a job lost to a printer that resets before reading once the printer closes cleanly again', async () => {
    await h.printer.setMode('reset');
    const bridge = await bridgeWithPendingJob();
    await bridge.recoverPendingJobs();
    expect(h.venue.acks()).toEqual([resetFailure]);
    await bridge.recoverPendingJobs();
    await bridge.recoverPendingJobs();
    expect(h.printer.receipts).toHaveLength(0);

    await h.printer.setMode('normal');
    await bridge.recoverPendingJobs();
    expect(printedTables()).toEqual(['R1']);
    expect(h.venue.acks().at(-1)).toEqual({ jobId: 'r1', success: true, error_msg: null });
  });

  it('prints a job once on a printer that reads it and then resets, however often it comes again', async () => {
    await h.printer.setMode('reset-after-read');
    const bridge = await bridgeWithPendingJob();
    await bridge.recoverPendingJobs();
    expect(h.venue.acks()).toEqual([resetFailure]);
    for (let recovery = 0; recovery < 4; recovery++) await bridge.recoverPendingJobs();
    expect(printedTables()).toEqual(['R1']);
    expect(h.venue.acks()).toHaveLength(1);
    expect(linesWith('Yazıcı bağlantıyı yine sıfırladı, iş bekletiliyor: job=r1')).toHaveLength(4);
  });

  it(`sends a job at most ${MAX_UNCONFIRMED_DELIVERIES} times to a printer that resets every receipt it reads but closes empty connections`, async () => {
    let receipts = 0;
    const sockets = new Set<net.Socket>();
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      sockets.add(socket);
      socket.on('error', () => {});
      let bytes = 0;
      socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      socket.on('end', () => {
        if (bytes === 0) return void socket.end();
        receipts++;
        socket.resetAndDestroy();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as net.AddressInfo;
      h.venue.printers = [{ id: 'p1', name: 'Tuhaf', connection_type: 'network', ip_address: '127.0.0.1', port }];
      const bridge = await bridgeWithPendingJob();
      for (let recovery = 0; recovery < 5; recovery++) await bridge.recoverPendingJobs();
      expect(receipts).toBe(MAX_UNCONFIRMED_DELIVERIES);
      const acks = h.venue.acks();
      expect(acks).toHaveLength(MAX_UNCONFIRMED_DELIVERIES);
      expect(acks.every((a) => !a.success)).toBe(true);
      expect(acks.at(-1)!.error_msg).toMatch(/\(3 kez gönderildi, yeniden gönderilmeyecek\)$/);
      expect(linesWith('Yeniden gönderilmedi: job=r1')).toHaveLength(2);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((r) => server.close(r));
    }
  });
});

describe('a printer that sends bytes back without end', () => {
  it('prints the jobs and lets go of their connections after the inactivity limit', async () => {
    await h.printer.setMode('flood');
    startBridge({ tcpCloseGraceMs: 100 });
    const stream = await openStream();
    const ids = ['f1', 'f2', 'f3', 'f4', 'f5'];
    stream.write(ids.map((id) => jobEvent(id, { printer_id: 'p1', table_name: id })).join(''));
    await expect.poll(() => h.venue.acks().length, { timeout: 10_000 }).toBe(5);
    expect(h.venue.acks().every((a) => a.success)).toBe(true);
    expect(printedTables()).toEqual(ids);
    await expect.poll(() => h.printer.openConnections, { timeout: 5000 }).toBe(0);
  });
});
