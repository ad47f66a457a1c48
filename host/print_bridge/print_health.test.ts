/*
 * Runs the bridge against a virtual printer and a test venue, and checks what it reports, prints,
 * acknowledges and stores. A typical test sets the printer's mode, writes a job to the stream,
 * waits for an acknowledgement, a receipt or a change of state, and only then compares. Those
 * waits matter because delivery runs on after `write` returns, and a check that nothing was
 * printed means little before the job has been handled. The heartbeat rule is tested on the health
 * book alone, with delivery errors built by hand, and the last tests run whole rounds against real
 * ports.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startVirtualPrinter } from '../../devserver/printer/virtual_printer.ts';
import { CHARSET_FILE } from './charset_store.ts';
import { createPrinterHealthBook, reachableAfterCheck } from './printer_health.ts';
import { DeliveryError } from './tcp.ts';
import { until, useBridgeHarness } from './testing/bridge_harness.ts';
import { jobEvent } from './testing/venue_fixture.ts';

const h = useBridgeHarness();
const { linesWith, openStream, startBridge } = h;

/**
 * The base of the jobs sent here; tests spread it and override single fields. `gizli` is called
 * before the line that declares it, which works because function declarations are hoisted; a
 * `const` arrow function in its place would throw.
 */
const ORDER = {
  printer_id: 'p1',
  table_name: 'Masa 12',
  created_at: '2026-12-30T21:15:00+03:00',
  items: [
    { product_name: 'Mercimek Çorbası', quantity: 2, line_total: 180 },
    { product_name: gizli('Künefe'), quantity: 1, line_total: 150 },
  ],
  order_total: 330,
};
/** A text the panel must never see: only the table, the item count and the failure reach the state. */
function gizli(name: string) {
  // The state is searched for the word `gizli`, so the mark has to keep it.
  return `${name} (gizli-not-7731)`;
}

/**
 * Counts since the start of the test, not for one round, so expected numbers grow from round to
 * round.
 */
const heartbeats = (printerId = 'p1') => h.venue.count('POST', `/printers/${printerId}/heartbeat`);

