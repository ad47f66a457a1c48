/*
 * Runs the print bridge against virtual printers and checks what is printed, what the venue is
 * told and what is logged when a printer is busy, slow, refusing, resetting or flooding. Outside
 * the reset tests, a test starts the bridge, opens the job stream, writes job events into it and
 * waits for the acknowledgements; the reset tests run the recovery of pending jobs by hand. The
 * harness `h` holds the venue, a default printer and the log lines. A test with its own printer
 * lists it in `h.venue.printers` before any job is sent and closes it in a `finally`.
 */
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { startVirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { MAX_RECEIPT_BYTES, MAX_RECEIPT_ITEMS, MAX_UNCONFIRMED_DELIVERIES } from './job_processor.ts';
import { fakeTimeouts, FAST, until, useBridgeHarness } from './testing/bridge_harness.ts';
import { jobEvent } from './testing/venue_fixture.ts';
import { formatReceipt } from './receipt.ts';

const h = useBridgeHarness();
const { linesWith, printedTables, openStream, startBridge } = h;

/**
 * Prints as a line that starts with `1x Ayran`, the text the test of a full receipt counts.
 */
const item = { product_name: 'Ayran', quantity: 1, line_total: 30 };

describe('bounds of one job', () => {
  // Both payloads pass a limit by little: one item more than allowed, and a table name that fills
  // MAX_RECEIPT_BYTES alone, so the commands around it push the receipt over. The expected size is
  // measured with formatReceipt on a payload without `printer_id`, which holds as long as that
  // field adds no bytes to a receipt.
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
      // a2 has to queue behind a1 on the bar printer, while b1, written last, belongs to the other
      // printer and must not wait for either.
      stream.write(
        jobEvent('a1', { printer_id: 'bar', table_name: 'a1' }) +
          jobEvent('a2', { printer_id: 'bar', table_name: 'a2' }) +
          jobEvent('b1', { printer_id: 'p1', table_name: 'b1' }),
      );
      // The bar printer keeps a1's connection open until the grace passes, which the fake clock holds.
      await until(() => h.venue.acks().length === 1 && bar.receipts.length === 1);
      // a1 is printed already, but it is not acknowledged while its connection is open and its
      // grace still runs.
      expect(h.venue.acks().map((a) => a.jobId)).toEqual(['b1']);
      // a1's connection is still open: an empty one beside it, ended cleanly at its grace, lets a2 go.
      vi.advanceTimersByTime(500);
      await until(() => bar.openConnections === 2);
      // Each step of 500 ms follows a wait for the connection whose grace it ends; moving the
      // clock earlier would spend the time before that timer was set. The three steps end the
      // grace of a1, of the empty connection and of a2, in this order.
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
    // Two retries and the first attempt make the three attempts; the last failure logs no further
    // retry but the error line checked next.
    expect(linesWith('yeniden deneniyor: job=j1')).toHaveLength(2);
    expect(
      h.logs.lines.find((l) => l.line.startsWith('[print-bridge] TCP hatası: job=j1 connect ECONNREFUSED'))?.level,
    ).toBe('error');

    // A failed job is not remembered as done: the same id, written again, is printed and gets an
    // acknowledgement of its own.
    await h.printer.setMode('normal');
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'T' }));
    await expect.poll(() => h.venue.acks().length).toBe(2);
    expect(h.venue.acks()[1]).toEqual({ jobId: 'j1', success: true, error_msg: null });
    expect(printedTables()).toEqual(['T']);
  });
});

