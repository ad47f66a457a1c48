/*
 * Runs the print bridge over real connections against a venue server and a printer from the test
 * harness. A test sets what the server will answer, starts the bridge, writes events on the stream
 * it opens, and then judges by what can be seen from outside: acknowledgements, receipts, recorded
 * requests and log lines. Because the work is asynchronous, a test that expects nothing to happen
 * first waits for some later, visible effect. Tests of delays fake the timers and advance them by
 * hand, after waiting for the log line or request which shows that the bridge has got that far.
 */
import net from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { createPrintBridge } from './bridge.ts';
import { fakeTimeouts, FAST, until, useBridgeHarness } from './testing/bridge_harness.ts';
import { jobEvent, startVenueFixture } from './testing/venue_fixture.ts';

const h = useBridgeHarness();
/**
 * `venue` and `printer` are read through `h` at each use instead of being taken out here, because
 * a test may assign a new venue to `h`.
 */
const { linesWith, printedTables, openStream, startBridge } = h;
/**
 * The reconnection delay of the harness's bridges. Advancing by DELAY - 1 and then by 1 pins the
 * exact moment of a retry.
 */
const DELAY = FAST.reconnectDelayMs!;
/**
 * Counts attempts to open the stream, refused ones included, not streams that were opened.
 */
