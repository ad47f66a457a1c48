import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVirtualPrinter, type VirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import {
  createPrintBridge,
  startPrintBridge,
  stopPrintBridge,
  type PrintBridge,
  type PrintBridgeOptions,
} from './bridge.ts';
import {
  captureLogs,
  jobEvent,
  startVenueFixture,
  type CapturedLogs,
  type VenueFixture,
} from './testing/venue_fixture.ts';

const FAST: PrintBridgeOptions = {
  reconnectDelayMs: 150,
  heartbeatMs: 60_000,
  requestTimeoutMs: 2000,
  streamIdleMs: 10_000,
  tcpTimeoutMs: 1000,
};

let venue: VenueFixture;
let printer: VirtualPrinter;
let logs: CapturedLogs;
const bridges: PrintBridge[] = [];

beforeEach(async () => {
  logs = captureLogs();
  venue = await startVenueFixture();
  printer = await startVirtualPrinter();
  venue.printers = [
    { id: 'p1', name: 'Mutfak', connection_type: 'network', ip_address: '127.0.0.1', port: printer.port },
  ];
});

afterEach(async () => {
  for (const bridge of bridges.splice(0)) if (bridge.running) bridge.stop();
  vi.useRealTimers();
  await venue.close();
  await printer.close();
  logs.restore();
});

function startBridge(options: PrintBridgeOptions = {}): PrintBridge {
  const bridge = createPrintBridge({ ...FAST, ...options });
  bridges.push(bridge);
  bridge.start({ venueId: 'v1', bridgeKey: 'k-secret', apiUrl: venue.url });
  return bridge;
}

async function openStream(index = 0) {
  await expect.poll(() => venue.streams.length, { timeout: 5000 }).toBeGreaterThan(index);
  return venue.streams[index]!;
}

const linesWith = (text: string) => logs.texts().filter((l) => l.includes(text));
const printedTables = () => printer.receipts.map((r) => r.decoded.lines[0]?.text);
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