describe('slow printers and printers that turn connections away', () => {
  /** A printer reading 600 bytes a second, one connection at a time: a receipt of the tests takes ~0.1 s. */
  async function slowPrinter() {
    const slow = await startVirtualPrinter({ mode: 'slow', bytesPerSecond: 600 });
    h.venue.printers = [
      { id: 'p1', name: 'Yavaş', connection_type: 'network', ip_address: '127.0.0.1', port: slow.port },
    ];
    return slow;
  }

  it('prints all of 20 jobs pushed at once on a slow single-connection printer, each after it let the last go', async () => {
    const slow = await slowPrinter();
    try {
      // The grace ends long before the printer has read a receipt, and the retries too.
      startBridge({ tcpCloseGraceMs: 20 });
      const stream = await openStream();
      const ids = Array.from({ length: 20 }, (_, i) => `s${i}`);
      stream.write(ids.map((id) => jobEvent(id, { printer_id: 'p1', table_name: id })).join(''));
      await until(() => slow.receipts.length === 20, 20_000);
      expect(slow.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(ids);
      await until(() => h.venue.acks().length === 20);
      expect(h.venue.acks().filter((a) => !a.success)).toEqual([]);
      // No connection was refused at all: the bridge waited for the printer's close before each
      // next job. Had it connected early and leaned on retries, the receipts alone would not show
      // it.
      expect(linesWith('TCP bağlantısı kurulamadı')).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it('checks a slow printer that still reads only beside the open connection, keeps its heartbeat and the next job waits', async () => {
    const slow = await slowPrinter();
    try {
      const bridge = startBridge({ tcpCloseGraceMs: 20 });
      const stream = await openStream();
      stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'j1' }));
      // With 20 ms of grace the job is acknowledged while the printer is still reading, which the
      // empty receipt list shows.
      await until(() => h.venue.acks().length === 1);
      expect(slow.receipts).toHaveLength(0);
      // The printer turns the empty connection away while it reads: it keeps its last judgement.
      await bridge.heartbeatRound();
      // The delivery and the heartbeat's empty connection make two. The second is turned away
      // because the first is still open, which does not count as a failure of the printer: the
      // heartbeat is posted and `lastFailure` stays null.
      expect(slow.connections).toBe(2);
      expect(h.venue.count('POST', '/printers/p1/heartbeat')).toBe(1);
      expect(bridge.state().printers[0]).toMatchObject({ lastFailure: null });
      stream.write(jobEvent('j2', { printer_id: 'p1', table_name: 'j2' }));
      await until(() => slow.receipts.length === 2);
      expect(slow.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(['j1', 'j2']);
      await until(() => h.venue.acks().length === 2);
      expect(h.venue.acks().every((a) => a.success)).toBe(true);
      expect(linesWith('TCP bağlantısı kurulamadı')).toEqual([]);
    } finally {
      await slow.close();
    }
  });

  it('does not wait for a printer that keeps its side open once it took a connection beside an open one', async () => {
    const open = await startVirtualPrinter({ mode: 'keep-open' });
    try {
      h.venue.printers = [
        { id: 'p1', name: 'Açık', connection_type: 'network', ip_address: '127.0.0.1', port: open.port },
      ];
      startBridge({ tcpCloseGraceMs: 50 });
      const stream = await openStream();
      const ids = ['k1', 'k2', 'k3', 'k4', 'k5'];
      stream.write(ids.map((id) => jobEvent(id, { printer_id: 'p1', table_name: id })).join(''));
      // Each would wait for the delivery limit (60 s) if the bridge waited for this printer's close.
      await until(() => h.venue.acks().length === 5, 10_000);
      expect(h.venue.acks().every((a) => a.success)).toBe(true);
      expect(open.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(ids);
      // One empty connection, before k2, showed it.
      expect(open.connections).toBe(6);
    } finally {
      await open.close();
    }
  });

  it('tries a refused connection again with a growing wait for a bounded time, then fails the next at once', async () => {
    fakeTimeouts();
    await h.printer.setMode('refuse');
    startBridge({ deliveryRetryDelayMs: 100, deliveryRetryForMs: 1000 });
    const stream = await openStream();
    const retries = () => linesWith('TCP bağlantısı kurulamadı, yeniden deneniyor: job=j1').length;
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'j1' }));
    // Waits of 100, 200 and 400 ms; one of 800 would pass the 1000 ms.
    for (const [i, wait] of [100, 200, 400].entries()) {
      await until(() => retries() === i + 1);
      vi.advanceTimersByTime(wait - 1);
      // One millisecond before the wait ends, no further retry may have happened. setImmediate
      // gives the event loop a turn, so that one started too early could show in the count.
      await new Promise((r) => setImmediate(r));
      expect(retries()).toBe(i + 1);
      vi.advanceTimersByTime(1);
    }
    await until(() => h.venue.acks().length === 1);
    // Three retries after the first attempt make four attempts over 700 ms of faked time; a fourth
    // wait would end at 1500 ms and is not begun.
    expect(retries()).toBe(3);
    expect(h.venue.acks()[0]).toMatchObject({ jobId: 'j1', success: false });

    // The printer turned a delivery away for the whole time: the next ticket fails after one attempt.
    stream.write(jobEvent('j2', { printer_id: 'p1', table_name: 'j2' }));
    // The clock is not moved here, so a j2 that waited for a retry would not be acknowledged and
    // this wait would fail.
    await until(() => h.venue.acks().length === 2);
    expect(linesWith('yeniden deneniyor: job=j2')).toEqual([]);

    // Once the printer takes a delivery, a refusal is tried again as before.
    await h.printer.setMode('normal');
    // j3 is a success between the refusals: it clears what j1's failure left behind for this
    // printer, so j4 gets a retry again.
    stream.write(jobEvent('j3', { printer_id: 'p1', table_name: 'j3' }));
    await until(() => h.venue.acks().length === 3);
    await h.printer.setMode('refuse');
    stream.write(jobEvent('j4', { printer_id: 'p1', table_name: 'j4' }));
    await until(() => linesWith('yeniden deneniyor: job=j4').length === 1);
    expect(printedTables()).toEqual(['j3']);
  });
});