const connecting = () => linesWith('SSE bağlanıyor:').length;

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
    await expect.poll(() => h.venue.acks()).toEqual([{ jobId: 'j1', success: true, error_msg: null }]);
    expect(h.printer.receipts).toHaveLength(1);
    expect(h.printer.receipts[0]!.decoded.cut).toBe(true);
    // `\xc7` is the letter Ç, so this is the job's quantity 2 in front of its product name.
    expect(h.printer.receipts[0]!.text).toContain('2x \xc7ay');
    expect(h.logs.texts()).toContain(`[print-bridge] Basılıyor: job=j1 yazıcı="Mutfak" 127.0.0.1:${h.printer.port}`);
    expect(h.logs.texts()).toContain('[print-bridge] ✓ Baskı tamamlandı: job=j1');
    // Covers the GET calls, the stream and the acknowledgement alike: the server has recorded all
    // of them by now.
    for (const request of h.venue.requests) {
      expect(request.headers['x-venue-id']).toBe('v1');
      expect(request.headers['x-bridge-key']).toBe('k-secret');
    }
    // The venue records paths without the `/api` that the bridge puts in front: the address logged
    // for this call ends in `/api/sse/print/v1`.
    const sse = h.venue.requests.find((r) => r.path === '/sse/print/v1');
    expect(sse?.headers.accept).toBe('text/event-stream');
    // The key travels in the headers of each request, so the whole log is searched for it, not
    // just the lines about connecting.
    expect(h.logs.texts().join('\n')).not.toContain('k-secret');
  });

  it('acknowledges a printed job again as printed when it comes again, also after a stop and a new start', async () => {
    const bridge = startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'A' }));
    await expect.poll(() => h.venue.acks().length).toBe(1);
    stream.write(jobEvent('j1', { printer_id: 'p1', table_name: 'A' }));
    await expect.poll(() => h.venue.acks().length).toBe(2);
    expect(linesWith('Zaten basıldı, yeniden onaylanıyor: j1')).toHaveLength(1);

    // The same bridge object starts again for the same venue, and its memory of printed jobs must
    // outlive the stop. Of the four acknowledgements, two answer j1 on the stream, one answers j1
    // from the pending list and one answers j2, yet only two receipts are printed.
    bridge.stop();
    h.venue.pending = [
      { id: 'j1', payload: { printer_id: 'p1', table_name: 'A' } },
      { id: 'j2', payload: { printer_id: 'p1', table_name: 'B' } },
    ];
    bridge.start({ venueId: 'v1', bridgeKey: 'k-secret', apiUrl: h.venue.url });
    // The recovery takes its entries in order: j2's acknowledgement comes after j1 was dealt with.
    await expect.poll(() => h.venue.acks().length).toBe(4);
    expect(linesWith('Zaten basıldı, yeniden onaylanıyor: j1')).toHaveLength(2);
    expect(h.venue.acks().map((a) => [a.jobId, a.success])).toEqual([
      ['j1', true],
      ['j1', true],
      ['j1', true],
      ['j2', true],
    ]);
    expect(printedTables()).toEqual(['A', 'B']);
  });

  it("prints a job again for another venue whose job has the same id as this one's", async () => {
    const bridge = startBridge();
    const stream = await openStream();
    stream.write(jobEvent('7', { printer_id: 'p1', table_name: 'A' }));
    await expect.poll(() => h.venue.acks().length).toBe(1);
    // Starting a running bridge restarts it, here for another venue. Both venues have a job "7",
    // so the memory of printed jobs must tell venues apart. The number of acknowledgements would
    // not show a mistake, as a job taken for printed is acknowledged too; the printed table "B"
    // does.
    bridge.start({ venueId: 'v2', bridgeKey: 'k-secret', apiUrl: h.venue.url });
    const other = await openStream(1);
    other.write(jobEvent('7', { printer_id: 'p1', table_name: 'B' }));
    await expect.poll(() => h.venue.acks().length).toBe(2);
    expect(printedTables()).toEqual(['A', 'B']);
  });

  it('prints once when the same job comes from the stream while the recovery is printing it', async () => {
    // The printer leaves its connection open, which keeps j7 in progress long enough for a second
    // copy to arrive.
    await h.printer.setMode('keep-open');
    h.venue.pending = [{ id: 'j7', payload: { printer_id: 'p1', table_name: 'R' } }];
    startBridge();
    const stream = await openStream();
    // The stream's copy is sent only once the recovery has begun printing j7. Sent earlier, it
    // could be the copy that prints, and the recovery's would be the duplicate.
    await expect.poll(() => linesWith('Basılıyor: job=j7').length).toBe(1);
    stream.write(jobEvent('j7', { printer_id: 'p1', table_name: 'R' }));
    await expect.poll(() => linesWith('Duplicate, atlandı: j7').length).toBe(1);
    // j7's connection stays open: j8 goes once an empty connection beside it was ended cleanly.
    stream.write(jobEvent('j8', { printer_id: 'p1', table_name: 'S' }));
    // A copy that arrives during printing is skipped without an acknowledgement of its own, unlike
    // a copy of a job already printed. So two acknowledgements are expected, one for each job. The
    // longer timeout leaves room for the connection that j7 holds open.
    await expect.poll(() => h.venue.acks().length, { timeout: 5000 }).toBe(2);
    expect(h.venue.acks().map((a) => [a.jobId, a.success])).toEqual([
      ['j7', true],
      ['j8', true],
    ]);
    expect(printedTables()).toEqual(['R', 'S']);
  });

  it('acknowledges "Yazıcı bulunamadı" after one refresh for a usb printer and for an unknown one', async () => {
    // The server knows this printer, but the bridge caches only network printers, so a job for it
    // ends like one for an unknown id.
    h.venue.printers = [{ id: 'u1', name: 'USB', connection_type: 'usb', ip_address: null, usb_path: '/dev/usb/lp0' }];
    startBridge();
    const stream = await openStream();
    // The start has already fetched the list, so the count is taken here and only the refreshes
    // caused by jobs are compared.
    const refreshesBefore = h.venue.count('GET', '/printers');
    stream.write(jobEvent('j1', { printer_id: 'u1' }));
    await expect.poll(() => h.venue.acks().length).toBe(1);
    expect(h.venue.count('GET', '/printers')).toBe(refreshesBefore + 1);
    stream.write(jobEvent('j2', { printer_id: 'nope' }));
    stream.write(jobEvent('j3', {}));
    await expect.poll(() => h.venue.acks().length).toBe(3);
    // One refresh for each of j1, j2 and j3. A job without any `printer_id` also causes one before
    // it is given up.
    expect(h.venue.count('GET', '/printers')).toBe(refreshesBefore + 3);
    expect(h.venue.acks()).toEqual([
      { jobId: 'j1', success: false, error_msg: 'Yazıcı bulunamadı' },
      { jobId: 'j2', success: false, error_msg: 'Yazıcı bulunamadı' },
      { jobId: 'j3', success: false, error_msg: 'Yazıcı bulunamadı' },
    ]);
    expect(linesWith('Yazıcı bulunamadı: u1 — iş atlandı')).toHaveLength(1);
    expect(h.logs.lines.find((l) => l.line.includes('Yazıcı bulunamadı: nope'))?.level).toBe('warn');
    expect(h.printer.receipts).toHaveLength(0);
  });

  it('acknowledges a receipt that cannot be encoded as failed', async () => {
    startBridge();
    const stream = await openStream();
    // The printer exists, so the job gets as far as building the receipt, where a text instead of
    // a list of items fails. The error's own message becomes the `error_msg`, and the server
    // learns why nothing was printed.
    stream.write(jobEvent('j1', { printer_id: 'p1', items: 'Ayran' }));
    await expect
      .poll(() => h.venue.acks())
      .toEqual([{ jobId: 'j1', success: false, error_msg: 'items is not a list' }]);
  });
});