describe('the state the bridge reports', () => {
  it('follows the stream: connecting from the start, connected, reconnecting since the failure, connected again', async () => {
    const bridge = startBridge();
    // Read before the stream is opened, while the status can still be `connecting`.
    expect(bridge.state()).toMatchObject({ running: true, stream: { status: 'connecting' } });
    const stream = await openStream();
    await until(() => bridge.state().stream?.status === 'connected');
    // Taken before the stream is destroyed, so the reported start of the outage cannot lie before
    // it, apart from the 5 ms allowed below.
    const down = Date.now();
    stream.destroy();
    await until(() => bridge.state().stream?.status === 'reconnecting');
    const since = Date.parse(bridge.state().stream!.since);
    expect(since).toBeGreaterThanOrEqual(down - 5);
    await openStream(1);
    await until(() => bridge.state().stream?.status === 'connected');
    // `since` moves with the status: the new connection carries its own time, not that of the
    // outage.
    expect(Date.parse(bridge.state().stream!.since)).toBeGreaterThan(since);
    bridge.stop();
    expect(bridge.state()).toMatchObject({ running: false, stream: null });
  });

  // A refused connection fails in one way, so its text is matched from start to end. A reset may
  // surface while reading or while writing, so either code is accepted.
  it.each([
    { mode: 'refuse', failure: /^connect ECONNREFUSED 127\.0\.0\.1:\d+$/ },
    { mode: 'reset', failure: /ECONNRESET|EPIPE/ },
  ] as const)(
    'reports a ticket that failed on a printer that is in $mode mode, then its next ticket printed',
    async ({ mode, failure }) => {
      await h.printer.setMode(mode);
      const bridge = startBridge();
      const stream = await openStream();
      stream.write(jobEvent('j1', ORDER));
      // The acknowledgement is awaited first, so that the snapshot taken next already holds the
      // failure.
      await expect.poll(() => h.venue.acks().length).toBe(1);
      const failed = bridge.state();
      // `toEqual` compares the whole printer entry, so a field added to the state has to be added
      // here as well.
      expect(failed.printers).toEqual([
        {
          id: 'p1',
          name: 'Mutfak',
          lastPrintedAt: null,
          lastFailure: { at: expect.any(String), message: expect.stringMatching(failure) },
          failedCount: 1,
          reachable: false,
          charset: 'default',
        },
      ]);
      // The time and message must equal those of the printer's last failure: one failure feeds
      // both places. `itemCount` counts the order's two lines, not the three pieces their
      // quantities add up to.
      expect(failed.failedTickets).toEqual([
        {
          jobId: 'j1',
          printerId: 'p1',
          printerName: 'Mutfak',
          tableName: 'Masa 12',
          itemCount: 2,
          failedAt: failed.printers[0]!.lastFailure!.at,
          message: failed.printers[0]!.lastFailure!.message,
        },
      ]);
      // Searching the serialized state covers nested fields too, including ones added later.
      expect(JSON.stringify(failed)).not.toContain('gizli');
      expect(JSON.stringify(failed)).not.toContain('k-secret');

      await h.printer.setMode('normal');
      stream.write(jobEvent('j2', ORDER));
      await expect.poll(() => h.venue.acks().length).toBe(2);
      const after = bridge.state().printers[0]!;
      // A printed ticket makes the printer reachable again without a heartbeat round, but does not
      // lower the count of failures.
      expect(after).toMatchObject({ failedCount: 1, reachable: true, lastPrintedAt: expect.any(String) });
      // j1 was not printed since: it stays on the list.
      expect(bridge.state().failedTickets.map((t) => t.jobId)).toEqual(['j1']);
    },
  );

  it('lists a job for a printer it does not know with no printer name and counts it on no printer', async () => {
    const bridge = startBridge();
    const stream = await openStream();
    // `printer_id` stands after the spread, so it replaces the one in `ORDER`.
    stream.write(jobEvent('lost', { ...ORDER, printer_id: 'gone' }));
    await expect
      .poll(() => h.venue.acks())
      .toEqual([{ jobId: 'lost', success: false, error_msg: 'Yazıcı bulunamadı' }]);
    // The job is still listed although no printer matches it, with null in place of a name.
    expect(bridge.state().failedTickets).toMatchObject([{ jobId: 'lost', printerId: 'gone', printerName: null }]);
    expect(bridge.state().printers[0]!.failedCount).toBe(0);
  });

  it('takes a ticket off the list once a recovery prints it, and begins anew at the next start', async () => {
    await h.printer.setMode('refuse');
    const bridge = startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', ORDER));
    await until(() => bridge.state().failedTickets.length === 1);
    await h.printer.setMode('normal');
    // The job has to be pending before the stream ends, because the recovery after the
    // reconnection is to find it there.
    h.venue.pending = [{ id: 'j1', payload: ORDER, created_at: new Date().toISOString() }];
    stream.end();
    await openStream(1);
    await until(() => h.printer.receipts.length === 1);
    await until(() => bridge.state().failedTickets.length === 0);
    // The list shrinks when the ticket is printed, while the count keeps the past failure: 1
    // failed, 0 listed.
    expect(bridge.state().printers[0]!.failedCount).toBe(1);
    // The bridge is started again without being stopped first. The count is read with no wait in
    // between, so `start` must clear it before it returns, with a printer still listed.
    bridge.start({ venueId: 'v2', bridgeKey: 'k2', apiUrl: h.venue.url });
    expect(bridge.state().printers[0]!.failedCount).toBe(0);
  });
});