describe('printers that reset the connection', () => {
  const job = { printer_id: 'p1', table_name: 'R1' };
  // Either code is right: which one Node reports depends on whether the reset is met while reading
  // or while writing.
  const resetFailure = expect.objectContaining({
    jobId: 'r1',
    success: false,
    error_msg: expect.stringMatching(/ECONNRESET|EPIPE/),
  });

  /** A bridge whose start is over, with r1 pending: each recovery is run and awaited by the test. */
  async function bridgeWithPendingJob() {
    const bridge = startBridge();
    // The start runs a recovery of its own. Were r1 pending before that one ended, it could be
    // delivered there and the counts in the tests would be off.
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
    // The printer has the receipt although the delivery failed, so sending it again would print it
    // twice. Each of these four recoveries finds the printer still resetting, holds r1 and logs
    // one line; no further acknowledgement is sent.
    for (let recovery = 0; recovery < 4; recovery++) await bridge.recoverPendingJobs();
    expect(printedTables()).toEqual(['R1']);
    expect(h.venue.acks()).toHaveLength(1);
    expect(linesWith('Yazıcı bağlantıyı yine sıfırladı, iş bekletiliyor: job=r1')).toHaveLength(4);
  });

  it(`sends a job at most ${MAX_UNCONFIRMED_DELIVERIES} times to a printer that resets every receipt it reads but closes empty connections`, async () => {
    let receipts = 0;
    const sockets = new Set<net.Socket>();
    // Half-open sockets keep Node from closing the server's side by itself at the client's end,
    // which leaves the choice between a clean close and a reset to the `end` handler below.
    const server = net.createServer({ allowHalfOpen: true }, (socket) => {
      sockets.add(socket);
      socket.on('error', () => {});
      let bytes = 0;
      socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      socket.on('end', () => {
        // A connection without bytes is closed cleanly, so the printer looks recovered to a check
        // that sends nothing, while each real receipt is still reset.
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
      // Five recoveries against a limit of three: the first three send r1 and are acknowledged as
      // failed, the last two only log that it was not sent again.
      for (let recovery = 0; recovery < 5; recovery++) await bridge.recoverPendingJobs();
      expect(receipts).toBe(MAX_UNCONFIRMED_DELIVERIES);
      const acks = h.venue.acks();
      expect(acks).toHaveLength(MAX_UNCONFIRMED_DELIVERIES);
      expect(acks.every((a) => !a.success)).toBe(true);
      // The count in this text is written out, so it has to change together with
      // MAX_UNCONFIRMED_DELIVERIES.
      expect(acks.at(-1)!.error_msg).toMatch(/\(3 kez gönderildi, yeniden gönderilmeyecek\)$/);
      expect(linesWith('Yeniden gönderilmedi: job=r1')).toHaveLength(2);
    } finally {
      // `server.close` calls back only once every connection has ended, so sockets left open would
      // hang the test here.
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
    // An acknowledgement does not mean that the connection is gone, so its release is awaited
    // separately.
    await expect.poll(() => h.printer.openConnections, { timeout: 5000 }).toBe(0);
  });
});