describe('the stream inside the bridge', () => {
  it.each([
    { name: 'without job_id', data: '{"printer_id":"p1"}' },
    { name: 'with an empty job_id', data: '{"job_id":"","printer_id":"p1"}' },
    { name: 'with a null job_id', data: '{"job_id":null,"printer_id":"p1"}' },
  ])('ignores a print.job $name without a log line', async ({ data }) => {
    startBridge();
    const stream = await openStream();
    // The recovery logs lines of its own. Waiting for its last one keeps them out of the part of
    // the log examined below.
    await expect.poll(() => linesWith('Recovery: pending job yok').length).toBe(1);
    const before = h.logs.lines.length;
    // The valid job follows in the same write, so its acknowledgement proves that the event before
    // it has been read. Once the lines of `later` are filtered out, anything left would come from
    // the ignored event.
    stream.write(`event: print.job\ndata: ${data}\n\n` + jobEvent('later', { printer_id: 'p1' }));
    await expect.poll(() => h.venue.acks().map((a) => a.jobId)).toEqual(['later']);
    expect(h.logs.lines.slice(before).filter((l) => !l.line.includes('job=later'))).toEqual([]);
  });

  it('processes a job whose event line is followed by an empty line before its data', async () => {
    startBridge();
    const stream = await openStream();
    // In standard event streams an empty line ends the event and clears its type; the bridge must
    // keep `print.job` across it. The text also has a comment, `id` and `retry` fields, spaces
    // around the type and a CRLF ending. No empty line follows the data, so the job has to be
    // taken as soon as its data line is complete.
    stream.write(
      `: keepalive\nid: 4\nretry: 100\nevent:  print.job  \n\ndata: {"job_id":"j1","printer_id":"p1","table_name":"E"}\r\n`,
    );
    await expect.poll(() => printedTables()).toEqual(['E']);
  });

  it("resets the event type after another type's data line, and a second data line of an event is ignored", async () => {
    startBridge();
    const stream = await openStream();
    // Each data line uses up the type set before it. x1 belongs to `order.created` and is ignored,
    // x2 has no type left, j1 is printed and uses up `print.job`, j2 again has no type, and j3
    // follows a new event line. That leaves j1 and j3.
    stream.write(
      [
        'event: order.created',
        'data: {"job_id":"x1","printer_id":"p1"}',
        'data: {"job_id":"x2","printer_id":"p1"}',
        'event: print.job',
        'data: {"job_id":"j1","printer_id":"p1","table_name":"ONE"}',
        'data: {"job_id":"j2","printer_id":"p1","table_name":"TWO"}',
        'event: print.job',
        'data: {"job_id":"j3","printer_id":"p1","table_name":"THREE"}',
        '',
        '',
      ].join('\n'),
    );
    await expect.poll(() => h.venue.acks().length).toBe(2);
    expect(h.venue.acks().map((a) => a.jobId)).toEqual(['j1', 'j3']);
  });

  it('warns about data that is not JSON and goes on', async () => {
    startBridge();
    const stream = await openStream();
    stream.write('event: print.job\ndata: {not json\n\n' + jobEvent('j2', { printer_id: 'p1', table_name: 'OK' }));
    await expect.poll(() => printedTables()).toEqual(['OK']);
    // Only the beginning of the line is compared, since the rest is the JSON parser's own message.
    const warning = h.logs.lines.find((l) => l.line.startsWith('[print-bridge] SSE parse hatası: '));
    expect(warning?.level).toBe('warn');
  });

  it('drops a stream whose line passes the bound with an error line, and prints from the next one', async () => {
    startBridge({ maxLineLength: 4096 });
    const first = await openStream();
    // The line is never ended, so the bound must apply to text still being collected. A check made
    // only on complete lines would let it grow without limit.
    first.write(`event: print.job\ndata: {"job_id":"huge","note":"${'x'.repeat(10_000)}`);
    // Index 1 is the second stream the server receives. Its arrival shows that the bridge gave up
    // the first one and connected again.
    const second = await openStream(1);
    expect(h.logs.lines.find((l) => l.line.includes('SSE satırı çok uzun'))).toEqual({
      level: 'error',
      line: '[print-bridge] SSE satırı çok uzun: 4096 karakterden fazla',
    });
    second.write(jobEvent('j1', { printer_id: 'p1', table_name: 'NEXT' }));
    await expect.poll(() => printedTables()).toEqual(['NEXT']);
  });
});