describe('reprinting a failed ticket', () => {
  // Leaves `j1` on the list of failed tickets and the printer working again, so a reprint succeeds
  // unless the test changes the mode once more. It waits for the list, not for the end of the
  // acknowledgement.
  async function failedTicket() {
    await h.printer.setMode('refuse');
    const bridge = startBridge();
    const stream = await openStream();
    stream.write(jobEvent('j1', ORDER));
    await until(() => bridge.state().failedTickets.length === 1);
    await h.printer.setMode('normal');
    return { bridge, stream };
  }

  it('waits for the job’s own processing to end, its acknowledgement included, then prints it', async () => {
    await h.printer.setMode('refuse');
    // Set before the job is sent, so that its first acknowledgement already hangs. The 300 ms
    // request timeout below ends each hung attempt.
    h.venue.hangAcks.add('j1');
    const bridge = startBridge({ requestTimeoutMs: 300 });
    const stream = await openStream();
    stream.write(jobEvent('j1', ORDER));
    await until(() => bridge.state().failedTickets.length === 1);
    await h.printer.setMode('normal');
    // Not awaited here: the reprint waits for the job's acknowledgement, and the hang is lifted
    // only further down.
    const reprint = bridge.reprint('j1', 'p1');
    // The job's hung acknowledgement is still under way: the job arriving again is a duplicate.
    stream.write(jobEvent('j1', ORDER));
    await until(() => linesWith('Duplicate, atlandı: j1').length === 1);
    h.venue.hangAcks.delete('j1');
    expect(await reprint).toEqual({ ok: true });
    // At least one hung acknowledgement timed out (more on a loaded machine, each one retried).
    expect(linesWith('POST hata: /print-jobs/j1/ack').length).toBeGreaterThanOrEqual(1);
    // Hung attempts do not show up among the acknowledgements: one is left for the failure and one
    // for the reprint.
    expect(h.venue.acks().map((a) => a.success)).toEqual([false, true]);
    expect(h.printer.receipts).toHaveLength(1);
  });

  it('prints it once and acknowledges it however often it is asked for while it runs', async () => {
    const { bridge } = await failedTicket();
    // All five calls are made before any of them can finish. They share one print and one outcome,
    // as the single receipt and the single log line show.
    const outcomes = await Promise.all(Array.from({ length: 5 }, () => bridge.reprint('j1', 'p1')));
    expect(outcomes).toEqual(Array.from({ length: 5 }, () => ({ ok: true })));
    expect(h.printer.receipts).toHaveLength(1);
    expect(h.printer.receipts[0]!.decoded.lines[0]?.text).toBe('Masa 12');
    expect(h.venue.acks().map((a) => a.success)).toEqual([false, true]);
    expect(bridge.state().failedTickets).toEqual([]);
    // Once printed, the ticket is off the list, so a late call is turned down instead of printing
    // a second copy.
    expect(await bridge.reprint('j1', 'p1')).toEqual({ ok: false, message: 'Bu fiş listede yok.' });
    expect(linesWith('Tekrar basılıyor: job=j1')).toHaveLength(1);
  });

  it('acknowledges the job again as printed when the server sends it again after the reprint', async () => {
    const { bridge, stream } = await failedTicket();
    await bridge.reprint('j1', 'p1');
    stream.write(jobEvent('j1', ORDER));
    // The third acknowledgement answers the job sent again; waiting for it makes the receipt count
    // below meaningful.
    await until(() => h.venue.acks().length === 3);
    expect(h.venue.acks().map((a) => a.success)).toEqual([false, true, true]);
    expect(linesWith('Zaten basıldı, yeniden onaylanıyor: j1')).toHaveLength(1);
    expect(h.printer.receipts).toHaveLength(1);
  });

  it('prints on another printer of the cache in that printer’s charset, and refuses one it does not know', async () => {
    const bar = await startVirtualPrinter();
    try {
      // Added before `failedTicket` starts the bridge, so that the printer is known by the time
      // the ticket is reprinted.
      h.venue.printers = [
        ...(h.venue.printers as object[]),
        { id: 'bar', name: 'Bar', connection_type: 'network', ip_address: '127.0.0.1', port: bar.port },
      ];
      const { bridge } = await failedTicket();
      expect(await bridge.setCharset('bar', 'cp857-epson')).toBe(true);
      // A refusal for an unknown printer leaves the ticket on the list, which lets the next call
      // print it.
      expect(await bridge.reprint('j1', 'nowhere')).toEqual({ ok: false, message: 'Yazıcı bulunamadı' });
      expect(await bridge.reprint('j1', 'bar')).toEqual({ ok: true });
      expect(h.printer.receipts).toHaveLength(0);
      expect(bar.receipts[0]!.decoded.lines.map((l) => l.text)).toContain('2x Mercimek Çorbası     180');
      // In ESC/POS, `1b 40` resets the printer and `1b 74 13` selects its character table 13.
      // These bytes have to come before any text, or the Turkish letters would be printed from
      // another table.
      expect(bar.receipts[0]!.raw.subarray(0, 5)).toEqual(Buffer.from([0x1b, 0x40, 0x1b, 0x74, 13]));
    } finally {
      // Closed even when an expectation fails, so that the port does not stay open for later
      // tests.
      await bar.close();
    }
  });

  it('keeps a reprint that fails on the list with its new failure, acknowledged as failed', async () => {
    const { bridge } = await failedTicket();
    await h.printer.setMode('refuse');
    const outcome = await bridge.reprint('j1', 'p1');
    expect(outcome).toEqual({ ok: false, message: expect.stringContaining('ECONNREFUSED') });
    // The new failure takes the place of the old one: still one entry, while the printer's count
    // goes from 1 to 2.
    expect(bridge.state().failedTickets).toHaveLength(1);
    expect(bridge.state().printers[0]!.failedCount).toBe(2);
    expect(h.venue.acks().map((a) => a.success)).toEqual([false, false]);
  });

  it('drops an ignored ticket from the list and does not print it when the server sends it again', async () => {
    const { bridge, stream } = await failedTicket();
    expect(bridge.dismiss('j1')).toBe(true);
    // A second dismissal finds nothing to drop and answers false.
    expect(bridge.dismiss('j1')).toBe(false);
    expect(bridge.state().failedTickets).toEqual([]);
    stream.write(jobEvent('j1', ORDER));
    await until(() => linesWith('Yok sayıldı, atlandı: j1').length === 1);
    expect(h.printer.receipts).toHaveLength(0);
    // The one acknowledgement is that of the first failure. An ignored job sent again is neither
    // printed nor acknowledged.
    expect(h.venue.acks()).toHaveLength(1);
  });
});

