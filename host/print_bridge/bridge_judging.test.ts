/*
 * Runs a whole bridge against the harness's venue and printer and judges it from outside, by its
 * log lines, the requests the venue received and the tables printed. Bad jobs come in by the two
 * routes a job can take, the live stream and the pending list, usually next to a good job whose
 * printing shows that the bridge got past the bad one. Faults inside a step are injected by a
 * throw from the `checkpoint` option, after which a second stream must be opened. Assertions that
 * something did not happen come after a wait for something that did.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BridgeStep } from './bridge.ts';
import { fakeTimeouts, FAST, until, useBridgeHarness } from './testing/bridge_harness.ts';
import { jobEvent } from './testing/venue_fixture.ts';

/**
 * What a server may send that is no job of ours, and faults inside the bridge's own steps: the host
 * goes on, every good job prints, every refusal is one line with its reason.
 */

const h = useBridgeHarness();
const { linesWith, printedTables, openStream, startBridge } = h;
const DELAY = FAST.reconnectDelayMs!;
/**
 * One such line is logged per connection attempt, so a count of 1 means the stream was never
 * dropped and 2 means it was opened again once.
 */
const connecting = () => linesWith('SSE bağlanıyor:').length;
/**
 * Valid JSON at any depth: `nested(2)` is `[[]]`.
 */
const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
/**
 * The wording of a parse error belongs to the JavaScript engine, so the expected reason is taken
 * from the engine at run time. Text that parses after all throws here, so a case can't pass
 * without an error to compare.
 */
const jsonError = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('JSON expected to fail');
};
/**
 * Raw request paths, so an acknowledgement sent under a wrongly converted id would show up too.
 */
const ackPaths = () => h.venue.requests.filter((r) => r.path.endsWith('/ack')).map((r) => r.path);

describe('job ids and shapes from the stream', () => {
  // `id` is JSON source, spliced in unquoted: `true` arrives as a boolean, not as text. `data`
  // replaces the whole event data. `{"toString":1}` parses to an object whose own `toString` can't
  // be called, so converting it to a string throws a TypeError.
  it.each([
    { name: 'an id nested 10,000 deep', id: nested(10_000), reason: '16 düzeyden derin' },
    { name: 'an object id', id: '{"$oid":"65a1"}', reason: 'job_id metin ya da sayı değil: nesne' },
    { name: 'a list id', id: '["a"]', reason: 'job_id metin ya da sayı değil: liste' },
    { name: 'a boolean id', id: 'true', reason: 'job_id metin ya da sayı değil: mantıksal değer' },
    {
      name: 'a printer id that cannot be turned into text',
      data: '{"job_id":"j-bad","printer_id":{"toString":1}}',
      reason: 'job=j-bad printer_id metin ya da sayı değil: nesne',
    },
    { name: 'data that is no object', data: '[1,2]', reason: 'iş verisi nesne değil: liste' },
  ])('refuses $name with one line, prints it nowhere, and prints the next job', async ({ id, data, reason }) => {
    startBridge();
    const stream = await openStream();
    stream.write(`event: print.job\ndata: ${data ?? `{"job_id":${id},"printer_id":"p1"}`}\n\n`);
    stream.write(jobEvent('after', { printer_id: 'p1', table_name: 'AFTER' }));
    await expect.poll(() => printedTables()).toEqual(['AFTER']);
    expect(h.logs.lines.filter((l) => l.line.includes('reddedildi'))).toEqual([
      { level: 'warn', line: `[print-bridge] SSE iş reddedildi: ${reason}` },
    ]);
    // A refused job gets no acknowledgement at all, not even a failed one.
    expect(ackPaths()).toEqual(['/print-jobs/after/ack']);
    // The refusal must not cost the connection: both events came over the first stream.
    expect(connecting()).toBe(1);
  });

  // Unlike a bad job or printer id, a bad table name does not get the job refused: it is taken,
  // acknowledged as failed and listed with a dash for its table.
  it('lists a failed ticket whose table name cannot be turned into text, and answers its state', async () => {
    const bridge = startBridge();
    const stream = await openStream();
    stream.write('event: print.job\ndata: {"job_id":"t1","printer_id":"p1","table_name":{"toString":1}}\n\n');
    await expect.poll(() => h.venue.acks().map((a) => [a.jobId, a.success])).toEqual([['t1', false]]);
    expect(bridge.state().failedTickets.map((t) => [t.jobId, t.tableName])).toEqual([['t1', '—']]);
  });

  it('takes a numeric id as its text', async () => {
    startBridge();
    const stream = await openStream();
    stream.write('event: print.job\ndata: {"job_id":42,"printer_id":"p1","table_name":"N"}\n\n');
    await expect.poll(() => h.venue.acks()).toEqual([{ jobId: '42', success: true, error_msg: null }]);
  });
});