describe('printer cache', () => {
  // Missing, null, zero and unreadable ports all fall back to 9100, while "9101" becomes the
  // number 9101.
  it.each([
    { name: 'missing', port: undefined, expected: 9100 },
    { name: 'null', port: null, expected: 9100 },
    { name: 'zero', port: 0, expected: 9100 },
    { name: 'not a number', port: 'abc', expected: 9100 },
    { name: 'a number text', port: '9101', expected: 9101 },
    { name: 'a number', port: 9105, expected: 9105 },
  ])('uses port $expected when the port is $name', async ({ port, expected }) => {
    // The id is a number here and the cache is asked for the text "7": ids are turned into text
    // before they are used as keys.
    h.venue.printers = [{ id: 7, name: 'Bar', connection_type: 'network', ip_address: '10.0.0.9', port }];
    const bridge = startBridge();
    await expect
      .poll(() => bridge.printerCache.get('7'))
      .toEqual({ ip_address: '10.0.0.9', port: expected, name: 'Bar' });
  });

  it('keeps only network printers with an address, in server order, and logs the count', async () => {
    // Two of the four stay out: the USB printer and the network printer whose address is empty.
    // "b" comes before "a" to show that the server's order is kept and not sorted, and the log
    // counts the two printers cached, not the four received.
    h.venue.printers = [
      { id: 'b', name: 'Bar', connection_type: 'network', ip_address: '10.0.0.2', port: 9100 },
      { id: 'u', name: 'USB', connection_type: 'usb', usb_path: '/dev/usb/lp0' },
      { id: 'e', name: 'Boş', connection_type: 'network', ip_address: '' },
      { id: 'a', name: 'Mutfak', connection_type: 'network', ip_address: '10.0.0.1', port: 9100 },
    ];
    const bridge = startBridge();
    await expect.poll(() => [...bridge.printerCache.keys()]).toEqual(['b', 'a']);
    expect(h.logs.texts()).toContain('[print-bridge] Yazıcı önbelleği yenilendi: 2 yazıcı');
  });
});