describe('printing a job from the stream', () => {
  it('prints the receipt, acknowledges success and sends the bridge headers on every call', async () => {
    startBridge();
    const stream = await openStream();
    stream.write(
      jobEvent('j1', {
        printer_id: 'p1',
        table_name: 'Masa 1',
        items: [{ product_name: 'Çay', quantity: 2, line_total: 20 }],
      }),
    );
    await expect.poll(() => venue.acks()).toEqual([{ jobId: 'j1', success: true, error_msg: null }]);
    expect(printer.receipts).toHaveLength(1);
    expect(printer.receipts[0]!.decoded.cut).toBe(true);
    expect(printer.receipts[0]!.text).toContain('2x \xc7ay');
    expect(logs.texts()).toContain(`[print-bridge] Basılıyor: job=j1 yazıcı="Mutfak" 127.0.0.1:${printer.port}`);
    expect(logs.texts()).toContain('[print-bridge] ✓ Baskı tamamlandı: job=j1');
    for (const request of venue.requests) {
      expect(request.headers['x-venue-id']).toBe('v1');
      expect(request.headers['x-bridge-key']).toBe('k-secret');
    }
    const sse = venue.requests.find((r) => r.path === '/sse/print/v1');
    expect(sse?.headers.accept).toBe('text/event-stream');
    expect(logs.texts().join('\n')).not.toContain('k-secret');
  });

  it('skips a printed job without acknowledging it, also after a stop and a new start', async () => {
    const bridge = startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'A' }));
    await expect.poll(() => venue.acks().length).toBe(1);
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'A' }));
    await expect.poll(() => linesWith('Duplicate, atlandı: j1').length).toBe(1);

    bridge.stop();
    venue.pending = [{ id: 'j1', payload: { printer_id: 'p1', table_name: 'A' } }];
    bridge.start({ venueId: 'v1', bridgeKey: 'k-secret', apiUrl: venue.url });
    await expect.poll(() => linesWith('Duplicate, atlandı: j1').length).toBe(2);
    await settle();
    expect(venue.acks()).toHaveLength(1);
    expect(printer.receipts).toHaveLength(1);
  });

  it('prints once when the same job comes from the stream while the recovery is printing it', async () => {
    await printer.setMode('keep-open');
    venue.pending = [{ id: 'j7', payload: { printer_id: 'p1', table_name: 'R' } }];
    startBridge();
    const stream = await openStream();
    await expect.poll(() => linesWith('Basılıyor: job=j7').length).toBe(1);
    stream.write(jobEvent('j7', { printer_id: 'p1', table_name: 'R' }));
    await expect.poll(() => linesWith('Duplicate, atlandı: j7').length).toBe(1);
    await expect.poll(() => venue.acks()).toEqual([{ jobId: 'j7', success: true, error_msg: null }]);
    await settle();
    expect(printer.receipts).toHaveLength(1);
    expect(venue.acks()).toHaveLength(1);
  });

  it('acknowledges "Yazıcı bulunamadı" after one refresh for a usb printer and for an unknown one', async () => {
    venue.printers = [{ id: 'u1', name: 'USB', connection_type: 'usb', ip_address: null, usb_path: '/dev/usb/lp0' }];
    startBridge();
    const stream = await openStream();
    const refreshesBefore = venue.count('GET', '/printers');
    stream.write(jobEvent('j1', { printer_id: 'u1' }));
    await expect.poll(() => venue.acks().length).toBe(1);
    expect(venue.count('GET', '/printers')).toBe(refreshesBefore + 1);
    stream.write(jobEvent('j2', { printer_id: 'nope' }));
    stream.write(jobEvent('j3', {}));
    await expect.poll(() => venue.acks().length).toBe(3);
    expect(venue.count('GET', '/printers')).toBe(refreshesBefore + 3);
    expect(venue.acks()).toEqual([
      { jobId: 'j1', success: false, error_msg: 'Yazıcı bulunamadı' },
      { jobId: 'j2', success: false, error_msg: 'Yazıcı bulunamadı' },
      { jobId: 'j3', success: false, error_msg: 'Yazıcı bulunamadı' },
    ]);
    expect(linesWith('Yazıcı bulunamadı: u1 — iş atlandı')).toHaveLength(1);
    expect(logs.lines.find((l) => l.line.includes('Yazıcı bulunamadı: nope'))?.level).toBe('warn');
    expect(printer.receipts).toHaveLength(0);
  });

  it('acknowledges a delivery failure with the failure text, and prints the job when it comes again', async () => {
    await printer.setMode('refuse');
    startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'T' }));
    await expect.poll(() => venue.acks().length).toBe(1);
    expect(venue.acks()[0]).toEqual({
      jobId: 'j1',
      success: false,
      error_msg: `connect ECONNREFUSED 127.0.0.1:${printer.port}`,
    });
    expect(
      logs.lines.find((l) => l.line.startsWith('[print-bridge] TCP hatası: job=j1 connect ECONNREFUSED'))?.level,
    ).toBe('error');

    await printer.setMode('normal');
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'T' }));
    await expect.poll(() => venue.acks().length).toBe(2);
    expect(venue.acks()[1]).toEqual({ jobId: 'j1', success: true, error_msg: null });
    expect(printedTables()).toEqual(['T']);
  });

  it('acknowledges a receipt that cannot be encoded as failed', async () => {
    startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', { printer_id: 'p1', items: 'Ayran' }));
    await expect.poll(() => venue.acks()).toEqual([{ jobId: 'j1', success: false, error_msg: 'items is not a list' }]);
  });
});