describe('test prints', () => {
  it('prints the test receipt through the delivery, and tells a failure with its text', async () => {
    const bridge = startBridge();
    await openStream();
    expect(await bridge.testPrint('p1', 'test', 'Kordon Balık')).toEqual({ ok: true });
    const lines = h.printer.receipts[0]!.decoded.lines.map((l) => l.text);
    // The printer's texts in its charset, as its tickets are: the default spells ı and ş plain.
    expect(lines.slice(0, 3)).toEqual(['Kordon Balik', 'Test fisi', 'Mutfak']);
    expect(lines).toContain('gGiIsSçÇöÖüÜ TL');
    await h.printer.setMode('refuse');
    expect(await bridge.testPrint('p1', 'charsets', '')).toEqual({
      ok: false,
      message: expect.stringContaining('ECONNREFUSED'),
    });
    // A failed test print still counts against reachability, since it shows the state of the
    // printer as a ticket would.
    expect(bridge.state().printers[0]!.reachable).toBe(false);
    // A test print is no ticket.
    expect(bridge.state().printers[0]!.failedCount).toBe(0);
    expect(await bridge.testPrint('p9', 'test', 'x')).toEqual({ ok: false, message: 'Yazıcı bulunamadı' });
  });
});

describe('charsets chosen on this computer', () => {
  it('keeps each printer’s choice in the data folder and prints its tickets with it after a new start', async () => {
    // A folder of its own, so that no choice stored by another test or run is read.
    const dataDir = await mkdtemp(join(tmpdir(), 'servira-charsets-'));
    try {
      const first = startBridge({ dataDir });
      await openStream();
      expect(await first.setCharset('p1', 'plain')).toBe(true);
      expect(await first.setCharset('p9', 'plain')).toBe(false);
      // Read as soon as `setCharset` resolves, so the file must be written by then. The unknown
      // `p9` leaves no entry.
      expect(JSON.parse(await readFile(join(dataDir, CHARSET_FILE), 'utf8'))).toEqual({ p1: 'plain' });
      first.stop();
      const second = startBridge({ dataDir });
      const stream = await openStream(1);
      // The printers come from the venue and are not there at once, so the test waits before it
      // looks at the first one.
      await until(() => second.state().printers.length === 1);
      expect(second.state().printers[0]!.charset).toBe('plain');
      stream.write(jobEvent('j1', { ...ORDER, table_name: 'Şirin Bahçe' }));
      await until(() => h.printer.receipts.length === 1);
      expect(h.printer.receipts[0]!.decoded.lines[0]?.text).toBe('Sirin Bahçe');
      expect(await second.setCharset('p1', 'latin1')).toBe(true);
      expect(JSON.parse(await readFile(join(dataDir, CHARSET_FILE), 'utf8'))).toEqual({ p1: 'latin1' });
      expect(await second.setCharset('p1', 'default')).toBe(true);
      // Choosing `default` removes the entry instead of storing the word.
      expect(JSON.parse(await readFile(join(dataDir, CHARSET_FILE), 'utf8'))).toEqual({});
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // An unknown charset name, a cut file and a stored `default` all read as `default`. Latin-1 has
  // ç but no Ş, so the latter becomes a question mark, while `default` and `plain` write S and the
  // two cp857 charsets keep the letter.
  it.each([
    { file: undefined, charset: 'default', table: 'Sirin Bahçe' },
    // What a host of before left after "Standart" was chosen again: no entry.
    { file: '{}\n', charset: 'default', table: 'Sirin Bahçe' },
    { file: '{\n  "p1": "plain"\n}\n', charset: 'plain', table: 'Sirin Bahçe' },
    { file: '{\n  "p1": "cp857-epson"\n}\n', charset: 'cp857-epson', table: 'Şirin Bahçe' },
    { file: '{\n  "p1": "cp857-xprinter"\n}\n', charset: 'cp857-xprinter', table: 'Şirin Bahçe' },
    { file: '{\n  "p1": "latin1"\n}\n', charset: 'latin1', table: '?irin Bahçe' },
    { file: '{"p1": "default", "p2": "plain"}', charset: 'default', table: 'Sirin Bahçe' },
    { file: '{"p1": "utf8"}', charset: 'default', table: 'Sirin Bahçe' },
    { file: '{"p1": ', charset: 'default', table: 'Sirin Bahçe' },
  ] as const)('reads the stored file $file as $charset', async ({ file, charset, table }) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'servira-charsets-'));
    try {
      // The first case writes no file at all, as on a computer where nothing was chosen yet.
      if (file !== undefined) await writeFile(join(dataDir, CHARSET_FILE), file);
      const bridge = startBridge({ dataDir });
      const stream = await openStream();
      await until(() => bridge.state().printers.length === 1);
      expect(bridge.state().printers[0]!.charset).toBe(charset);
      stream.write(jobEvent('j1', { ...ORDER, table_name: 'Şirin Bahçe' }));
      await until(() => h.printer.receipts.length === 1);
      expect(h.printer.receipts[0]!.decoded.lines[0]?.text).toBe(table);
      // Reading changes nothing of the file.
      if (file !== undefined) expect(await readFile(join(dataDir, CHARSET_FILE), 'utf8')).toBe(file);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  // An object is merged into: the unknown `utf8` of `p2` survives beside the new choice for `p1`.
  // Text that cannot be parsed, or is not an object, cannot be merged, so it is kept under another
  // name and the new file starts with `p1` alone.
  it.each([
    {
      what: 'keeps the entries it does not understand',
      file: '{"p2": "utf8", "p3": "cp857-epson"}',
      after: { p2: 'utf8', p3: 'cp857-epson', p1: 'plain' },
      setAside: false,
    },
    { what: 'sets a cut file aside', file: '{"p2": "cp857-epson", ', after: { p1: 'plain' }, setAside: true },
    { what: 'sets a file that is no object aside', file: '["p2"]', after: { p1: 'plain' }, setAside: true },
  ])('writes over no choice it did not read: $what', async ({ file, after, setAside }) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'servira-charsets-'));
    try {
      await writeFile(join(dataDir, CHARSET_FILE), file);
      const bridge = startBridge({ dataDir });
      await openStream();
      await until(() => bridge.state().printers.length === 1);
      expect(await bridge.setCharset('p1', 'plain')).toBe(true);
      expect(JSON.parse(await readFile(join(dataDir, CHARSET_FILE), 'utf8'))).toEqual(after);
      // A missing file becomes null, so one expectation covers both outcomes. The text is compared
      // raw because a cut file could not be parsed.
      const aside = await readFile(join(dataDir, `${CHARSET_FILE}.unreadable`), 'utf8').catch(() => null);
      expect(aside).toBe(setAside ? file : null);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('previews the sample ticket as the printer would print it in each charset', () => {
    // Created but not started: a preview needs neither a stream nor a printer.
    const bridge = h.createBridge();
    // `Kebap` has only plain letters, so the line is found in every charset, however the word
    // before it is spelled.
    const shown = (charset: 'default' | 'cp857-epson' | 'plain' | 'latin1') =>
      bridge
        .preview(charset)
        .lines.map((l) => l.text)
        .filter((t) => t.startsWith('1x Şiş') || t.includes('Kebap'));
    // Twelve characters of text, twelve blanks and three digits make 27, the same width as the `2x
    // Mercimek Çorbası` line above. Replacing a letter one for one keeps the price in its column.
    expect(shown('default')).toEqual([`1x Sis Kebap${' '.repeat(11)} 350`]);
    expect(shown('latin1')).toEqual([`1x ?i? Kebap${' '.repeat(11)} 350`]);
    expect(shown('cp857-epson')).toEqual([`1x Şiş Kebap${' '.repeat(11)} 350`]);
    expect(shown('plain')).toEqual([`1x Sis Kebap${' '.repeat(11)} 350`]);
    const preview = bridge.preview('default');
    expect(preview.cut).toBe(true);
    expect(preview.lines[0]).toEqual({ text: 'Bahçe 4', align: 'center', bold: true });
  });
});

describe('the heartbeat rule', () => {
  const refused = new DeliveryError('connect ECONNREFUSED', 'connecting', 'ECONNREFUSED');
  const reset = new DeliveryError('read ECONNRESET', 'written', 'ECONNRESET');
  // Has the same text as `connectTimeout` and no code either; only the stage differs. That stage
  // decides whether a clean check is enough to call the printer reachable again.
  const stalled = new DeliveryError('TCP timeout', 'writing', undefined);
  const connectTimeout = new DeliveryError('TCP timeout', 'connecting', undefined);

  // Events are played in order on one printer. A clean check clears a failure to connect or a
  // reset, but not a stall while writing: a printer can accept connections and still not take
  // data, so only a delivery clears that. `undefined` stands for a round that made no check and
  // leaves the judgement as it was.
  it.each([
    { story: 'nothing happened yet', events: [], reachable: true },
    { story: 'a refused delivery', events: [['failed', refused]], reachable: false },
    {
      story: 'a refused delivery, then a clean check',
      events: [
        ['failed', refused],
        ['check', true],
      ],
      reachable: true,
    },
    {
      story: 'a reset delivery, then a clean check',
      events: [
        ['failed', reset],
        ['check', true],
      ],
      reachable: true,
    },
    {
      story: 'a connection that timed out, then a clean check',
      events: [
        ['failed', connectTimeout],
        ['check', true],
      ],
      reachable: true,
    },
    {
      story: 'a stalled delivery, then a clean check',
      events: [
        ['failed', stalled],
        ['check', true],
      ],
      reachable: false,
    },
    {
      story: 'a stalled delivery, then a delivery',
      events: [['failed', stalled], ['check', true], ['delivered']],
      reachable: true,
    },
    { story: 'a failed check', events: [['check', false]], reachable: false },
    {
      story: 'a failed check, then no check (busy)',
      events: [
        ['check', false],
        ['check', undefined],
      ],
      reachable: false,
    },
    {
      story: 'a delivery, then no check (busy)',
      events: [['check', false], ['delivered'], ['check', undefined]],
      reachable: true,
    },
  ] as const)('after $story the printer is heartbeated: $reachable', ({ events, reachable }) => {
    // A new book for each case, so that no earlier story affects the result.
    const book = createPrinterHealthBook();
    for (const [kind, value] of events) {
      if (kind === 'failed') book.deliveryFailed('p1', value);
      else if (kind === 'check') book.checked('p1', value);
      else book.delivered('p1');
    }
    expect(book.reachable('p1')).toBe(reachable);
  });

  it('keeps the last judgement when a round cannot check the printer', () => {
    // Without a check the last judgement, here false, is returned.
    expect(reachableAfterCheck({ stalled: false }, undefined, false)).toBe(false);
    // A stall outweighs both a clean check and a good last judgement.
    expect(reachableAfterCheck({ stalled: true }, true, true)).toBe(false);
  });
});

describe('heartbeat rounds', () => {
  it('heartbeats a printer added since the last round, and withholds it while its port refuses', async () => {
    const bridge = startBridge();
    await openStream();
    // Kept so that the list can be put back later, which removes the second printer again.
    const kitchen = h.venue.printers as object[];
    const bar = await startVirtualPrinter();
    try {
      h.venue.printers = [
        ...kitchen,
        { id: 'bar', name: 'Bar', connection_type: 'network', ip_address: '127.0.0.1', port: bar.port },
      ];
      await bridge.heartbeatRound();
      // Both counts are 1 after one round, so the round takes in the new list before it sends
      // heartbeats, and none were sent earlier.
      expect([heartbeats('p1'), heartbeats('bar')]).toEqual([1, 1]);
      expect(bridge.state().heartbeatRounds).toBe(1);

      await bar.setMode('refuse');
      await bridge.heartbeatRound();
      await bridge.heartbeatRound();
      // Two more rounds bring `p1` from 1 to 3 while `bar` stays at 1. The warning is logged once
      // for both rounds, when reachability changes, not on each failed check.
      expect([heartbeats('p1'), heartbeats('bar')]).toEqual([3, 1]);
      expect(linesWith('Yazıcıya ulaşılamıyor, heartbeat gönderilmiyor: "Bar"')).toHaveLength(1);
      expect(bridge.state().printers.find((p) => p.id === 'bar')?.reachable).toBe(false);

      await bar.setMode('normal');
      await bridge.heartbeatRound();
      expect(heartbeats('bar')).toBe(2);
      expect(linesWith('Yazıcıya yeniden ulaşıldı: "Bar"')).toHaveLength(1);

      h.venue.printers = kitchen;
      await bridge.heartbeatRound();
      // Five rounds give `p1` five heartbeats. `bar` has two, from the first and the fourth round:
      // it refused in the second and third and was gone in the fifth.
      expect([heartbeats('p1'), heartbeats('bar')]).toEqual([5, 2]);
      // A printer that leaves the venue's list leaves the state too.
      expect(bridge.state().printers.map((p) => p.id)).toEqual(['p1']);
      // The printer list is asked for every round, and logged only when it changed.
      expect(linesWith('Yazıcı önbelleği yenilendi')).toHaveLength(3);
    } finally {
      await bar.close();
    }
  });

  it('does not check a printer that is printing, and the print goes on untouched', async () => {
    // The printer does not close the connection after the receipt, so the delivery stays open for
    // its 300 ms grace. That is the time in which the round below has to run.
    await h.printer.setMode('keep-open');
    const bridge = startBridge({ tcpCloseGraceMs: 300 });
    const stream = await openStream();
    stream.write(jobEvent('j1', ORDER));
    await until(() => h.printer.receipts.length === 1);
    // The delivery waits for its grace on the connection the printer keeps open.
    expect(h.printer.openConnections).toBe(1);
    await bridge.heartbeatRound();
    expect(h.printer.openConnections).toBe(1);
    // The heartbeat is sent even without a check, because the printer keeps its last judgement,
    // which was reachable.
    expect(heartbeats()).toBe(1);
    // The job is acknowledged as printed although the printer held the connection open: running
    // out the grace is not a failure.
    await expect.poll(() => h.venue.acks()).toEqual([{ jobId: 'j1', success: true, error_msg: null }]);
    expect(h.printer.receipts).toHaveLength(1);
  });
});