describe('a start whose printer list fails', () => {
  it('asks again after the reconnection delay, logged, until the list comes, then streams', async () => {
    fakeTimeouts();
    // The answers are used up one by one, and the third request gets the normal list. A refused
    // key is retried just like a server error.
    h.venue.printerAnswers = [
      { status: 500, body: { detail: 'Sunucu hatası' } },
      { status: 401, body: { detail: 'Geçersiz köprü anahtarı' } },
    ];
    const bridge = startBridge();
    const failures = () => h.logs.lines.filter((l) => l.line.startsWith('[print-bridge] Başlatma hatası:'));
    const retries = () => linesWith('Başlatma yeniden deneniyor...');
    // The retry timer is set only after the failure. Advancing the clock before this line is
    // logged would move past nothing.
    await until(() => failures().length === 1);
    expect(failures()[0]!.level).toBe('error');
    vi.advanceTimersByTime(DELAY - 1);
    expect(retries()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(h.logs.lines.filter((l) => l.line.includes('Başlatma yeniden deneniyor...'))).toEqual([
      { level: 'warn', line: '[print-bridge] Başlatma yeniden deneniyor...' },
    ]);
    await until(() => failures().length === 2);
    expect(failures()[1]!.line).toContain('Geçersiz köprü anahtarı');
    // No stream is opened while the printer list is still failing.
    expect(h.venue.requests.map((r) => r.path)).toEqual(['/printers', '/printers']);
    vi.advanceTimersByTime(DELAY);
    await until(() => h.venue.streams.length === 1);
    expect(bridge.running).toBe(true);
    // Only the first four are compared, because calls made after the stream opens may already be
    // recorded.
    expect(h.venue.requests.map((r) => r.path).slice(0, 4)).toEqual([
      '/printers',
      '/printers',
      '/printers',
      '/sse/print/v1',
    ]);
  });

  it('stops asking at a stop', async () => {
    fakeTimeouts();
    // An object where the list should be counts as a failed start, too.
    h.venue.printers = { detail: 'Geçersiz köprü anahtarı' };
    const bridge = startBridge({ heartbeatMs: 50 });
    await until(() => linesWith('Başlatma hatası:').length === 1);
    bridge.stop();
    vi.advanceTimersByTime(DELAY * 20);
    expect(linesWith('Başlatma yeniden deneniyor...')).toHaveLength(0);
    // Checks that the stop has removed the waiting retry, not merely that the retry does nothing
    // when its time comes.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.venue.requests.map((r) => r.path)).toEqual(['/printers']);
  });
});

describe('start, stop and restart', () => {
  it('runs a bridge with the default delays from its start to its stop', async () => {
    fakeTimeouts();
    // Created without the harness's short delays, so the built-in 5000 ms applies: nothing at 4999
    // ms, a new attempt one millisecond later.
    const bridge = createPrintBridge();
    bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: h.venue.url });
    const stream = await openStream();
    await until(() => linesWith('Recovery: pending job yok').length === 1);
    stream.end();
    await until(() => linesWith('SSE bağlantısı kapandı').length === 1);
    vi.advanceTimersByTime(4999);
    expect(connecting()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(connecting()).toBe(2);
    await openStream(1);
    // `sendRequest` holds a timer for each call until the call ends. Waiting for the second
    // recovery to finish keeps such a timer out of the count at the end.
    await until(() => linesWith('Recovery: pending job yok').length === 2);
    bridge.stop();
    expect(h.logs.texts().at(-1)).toBe('[print-bridge] Durduruldu.');
    vi.advanceTimersByTime(60_000);
    expect(connecting()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  // An https address must open with a TLS handshake, whose first byte is 0x16, and an http address
  // with a readable request line. The space after `/api/printers` marks the end of the path, so a
  // longer path would not match.
  it.each([
    { name: 'https to an https address', scheme: 'https', path: '', expected: Buffer.from([0x16]) },
    { name: 'http to an http address', scheme: 'http', path: '', expected: Buffer.from('GET /api/printers ') },
    {
      name: 'below the path of the address',
      scheme: 'http',
      path: '/base',
      expected: Buffer.from('GET /base/api/printers '),
    },
  ])('speaks $name, on its own port', async ({ scheme, path, expected }) => {
    const firstChunks: Buffer[] = [];
    // A bare TCP server is enough, since only the first bytes sent matter. It drops the connection
    // after them, so neither TLS nor HTTP has to be answered.
    const server = net.createServer((socket) => {
      socket.once('data', (chunk: Buffer) => {
        firstChunks.push(chunk);
        socket.destroy();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    const bridge = h.createBridge();
    bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: `${scheme}://127.0.0.1:${port}${path}` });
    await expect.poll(() => firstChunks.length).toBeGreaterThan(0);
    expect(firstChunks[0]!.subarray(0, expected.length)).toEqual(expected);
    // The bridge stops first: `server.close` calls back only when no connection is left, and a
    // running bridge would go on opening new ones.
    bridge.stop();
    await new Promise((r) => server.close(r));
  });

  it('logs the three lines of a restart in order, and the old stream stays closed', async () => {
    fakeTimeouts();
    const bridge = startBridge();
    await openStream();
    h.logs.lines.length = 0;
    bridge.start({ venueId: 'v2', bridgeKey: 'k', apiUrl: h.venue.url });
    // Compared without waiting, so all three lines have to be logged before `start` returns.
    expect(h.logs.texts()).toEqual([
      '[print-bridge] Zaten çalışıyor, yeniden başlatılıyor...',
      '[print-bridge] Durduruldu.',
      `[print-bridge] Başlatılıyor: venue=v2 api=${h.venue.url}`,
    ]);
    await until(() => h.venue.count('GET', '/sse/print/v2') === 1);
    // Far longer than one delay, so that a reconnection left over from the old stream would show
    // up as a second attempt.
    vi.advanceTimersByTime(DELAY * 10);
    expect(linesWith('/sse/print/v1')).toHaveLength(0);
    expect(linesWith('/sse/print/v2')).toHaveLength(1);
  });

  it('opens nothing when the first refresh completes after a stop', async () => {
    let release!: () => void;
    // Holds back the answer to the printer list until `release` is called, which puts the stop
    // between the request and its answer.
    h.venue.holdPrinters = new Promise((r) => (release = r));
    const bridge = startBridge({ heartbeatMs: 50 });
    await expect.poll(() => h.venue.count('GET', '/printers')).toBe(1);
    bridge.stop();
    release();
    // The refresh logs its result, then the start it belonged to would go on in the same turn.
    await until(() => linesWith('Yazıcı önbelleği yenilendi').length === 1);
    // Lets the promise callbacks already queued run first; otherwise the check could pass just
    // because the start had not gone on yet.
    await new Promise((r) => setImmediate(r));
    expect(connecting()).toBe(0);
    expect(h.venue.requests.map((r) => r.path)).toEqual(['/printers']);
  });

  it('stops streaming and reconnecting at a stop', async () => {
    fakeTimeouts();
    const bridge = startBridge();
    const stream = await openStream();
    await until(() => linesWith('Recovery: pending job yok').length === 1);
    bridge.stop();
    // The server ends the stream after the stop. The bridge must neither log this as a lost
    // connection nor set a timer to reconnect, so the only stream lines are those from the
    // opening.
    stream.end();
    vi.advanceTimersByTime(DELAY * 20);
    expect(vi.getTimerCount()).toBe(0);
    expect(linesWith('SSE')).toEqual([
      '[print-bridge] SSE bağlanıyor: ' + h.venue.url + '/api/sse/print/v1',
      '[print-bridge] SSE bağlandı ✓',
    ]);
  });
});

describe('reconnection', () => {
  it('reconnects after the delay when the stream ends, and recovers again', async () => {
    fakeTimeouts();
    startBridge();
    const first = await openStream();
    await until(() => linesWith('Recovery: pending job yok').length === 1);
    // Set after the first recovery has found nothing, so only the recovery of the second
    // connection can print this job.
    h.venue.pending = [{ id: 'late', payload: { printer_id: 'p1', table_name: 'LATE' } }];
    first.end();
    await until(() => linesWith('SSE bağlantısı kapandı, yeniden bağlanıyor...').length === 1);
    expect(h.logs.lines.find((l) => l.line.includes('SSE bağlantısı kapandı'))?.level).toBe('warn');
    vi.advanceTimersByTime(DELAY - 1);
    expect(connecting()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(connecting()).toBe(2);
    await until(() => printedTables().length === 1);
    expect(printedTables()).toEqual(['LATE']);
    expect(linesWith('Recovery: pending joblar kontrol ediliyor...')).toHaveLength(2);
  });

  it('retries a refused stream every delay with "SSE HTTP hatası:"', async () => {
    fakeTimeouts();
    h.venue.streamStatus = 403;
    startBridge();
    const refusals = () => h.logs.lines.filter((l) => l.line === '[print-bridge] SSE HTTP hatası: 403');
    for (let n = 1; n <= 3; n++) {
      await until(() => refusals().length === n);
      // The server accepts again just before the third delay runs out. The fourth attempt
      // therefore opens the stream, and the refusals stay at three.
      if (n === 3) h.venue.streamStatus = 200;
      vi.advanceTimersByTime(DELAY);
    }
    expect(refusals()[0]!.level).toBe('error');
    await openStream();
    expect(refusals()).toHaveLength(3);
  });

  it('retries an unreachable server with "SSE req hatası:"', async () => {
    fakeTimeouts();
    const bridge = h.createBridge();
    const url = h.venue.url;
    // The address is taken first and the server closed afterwards, so connections to its port are
    // refused.
    await h.venue.close();
    bridge.start({ venueId: 'v1', bridgeKey: 'k', apiUrl: url });
    for (let n = 1; n <= 3; n++) {
      await until(() => linesWith('SSE req hatası: connect ECONNREFUSED').length === n);
      vi.advanceTimersByTime(DELAY);
    }
    // The list is asked for once while the stream is tried three times: with no server to reach,
    // the start goes on to the stream, whose retries then take over.
    expect(linesWith('GET hata: /printers connect ECONNREFUSED')).toHaveLength(1);
    bridge.stop();
    // Replaces the venue closed above, so that `h.venue` is a running server again when the test
    // ends.
    h.venue = await startVenueFixture();
  });

  it('follows an end and a drop of one response with one reconnection only', async () => {
    fakeTimeouts();
    startBridge();
    const stream = await openStream();
    // The unfinished line followed by a cut connection may reach the bridge as an error, as a
    // close, or as both. Either log line is accepted below, but the two together must lead to just
    // one reconnection.
    stream.write('data: partial');
    stream.destroy();
    await until(() => linesWith('SSE res hatası:').length + linesWith('SSE bağlantısı kapandı').length > 0);
    vi.advanceTimersByTime(DELAY);
    await openStream(1);
    // A second timer set by the same loss would fire within this time and make a third attempt.
    vi.advanceTimersByTime(DELAY * 10);
    expect(connecting()).toBe(2);
    expect(h.venue.count('GET', '/sse/print/v1')).toBe(2);
  });

  it('takes a stream silent for the idle time for dead and reconnects; a stream that sends bytes stays', async () => {
    fakeTimeouts({ date: true });
    startBridge({ streamIdleMs: 400 });
    const stream = await openStream();
    // Each round: time passes, bytes come (a keep-alive comment, then a job whose acknowledgement
    // shows that the bridge has read them).
    for (let round = 1; round <= 3; round++) {
      // Each pause is shorter than the 400 ms limit, but the three together are 900 ms, so the
      // stream survives only if the bytes received restart the idle time.
      vi.advanceTimersByTime(300);
      stream.write(': keepalive\n\n' + jobEvent(`k${round}`, { printer_id: 'p1' }));
      await until(() => h.venue.acks().length === round);
    }
    vi.advanceTimersByTime(300);
    expect(linesWith('SSE res hatası:')).toHaveLength(0);
    // 300 ms have passed since the last bytes; these 100 complete the 400 and the stream is given
    // up.
    vi.advanceTimersByTime(100);
    expect(h.logs.lines.filter((l) => l.line.startsWith('[print-bridge] SSE res hatası:'))).toEqual([
      { level: 'warn', line: '[print-bridge] SSE res hatası: no data for 400 ms' },
    ]);
    vi.advanceTimersByTime(DELAY);
    await openStream(1);
  });
});

describe('recovery', () => {
  it('prints pending jobs in order, one after another', async () => {
    h.venue.pending = ['r1', 'r2', 'r3'].map((id) => ({ id, payload: { printer_id: 'p1', table_name: id } }));
    startBridge();
    await expect.poll(() => h.venue.acks().length).toBe(3);
    expect(printedTables()).toEqual(['r1', 'r2', 'r3']);
    expect(linesWith('Recovery: 3 job bulundu')).toHaveLength(1);
  });

  it('goes on after a hung acknowledgement times out', async () => {
    h.venue.pending = ['h1', 'h2'].map((id) => ({ id, payload: { printer_id: 'p1', table_name: id } }));
    // The server records this acknowledgement but never answers it. After 300 ms the bridge logs
    // the timeout and moves on to h2, and h1 is not printed a second time.
    h.venue.hangAcks.add('h1');
    startBridge({ requestTimeoutMs: 300 });
    await expect.poll(() => h.venue.acks().map((a) => a.jobId)).toEqual(['h1', 'h2']);
    expect(printedTables()).toEqual(['h1', 'h2']);
    expect(h.logs.lines.find((l) => l.line.includes('POST hata:'))).toEqual({
      level: 'warn',
      line: '[print-bridge] POST hata: /print-jobs/h1/ack request timed out after 300 ms',
    });
  });
});

describe('ids and keys the bridge cannot send as they are', () => {
  it('sends job and printer ids as single path segments, "." and ".." included', async () => {
    h.venue.printers = [
      { id: 'a/b', name: 'X', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
      { id: '..', name: 'Y', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
    ];
    h.venue.pending = [
      { id: '../../printers?x=1', payload: { printer_id: 'a/b' } },
      { id: '.', payload: { printer_id: '..' } },
      { id: '..', payload: { printer_id: '..' } },
    ];
    startBridge({ heartbeatMs: 100 });
    await expect.poll(() => h.venue.acks().length).toBe(3);
    // Heartbeats follow the cache's order, so once the second printer has one, the first printer's
    // has been recorded as well.
    await expect.poll(() => h.venue.count('POST', '/printers/%2E%2E/heartbeat')).toBeGreaterThan(0);
    // Heartbeats repeat every 100 ms, so a set keeps one of each path, and sorting makes the
    // comparison independent of the order of arrival. In the job id that looks like a path, the
    // slashes, "?" and "=" are escaped, as in `..%2F..%2Fprinters%3Fx%3D1`, which keeps it within
    // one segment.
    const posts = new Set(h.venue.requests.filter((r) => r.method === 'POST').map((r) => r.path));
    expect([...posts].sort()).toEqual([
      '/print-jobs/%2E%2E/ack',
      '/print-jobs/%2E/ack',
      '/print-jobs/..%2F..%2Fprinters%3Fx%3D1/ack',
      '/printers/%2E%2E/heartbeat',
      '/printers/a%2Fb/heartbeat',
    ]);
    expect(h.venue.acks().map((a) => [a.jobId, a.success])).toEqual([
      ['../../printers?x=1', true],
      ['.', true],
      ['..', true],
    ]);
  });

  it('acknowledges and heartbeats ids holding a lone surrogate, and the recovery goes on past them', async () => {
    h.venue.printers = [
      { id: 'p\udc00', name: 'X', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
    ];
    h.venue.pending = [
      { id: 'j\ud800', payload: { printer_id: 'p\udc00', table_name: 'first' } },
      { id: 'j2', payload: { printer_id: 'p\udc00', table_name: 'second' } },
    ];
    startBridge({ heartbeatMs: 100 });
    await expect.poll(() => h.venue.acks().length).toBe(2);
    expect(printedTables()).toEqual(['first', 'second']);
    // The lone surrogate is sent as U+FFFD, which is EF BF BD in UTF-8. The job still finds its
    // printer because both carry the same id.
    expect(h.venue.requests.some((r) => r.path === '/print-jobs/j%EF%BF%BD/ack')).toBe(true);
    await expect.poll(() => h.venue.count('POST', '/printers/p%EF%BF%BD/heartbeat')).toBeGreaterThan(0);
  });

  it('keeps running and retrying when its key cannot be sent in a request header', async () => {
    const bridge = h.createBridge();
    // Node refuses a line break in a header value by throwing while the request is being made,
    // before anything is sent. The bridge must treat this like a failed connection and not let the
    // error escape.
    bridge.start({ venueId: 'v1', bridgeKey: 'bad\nkey', apiUrl: h.venue.url });
    // Two failures show at least one retry. The timers are real here, so more may have been logged
    // by the time of the check.
    await expect.poll(() => linesWith('SSE req hatası:').length).toBeGreaterThanOrEqual(2);
    expect(bridge.running).toBe(true);
    expect(linesWith('GET hata: /printers')).toHaveLength(1);
  });
});

describe('heartbeat', () => {
  it('posts {} for every cached printer in cache order every 30000 ms, the first after 30000 ms', async () => {
    // p2 is listed before p1, so that cache order and sorted order differ.
    h.venue.printers = [
      { id: 'p2', name: 'Bar', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
      { id: 'p1', name: 'Mutfak', connection_type: 'network', ip_address: '127.0.0.1', port: h.printer.port },
    ];
    // Only intervals are faked, so the heartbeat waits for the test's clock while timeouts keep
    // running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Overrides the harness's value, so that the default of 30000 ms is the one tested.
    const bridge = startBridge({ heartbeatMs: undefined });
    const stream = await openStream();
    const beats = () => h.venue.requests.filter((r) => r.path.endsWith('/heartbeat'));
    vi.advanceTimersByTime(29_999);
    // A job's round trip, begun after the beats would have been sent.
    stream.write(jobEvent('sentinel', { printer_id: 'p1' }));
    await until(() => h.venue.acks().length === 1);
    expect(beats()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => beats().length === 2);
    expect(beats().map((b) => [b.path, b.body, b.headers['content-type']])).toEqual([
      ['/printers/p2/heartbeat', '{}', 'application/json'],
      ['/printers/p1/heartbeat', '{}', 'application/json'],
    ]);
    // The server has the second beat before the round has its answer; a round still running skips a tick.
    await until(() => bridge.state().heartbeatRounds === 1);
    // A second full interval brings one more beat for each printer, four in all.
    vi.advanceTimersByTime(30_000);
    await until(() => beats().length === 4);
  });
});