describe('the stream parser inside the bridge', () => {
  it.each([
    { name: 'without job_id', data: '{"printer_id":"p1"}' },
    { name: 'with an empty job_id', data: '{"job_id":"","printer_id":"p1"}' },
    { name: 'with a null job_id', data: '{"job_id":null,"printer_id":"p1"}' },
  ])('ignores a print.job $name without a log line', async ({ data }) => {
    startBridge();
    const stream = await openStream();
    await expect.poll(() => linesWith('Recovery: pending job yok').length).toBe(1);
    const before = logs.lines.length;
    stream.write(`event: print.job\ndata: ${data}\n\n`);
    await settle();
    expect(logs.lines.slice(before)).toEqual([]);
    expect(venue.acks()).toEqual([]);
  });

  it('processes a job whose event line is followed by an empty line before its data', async () => {
    startBridge();
    const stream = await openStream();
    stream.write(
      `: keepalive\nid: 4\nretry: 100\nevent:  print.job  \n\ndata: {"job_id":"j1","printer_id":"p1","table_name":"E"}\r\n`,
    );
    await expect.poll(() => printedTables()).toEqual(['E']);
  });

  it("resets the event type after another type's data line, and a second data line of an event is ignored", async () => {
    startBridge();
    const stream = await openStream();
    stream.write(
      [
        'event: order.created',
        'data: {"job_id":"x1","printer_id":"p1"}',
        'data: {"job_id":"x2","printer_id":"p1"}',
        'event: print.job',
        'data: {"job_id":"j1","printer_id":"p1","table_name":"ONE"}',
        'data: {"job_id":"j2","printer_id":"p1","table_name":"TWO"}',
        '',
        '',
      ].join('\n'),
    );
    await expect.poll(() => venue.acks().length).toBe(1);
    await settle();
    expect(venue.acks().map((a) => a.jobId)).toEqual(['j1']);
  });

  it('handles a line split across pieces once, with a character split between them decoded whole', async () => {
    startBridge();
    const stream = await openStream();
    const bytes = Buffer.from(jobEvent('j1', { printer_id: 'p1', table_name: 'Bahçe' }));
    const cedilla = bytes.indexOf(Buffer.from('ç'));
    stream.write(bytes.subarray(0, 3));
    await settle(30);
    stream.write(bytes.subarray(3, cedilla + 1));
    await settle(30);
    stream.write(bytes.subarray(cedilla + 1));
    await expect.poll(() => printedTables()).toEqual(['Bah\xe7e']);
    await settle();
    expect(venue.acks()).toHaveLength(1);
  });

  it('warns about data that is not JSON and goes on', async () => {
    startBridge();
    const stream = await openStream();
    stream.write('event: print.job\ndata: {not json\n\n' + jobEvent('j2', { printer_id: 'p1', table_name: 'OK' }));
    await expect.poll(() => printedTables()).toEqual(['OK']);
    const warning = logs.lines.find((l) => l.line.startsWith('[print-bridge] SSE parse hatası: '));
    expect(warning?.level).toBe('warn');
  });
});

describe('printer cache', () => {
  it.each([
    { name: 'missing', port: undefined, expected: 9100 },
    { name: 'null', port: null, expected: 9100 },
    { name: 'zero', port: 0, expected: 9100 },
    { name: 'not a number', port: 'abc', expected: 9100 },
    { name: 'a number text', port: '9101', expected: 9101 },
    { name: 'a number', port: 9105, expected: 9105 },
  ])('uses port $expected when the port is $name', async ({ port, expected }) => {
    venue.printers = [{ id: 7, name: 'Bar', connection_type: 'network', ip_address: '10.0.0.9', port }];
    const bridge = createPrintBridge(FAST);
    bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: venue.url });
    bridges.push(bridge);
    await expect
      .poll(() => bridge.printerCache.get('7'))
      .toEqual({ ip_address: '10.0.0.9', port: expected, name: 'Bar' });
  });

  it('keeps only network printers with an address, in server order, and logs the count', async () => {
    venue.printers = [
      { id: 'b', name: 'Bar', connection_type: 'network', ip_address: '10.0.0.2', port: 9100 },
      { id: 'u', name: 'USB', connection_type: 'usb', usb_path: '/dev/usb/lp0' },
      { id: 'e', name: 'Boş', connection_type: 'network', ip_address: '' },
      { id: 'a', name: 'Mutfak', connection_type: 'network', ip_address: '10.0.0.1', port: 9100 },
    ];
    const bridge = startBridge();
    await expect.poll(() => [...bridge.printerCache.keys()]).toEqual(['b', 'a']);
    expect(logs.texts()).toContain('[print-bridge] Yazıcı önbelleği yenilendi: 2 yazıcı');
  });

  it('fails the start on an error answer: no stream, no heartbeat, still running', async () => {
    venue.printers = { detail: 'Geçersiz köprü anahtarı' };
    const bridge = startBridge({ heartbeatMs: 50 });
    await expect.poll(() => linesWith('Başlatma hatası:').length).toBe(1);
    expect(logs.lines.find((l) => l.line.includes('Başlatma hatası:'))?.level).toBe('error');
    await settle(200);
    expect(bridge.running).toBe(true);
    expect(venue.requests.map((r) => r.path)).toEqual(['/printers']);
  });
});

