/*
 * Tests the ESC/POS decoder on receipts from the print bridge's own formatter, then the virtual
 * printer over real local sockets using the bridge's sender. In each mode both ends are checked:
 * how the delivery settles for the sender, and which receipts the printer has recorded. The two
 * ends finish independently, so receipt counts are mostly polled rather than read at once.
 * Printers are closed after each test through a shared list.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { formatReceipt } from '../../host/print_bridge/receipt.ts';
import { sendTcp } from '../../host/print_bridge/tcp.ts';
import { decodeEscPos, renderReceipt } from '../../lib/escpos_decoder.ts';
import { startVirtualPrinter, type PrinterMode, type VirtualPrinter } from './virtual_printer.ts';

const printers: VirtualPrinter[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its printers, so the next test's cleanup does
  // not close them a second time.
  await Promise.all(printers.splice(0).map((p) => p.close()));
});

async function printer(mode?: PrinterMode) {
  const started = await startVirtualPrinter({ mode });
  printers.push(started);
  return started;
}

const ORDER = {
  table_name: 'Bahçe 4',
  created_at: '2026-12-30T21:15:00Z',
  items: [{ product_name: 'Künefe', quantity: 2, line_total: 300 }],
  order_total: 300,
};

describe('ESC/POS decoding', () => {
  it('lays out our receipt with its alignment, emphasis and cut', () => {
    const decoded = decodeEscPos(formatReceipt(ORDER));
    expect(decoded.unknown).toEqual([]);
    expect(decoded.cut).toBe(true);
    expect(decoded.lines.slice(0, 3)).toEqual([
      { text: 'Bah\xe7e 4', align: 'center', bold: true },
      { text: '2026-12-30 21:15', align: 'center', bold: false },
      { text: '-'.repeat(32), align: 'left', bold: false },
    ]);
    expect(decoded.lines.find((l) => l.text.startsWith('TOPLAM'))).toEqual({
      text: 'TOPLAM 300',
      align: 'left',
      bold: true,
    });
    // Lines are laid out on 32 columns. The date's 16 characters leave 16, so 8 spaces precede it;
    // the table name with its four stars is 11 wide and leaves 21, so 10 do. The cut line is the
    // scissors and 31 dashes.
    expect(renderReceipt(decoded).split('\n')).toEqual([
      '          **Bahçe 4**',
      '        2026-12-30 21:15',
      '-'.repeat(32),
      `2x K\xfcnefe${' '.repeat(14)} 300`,
      '-'.repeat(32),
      '**TOPLAM 300**',
      '',
      '',
      '✂' + '-'.repeat(31),
    ]);
  });

  it('lists commands it does not know and marks a receipt without a cut', () => {
    // The argument 02 is reported with its command as one entry, "1b7402", not as an unknown byte
    // of its own. 41 and 0a, a letter and a line feed, are understood and stay off the list.
    const decoded = decodeEscPos(Uint8Array.from([0x1b, 0x74, 0x02, 0x41, 0x0a, 0x07]));
    expect(decoded.cut).toBe(false);
    expect(decoded.unknown).toEqual(['1b7402', '07']);
  });
});

describe('the virtual printer', () => {
  it('keeps the raw bytes and the text of each receipt', async () => {
    const p = await printer();
    const bytes = formatReceipt(ORDER);
    await sendTcp('127.0.0.1', p.port, bytes);
    // The sender can finish before the printer has handled the end of the connection, so the count
    // is polled.
    await expect.poll(() => p.receipts.length).toBe(1);
    expect(p.receipts[0]!.raw.equals(Buffer.from(bytes))).toBe(true);
    expect(p.receipts[0]!.text).toContain('**TOPLAM 300**');
  });

  it('switches modes while running: refuse, reset, keep-open, and back to normal on the same port', async () => {
    const p = await printer('refuse');
    // A port number is available even while connections are refused, and later modes must keep it,
    // as a sender is configured with a fixed one.
    const port = p.port;
    await expect(sendTcp('127.0.0.1', port, Buffer.from('x'))).rejects.toThrow(
      `connect ECONNREFUSED 127.0.0.1:${port}`,
    );

    await p.setMode('reset');
    // Which error appears depends on whether the sender notices the reset while reading or while
    // writing.
    await expect(sendTcp('127.0.0.1', port, formatReceipt(ORDER))).rejects.toThrow(/ECONNRESET|EPIPE/);

    await p.setMode('keep-open');
    // The printer does not close its side here, so the short grace bounds how long the sender
    // waits before it counts the delivery as done.
    await expect(sendTcp('127.0.0.1', port, formatReceipt(ORDER), { closeGraceMs: 50 })).resolves.toBeUndefined();

    await p.setMode('normal');
    expect(p.port).toBe(port);
    await sendTcp('127.0.0.1', port, formatReceipt(ORDER));
    // Two receipts, from keep-open and normal; the refused and the reset delivery added none.
    await expect.poll(() => p.receipts.length).toBe(2);
  });

  it('serves one connection at a time in single-connection mode, resetting one that comes meanwhile', async () => {
    const p = await printer('single-connection');
    // A bare socket holds the printer's single place without sending anything, which sendTcp
    // cannot do.
    const first = new net.Socket();
    await new Promise<void>((resolve) => first.connect(p.port, '127.0.0.1', resolve));
    // The client may see its connection before the printer has registered it; without this wait
    // the next delivery could be the one accepted.
    await expect.poll(() => p.openConnections).toBe(1);
    await expect(sendTcp('127.0.0.1', p.port, formatReceipt(ORDER))).rejects.toThrow(/ECONNRESET|EPIPE/);
    // Sending the receipt and ending the connection completes the first job and frees the printer
    // for the next.
    first.end(Buffer.from(formatReceipt(ORDER)));
    await expect.poll(() => p.receipts.length).toBe(1);
    await sendTcp('127.0.0.1', p.port, formatReceipt(ORDER));
    await expect.poll(() => p.receipts.length).toBe(2);
  });

  it('reads slowly in slow mode, one connection at a time, and closes once it has read the receipt', async () => {
    const p = await startVirtualPrinter({ mode: 'slow', bytesPerSecond: 400 });
    printers.push(p);
    const bytes = formatReceipt(ORDER);
    // Our close went out and the grace passed while the printer still reads from its buffer.
    await sendTcp('127.0.0.1', p.port, bytes, { closeGraceMs: 20 });
    expect(p.receipts).toHaveLength(0);
    // The first sender is already done, but its bytes are still being read, so the printer counts
    // as busy.
    await expect(sendTcp('127.0.0.1', p.port, bytes)).rejects.toThrow(/ECONNRESET|EPIPE/);
    // Reading at 400 bytes a second takes time, so the poll is given longer than its default.
    await expect.poll(() => p.receipts.length, { timeout: 5000 }).toBe(1);
    expect(p.receipts[0]!.raw.equals(Buffer.from(bytes))).toBe(true);
    // With a long grace the sender waits for the printer's close, which comes after the whole
    // receipt is read; the count can therefore be checked without polling.
    await sendTcp('127.0.0.1', p.port, bytes, { closeGraceMs: 10_000 });
    expect(p.receipts).toHaveLength(2);
  });

  it.each([
    { mode: 'reset-after-read', outcome: /ECONNRESET/ },
    { mode: 'flood', outcome: undefined },
  ] as const)('prints the receipt in $mode mode', async ({ mode, outcome }) => {
    const p = await printer(mode);
    const delivery = sendTcp('127.0.0.1', p.port, formatReceipt(ORDER), { closeGraceMs: 50 });
    // Both modes record the receipt, but the sender sees a failure in one and a success in the
    // other: an error on its side does not prove that nothing was printed.
    if (outcome) await expect(delivery).rejects.toThrow(outcome);
    else await expect(delivery).resolves.toBeUndefined();
    // The sender may be done before the printer has read its end.
    await expect.poll(() => p.receipts.map((r) => r.decoded.lines[0]?.text)).toEqual(['Bah\xe7e 4']);
  });

  it('prints nothing for a connection without bytes', async () => {
    const p = await printer();
    await sendTcp('127.0.0.1', p.port, new Uint8Array(0));
    // The real receipt follows the empty connection, so a count of one, with bytes in it, shows
    // that the first left no entry.
    await sendTcp('127.0.0.1', p.port, formatReceipt(ORDER));
    await expect.poll(() => p.receipts.length).toBe(1);
    expect(p.receipts[0]!.raw.length).toBeGreaterThan(0);
  });

  it('never reads in never-read mode', async () => {
    const p = await printer('never-read');
    // 64 MiB is far more than the socket buffers hold, so the write stalls when nobody reads and
    // the 300 ms limit ends it. A small receipt could fit in the buffers and seem delivered.
    await expect(sendTcp('127.0.0.1', p.port, Buffer.alloc(64 * 1024 * 1024), { timeoutMs: 300 })).rejects.toThrow(
      'TCP timeout',
    );
    expect(p.receipts).toHaveLength(0);
  });
});