describe('the pending list, each entry judged alone', () => {
  it('refuses five jobs whose ids are objects, one line each, and acknowledges none as "[object Object]"', async () => {
    // Five different ids that would all become the same text, "[object Object]". Converted instead
    // of refused, the later four would look like repeats of the first, which the check for
    // "Duplicate" lines rules out.
    h.venue.pending = Array.from({ length: 5 }, (_, i) => ({
      id: { $oid: `65a1${i}` },
      payload: { printer_id: 'p1', table_name: `T${i}` },
    }));
    h.venue.pending = [
      ...(h.venue.pending as unknown[]),
      { id: 'ok', payload: { printer_id: 'p1', table_name: 'OK' } },
    ];
    startBridge();
    await expect.poll(() => printedTables()).toEqual(['OK']);
    // Entries are numbered from 1 in the log.
    expect(linesWith('reddedildi')).toEqual(
      [1, 2, 3, 4, 5].map((n) => `[print-bridge] Recovery: kayıt ${n} reddedildi: id metin ya da sayı değil: nesne`),
    );
    expect(linesWith('Duplicate')).toEqual([]);
    expect(ackPaths()).toEqual(['/print-jobs/ok/ack']);
  });

  // `first` is raw JSON text, because the trailing comma case can't be built from an object.
  it.each([
    {
      name: 'an id that cannot be turned into text',
      first: '{"id":{"toString":1},"payload":{}}',
      reason: 'id metin ya da sayı değil: nesne',
    },
    { name: 'an id nested 10,000 deep', first: `{"id":${nested(10_000)}}`, reason: '16 düzeyden derin' },
    {
      name: 'a printer id that cannot be turned into text',
      first: '{"id":"bad","payload":{"printer_id":{"toString":1}}}',
      reason: 'job=bad printer_id metin ya da sayı değil: nesne',
    },
    {
      name: 'a payload that is no object',
      first: '{"id":"bad","payload":"Masa 1"}',
      reason: 'job=bad payload nesne değil: metin',
    },
    { name: 'no id', first: '{"payload":{"printer_id":"p1"}}', reason: 'id yok' },
    { name: 'no object', first: 'null', reason: 'kayıt nesne değil: null' },
    {
      name: 'no JSON',
      first: '{"id":"bad",}',
      reason: `JSON değil: ${jsonError('{"id":"bad",}')}`,
    },
  ])(
    'prints the other entries of a list whose first entry has $name, and logs its reason',
    async ({ first, reason }) => {
      const good = ['g1', 'g2'].map((id) => JSON.stringify({ id, payload: { printer_id: 'p1', table_name: id } }));
      // With the trailing comma the answer as a whole is not valid JSON, so g1 and g2 can print
      // only if the entries are parsed separately.
      h.venue.pendingText = `[${first},${good.join(',')}]`;
      startBridge();
      await expect
        .poll(() => h.venue.acks().map((a) => [a.jobId, a.success]))
        .toEqual([
          ['g1', true],
          ['g2', true],
        ]);
      expect(printedTables()).toEqual(['g1', 'g2']);
      // The count found includes the refused entry: one bad and two good.
      expect(linesWith('Recovery: 3 job bulundu')).toHaveLength(1);
      expect(h.logs.lines.filter((l) => l.line.includes('reddedildi'))).toEqual([
        { level: 'warn', line: `[print-bridge] Recovery: kayıt 1 reddedildi: ${reason}` },
      ]);
    },
  );

  it('reads a pending answer of brackets nested past the bound as one refused entry', async () => {
    // The outermost bracket pair is the list itself; the other 199,999 levels are its single
    // entry, hence record 1.
    h.venue.pendingText = nested(200_000);
    startBridge();
    await expect
      .poll(() => linesWith('reddedildi'))
      .toEqual(['[print-bridge] Recovery: kayıt 1 reddedildi: 16 düzeyden derin']);
    expect(h.printer.receipts).toEqual([]);
  });
});