describe('start, stop and restart', () => {
  it("runs the host's bridge through startPrintBridge and stopPrintBridge", async () => {
    startPrintBridge({ venueId: 'v1', bridgeKey: 'k', apiUrl: venue.url });
    await openStream();
    stopPrintBridge();
    expect(logs.texts().at(-1)).toBe('[print-bridge] Durduruldu.');
    await settle(100);
    expect(venue.count('GET', '/sse/print/v1')).toBe(1);
  });

  it.each([
    { scheme: 'https', firstByte: 0x16 },
    { scheme: 'http', firstByte: 'G'.charCodeAt(0) },
  ])('speaks $scheme to an $scheme address, on its own port', async ({ scheme, firstByte }) => {
    const firstBytes: number[] = [];
    const server = net.createServer((socket) => {
      socket.once('data', (chunk: Buffer) => {
        firstBytes.push(chunk[0]!);
        socket.destroy();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    const bridge = createPrintBridge(FAST);
    bridges.push(bridge);
    bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: `${scheme}://127.0.0.1:${port}` });
    await expect.poll(() => firstBytes.length).toBeGreaterThan(0);
    expect(firstBytes[0]).toBe(firstByte);
    bridge.stop();
    await new Promise((r) => server.close(r));
  });

  it('logs the three lines of a restart in order', async () => {
    const bridge = startBridge();
    await openStream();
    logs.lines.length = 0;
    bridge.start({ venueId: 'v2', bridgeKey: 'k', apiUrl: venue.url });
    expect(logs.texts()).toEqual([
      '[print-bridge] Zaten çalışıyor, yeniden başlatılıyor...',
      '[print-bridge] Durduruldu.',
      `[print-bridge] Başlatılıyor: venue=v2 api=${venue.url}`,
    ]);
    await expect.poll(() => venue.count('GET', '/sse/print/v2')).toBe(1);
    await settle(400);
    expect(venue.count('GET', '/sse/print/v1')).toBe(1);
  });

  it('opens nothing when the first refresh completes after a stop', async () => {
    let release!: () => void;
    venue.holdPrinters = new Promise((r) => (release = r));
    const bridge = startBridge({ heartbeatMs: 50 });
    await expect.poll(() => venue.count('GET', '/printers')).toBe(1);
    bridge.stop();
    release();
    await settle(300);
    expect(venue.requests.map((r) => r.path)).toEqual(['/printers']);
  });

  it('stops streaming and reconnecting at a stop', async () => {
    const bridge = startBridge();
    const stream = await openStream();
    bridge.stop();
    stream.end();
    await settle(500);
    expect(venue.count('GET', '/sse/print/v1')).toBe(1);
    expect(linesWith('SSE')).toEqual([
      '[print-bridge] SSE bağlanıyor: ' + venue.url + '/api/sse/print/v1',
      '[print-bridge] SSE bağlandı ✓',
    ]);
  });
});

describe('reconnection', () => {
  it('reconnects after the delay when the stream ends, and recovers again', async () => {
    startBridge({ reconnectDelayMs: 300 });
    const first = await openStream();
    await expect.poll(() => linesWith('Recovery: pending job yok').length).toBe(1);
    venue.pending = [{ id: 'late', payload: { printer_id: 'p1', table_name: 'LATE' } }];
    const endedAt = Date.now();
    first.end();
    await openStream(1);
    expect(Date.now() - endedAt).toBeGreaterThanOrEqual(290);
    expect(logs.lines.find((l) => l.line.includes('SSE bağlantısı kapandı, yeniden bağlanıyor...'))?.level).toBe(
      'warn',
    );
    await expect.poll(() => printedTables()).toEqual(['LATE']);
    expect(linesWith('Recovery: pending joblar kontrol ediliyor...')).toHaveLength(2);
  });

  it('retries a refused stream every delay with "SSE HTTP hatası:"', async () => {
    venue.streamStatus = 403;
    startBridge({ reconnectDelayMs: 200 });
    await expect.poll(() => venue.count('GET', '/sse/print/v1'), { timeout: 3000 }).toBe(4);
    const times = logs.lines.filter((l) => l.line === '[print-bridge] SSE HTTP hatası: 403');
    expect(times.length).toBeGreaterThanOrEqual(3);
    expect(times[0]!.level).toBe('error');
    venue.streamStatus = 200;
    await openStream();
  });

  it('retries an unreachable server with "SSE req hatası:"', async () => {
    const bridge = createPrintBridge({ ...FAST, reconnectDelayMs: 100 });
    bridges.push(bridge);
    const url = venue.url;
    await venue.close();
    bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: url });
    await expect
      .poll(() => linesWith('SSE req hatası: connect ECONNREFUSED').length, { timeout: 3000 })
      .toBeGreaterThanOrEqual(3);
    expect(linesWith('GET hata: /printers connect ECONNREFUSED')).toHaveLength(1);
    venue = await startVenueFixture();
  });

  it('follows an end and a drop of one response with one reconnection only', async () => {
    startBridge({ reconnectDelayMs: 100 });
    const stream = await openStream();
    stream.write('data: partial');
    stream.destroy();
    await openStream(1);
    await settle(400);
    expect(venue.streams).toHaveLength(2);
  });

  it('takes a silent stream for dead, reconnects, and keeps a stream with keep-alive comments', async () => {
    startBridge({ streamIdleMs: 400, reconnectDelayMs: 100 });
    const stream = await openStream();
    const keepalive = setInterval(() => stream.write(': keepalive\n\n'), 100);
    await settle(1000);
    clearInterval(keepalive);
    expect(venue.streams).toHaveLength(1);
    await openStream(1);
    expect(logs.lines.find((l) => l.line.startsWith('[print-bridge] SSE res hatası:'))).toEqual({
      level: 'warn',
      line: '[print-bridge] SSE res hatası: no data for 400 ms',
    });
  });

  // The one real-time test of the reconnection delay of the host's bridge.
  it('waits 5000 ms before reconnecting with the default delays', async () => {
    startBridge({ reconnectDelayMs: undefined });
    const stream = await openStream();
    const endedAt = Date.now();
    stream.end();
    await openStream(1);
    const waited = Date.now() - endedAt;
    expect(waited).toBeGreaterThanOrEqual(4990);
    expect(waited).toBeLessThan(6000);
  }, 10_000);
});

describe('recovery', () => {
  it('prints pending jobs in order, one after another', async () => {
    venue.pending = ['r1', 'r2', 'r3'].map((id) => ({ id, payload: { printer_id: 'p1', table_name: id } }));
    startBridge();
    await expect.poll(() => venue.acks().length).toBe(3);
    expect(printedTables()).toEqual(['r1', 'r2', 'r3']);
    expect(linesWith('Recovery: 3 job bulundu')).toHaveLength(1);
  });

  it('goes on after a hung acknowledgement times out', async () => {
    venue.pending = ['h1', 'h2'].map((id) => ({ id, payload: { printer_id: 'p1', table_name: id } }));
    venue.hangAcks.add('h1');
    startBridge({ requestTimeoutMs: 300 });
    await expect.poll(() => venue.acks().map((a) => a.jobId)).toEqual(['h1', 'h2']);
    expect(printedTables()).toEqual(['h1', 'h2']);
    expect(logs.lines.find((l) => l.line.includes('POST hata:'))).toEqual({
      level: 'warn',
      line: '[print-bridge] POST hata: /print-jobs/h1/ack request timed out after 300 ms',
    });
  });

  it('sends job and printer ids as single path segments', async () => {
    venue.printers = [
      { id: 'a/b', name: 'X', connection_type: 'network', ip_address: '127.0.0.1', port: printer.port },
    ];
    venue.pending = [{ id: '../../printers?x=1', payload: { printer_id: 'a/b' } }];
    startBridge({ heartbeatMs: 100 });
    await expect.poll(() => venue.acks().length).toBe(1);
    expect(venue.requests.some((r) => r.path === '/print-jobs/..%2F..%2Fprinters%3Fx%3D1/ack')).toBe(true);
    await expect.poll(() => venue.count('POST', '/printers/a%2Fb/heartbeat')).toBeGreaterThan(0);
  });
});