describe('the last resort for a fault inside a step', () => {
  /** A checkpoint that throws once, at the first time the step is reached. */
  function faultOnce(step: BridgeStep) {
    // Set before the throw, since nothing after it runs; the step then works normally when it is
    // reached again after the reconnection.
    let thrown = false;
    return (reached: BridgeStep) => {
      if (reached !== step || thrown) return;
      thrown = true;
      throw new TypeError(`injected fault in ${step}`);
    };
  }

  const faultLines = () => h.logs.lines.filter((l) => l.line.includes('Beklenmeyen hata'));

  // `where` is the step's label in the log, which differs from the checkpoint's name.
  it.each([
    { step: 'stream' as const, where: 'akış' },
    { step: 'pending' as const, where: 'recovery' },
  ])(
    'logs a fault in the $step once, opens the stream again after the reconnection delay, and prints',
    async ({ step, where }) => {
      // Must come before the bridge starts, so that its reconnection timer is a faked one.
      fakeTimeouts();
      h.venue.pending = [{ id: 'r1', payload: { printer_id: 'p1', table_name: 'R1' } }];
      const bridge = startBridge({ checkpoint: faultOnce(step) });
      const first = await openStream();
      first.write(jobEvent('s1', { printer_id: 'p1', table_name: 'S1' }));
      await until(() => faultLines().length === 1);
      expect(faultLines()[0]!.level).toBe('error');
      expect(faultLines()[0]!.line).toMatch(
        new RegExp(`^\\[print-bridge\\] Beklenmeyen hata: ${where} TypeError: injected fault in ${step} \\(at .+\\)$`),
      );
      expect(bridge.state().stream?.status).toBe('reconnecting');
      // One millisecond short of the delay nothing may be opened; the last millisecond opens the
      // second stream.
      vi.advanceTimersByTime(DELAY - 1);
      expect(connecting()).toBe(1);
      vi.advanceTimersByTime(1);
      expect(connecting()).toBe(2);
      const second = await openStream(1);
      second.write(jobEvent('s2', { printer_id: 'p1', table_name: 'S2' }));
      // R1 comes from the recovery and S2 from the new stream, so their order is not fixed and
      // only their presence is checked.
      await until(() => printedTables().includes('S2') && printedTables().includes('R1'));
      expect(faultLines()).toHaveLength(1);
      expect(bridge.running).toBe(true);
    },
  );

  it('logs a fault in a heartbeat round once, opens the stream again, and beats at the next round', async () => {
    // The round's printer checks wait on real timers: only the heartbeat's interval is faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The checkpoint is the first statement of a round, so the faulty round ends before any
    // heartbeat is posted.
    startBridge({ heartbeatMs: 30_000, checkpoint: faultOnce('heartbeat') });
    await openStream();
    await until(() => linesWith('Recovery: pending job yok').length === 1);
    vi.advanceTimersByTime(30_000);
    await until(() => faultLines().length === 1);
    expect(faultLines()[0]!.line).toMatch(/^\[print-bridge\] Beklenmeyen hata: heartbeat TypeError: injected fault/);
    await openStream(1);
    // A second recovery line shows that the reopened stream ran its recovery again.
    await until(() => linesWith('Recovery: pending job yok').length === 2);
    vi.advanceTimersByTime(30_000);
    // The one heartbeat comes from the second round. It also shows that the failed round cleared
    // its running flag, or this tick would have been skipped.
    await until(() => h.venue.count('POST', '/printers/p1/heartbeat') === 1);
    expect(faultLines()).toHaveLength(1);
  });
});