describe('ids and keys the bridge cannot send as they are', () => {
  it('acknowledges and heartbeats ids holding a lone surrogate, and the recovery goes on past them', async () => {
    venue.printers = [
      { id: 'p\udc00', name: 'X', connection_type: 'network', ip_address: '127.0.0.1', port: printer.port },
    ];
    venue.pending = [
      { id: 'j\ud800', payload: { printer_id: 'p\udc00', table_name: 'first' } },
      { id: 'j2', payload: { printer_id: 'p\udc00', table_name: 'second' } },
    ];
    startBridge({ heartbeatMs: 100 });
    await expect.poll(() => venue.acks().length).toBe(2);
    expect(printedTables()).toEqual(['first', 'second']);
    expect(venue.requests.some((r) => r.path === '/print-jobs/j%EF%BF%BD/ack')).toBe(true);
    await expect.poll(() => venue.count('POST', '/printers/p%EF%BF%BD/heartbeat')).toBeGreaterThan(0);
  });

  it('keeps running and retrying when its key cannot be sent in a request header', async () => {
    const bridge = createPrintBridge(FAST);
    bridges.push(bridge);
    bridge.start({ venueId: 'v1', bridgeKey: 'bad\nkey', apiUrl: venue.url });
    await expect.poll(() => linesWith('SSE req hatası:').length).toBeGreaterThanOrEqual(2);
    expect(bridge.running).toBe(true);
    expect(linesWith('GET hata: /printers')).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  it('posts {} for every cached printer in cache order every 30000 ms, the first after 30000 ms', async () => {
    venue.printers = [
      { id: 'p2', name: 'Bar', connection_type: 'network', ip_address: '127.0.0.1', port: printer.port },
      { id: 'p1', name: 'Mutfak', connection_type: 'network', ip_address: '127.0.0.1', port: printer.port },
    ];
    // expect.poll advances fake timers on its own; wait with real ones here.
    const until = async (check: () => boolean) => {
      for (let i = 0; i < 100 && !check(); i++) await settle(20);
      expect(check()).toBe(true);
    };
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    startBridge({ heartbeatMs: undefined });
    await until(() => venue.streams.length === 1);
    const beats = () => venue.requests.filter((r) => r.path.endsWith('/heartbeat'));
    vi.advanceTimersByTime(29_999);
    await settle(100);
    expect(beats()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => beats().length === 2);
    expect(beats().map((b) => [b.path, b.body, b.headers['content-type']])).toEqual([
      ['/printers/p2/heartbeat', '{}', 'application/json'],
      ['/printers/p1/heartbeat', '{}', 'application/json'],
    ]);
    vi.advanceTimersByTime(30_000);
    await until(() => beats().length === 4);
  });
});
