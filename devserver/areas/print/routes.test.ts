/*
 * Tests the print area over real HTTP against one running simulator: the printer list, heartbeats,
 * job acknowledgements, the event stream and the control routes. Two venues are seeded once, and
 * the bridge calls by default carry the first venue's id and key, so the second serves to check
 * that records do not cross venues. Jobs are mostly made directly in the store, then observed
 * through the API. The store is shared and keeps what earlier tests left, so job tests look for
 * their own ids rather than compare whole lists.
 */
import http from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { CONTROLS } from '../../kit/controls.ts';
import type { SeededVenue } from '../../kit/generic.ts';
import { controlClient } from '../../kit/operation.ts';
import { enqueuePrintJob } from '../../model/print_jobs.ts';
import { createPrinter, type PrinterRecord } from '../../model/printers.ts';
import { simulatorFrame } from '../../testing/frame.ts';

const t = simulatorFrame();
let venue: SeededVenue;
let other: SeededVenue;
let kitchen: PrinterRecord;
let otherPrinter: PrinterRecord;

// The order of creation matters: the list test expects Mutfak before Kasa. Mutfak is given no
// connection type, and the tests expect 'network' for it.
beforeAll(async () => {
  venue = await t.sim.control.seedVenue({ venue_name: 'Liman Kafe' });
  other = await t.sim.control.seedVenue({ venue_name: 'Başka Yer' });
  kitchen = createPrinter(t.sim.store.print, venue.venue_id, { name: 'Mutfak', ip_address: '10.0.0.5', port: 9100 });
  createPrinter(t.sim.store.print, venue.venue_id, {
    name: 'Kasa',
    connection_type: 'usb',
    usb_path: '/dev/usb/lp0',
    is_default: true,
  });
  otherPrinter = createPrinter(t.sim.store.print, other.venue_id, { name: 'Bar', ip_address: '10.0.1.5' });
});

interface BridgeAnswer<T> {
  status: number;
  body: T;
}

/**
 * Sends a request as the bridge does, with both bridge headers. An `undefined` venue or key falls
 * back to the first venue's own, so a test names only the header it wants wrong.
 */
async function bridge<T = unknown>(
  method: string,
  path: string,
  opts: { venueId?: string; key?: string; body?: unknown; rawBody?: string } = {},
): Promise<BridgeAnswer<T>> {
  const headers: Record<string, string> = {
    'X-Venue-Id': opts.venueId ?? venue.venue_id,
    'X-Bridge-Key': opts.key ?? venue.bridge_key,
  };
  // `rawBody` goes out untouched, which is how broken JSON can be sent; a `body` given as well
  // would replace it. With neither, no Content-Type is set and the request is truly empty.
  let body: string | undefined = opts.rawBody;
  if (opts.body !== undefined) body = JSON.stringify(opts.body);
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${t.sim.url}/api${path}`, { method, headers, body });
  const text = await res.text();
  // `JSON.parse` throws on an empty text, so an empty answer is read as null.
  return { status: res.status, body: (text === '' ? null : JSON.parse(text)) as T };
}

/** Opens the print-job stream and collects its raw text. */
function openStream(venueId: string, key: string): Promise<{ status: number; text: () => string; close: () => void }> {
  // Resolves as soon as the response headers arrive, since an open event stream has no end to wait
  // for. Refusals resolve too, with their status; only a connection failure rejects.
  return new Promise((resolve, reject) => {
    const req = http.get(`${t.sim.url}/api/sse/print/${venueId}`, {
      headers: { Accept: 'text/event-stream', 'X-Venue-Id': venue.venue_id, 'X-Bridge-Key': key },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let text = '';
      // Decodes across chunk borders, so a letter of several bytes, such as the ç in 'Bahçe',
      // stays whole when split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      // Destroying the request while the stream is open can raise an error on the response, and
      // without a listener Node would throw it as uncaught.
      res.on('error', () => {});
      // `text` is a function so that each call returns what has arrived by then, not the empty
      // string of this moment.
      resolve({ status: res.statusCode ?? 0, text: () => text, close: () => req.destroy() });
    });
  });
}

describe('GET /printers', () => {
  // A function, because `kitchen` is still unset while the describe body runs; `beforeAll` fills
  // it later.
  const expected = () => [
    {
      id: kitchen.id,
      name: 'Mutfak',
      connection_type: 'network',
      ip_address: '10.0.0.5',
      port: 9100,
      usb_path: null,
      is_default: false,
      is_online: false,
    },
    expect.objectContaining({ name: 'Kasa', connection_type: 'usb', ip_address: null, port: null, is_default: true }),
  ];

  // Needs to run before the heartbeat test, which leaves Mutfak online while this list expects it
  // offline. For Mutfak, `toEqual` also fails on an extra field, such as the record's `venue_id`.
  it("answers the venue's printers to the bridge and to the signed-in panel alike", async () => {
    expect((await bridge('GET', '/printers')).body).toEqual(expected());
    const panel = await t.call('GET', '/api/printers', { token: venue.owner.access_token });
    expect(panel.status).toBe(200);
    expect(panel.body).toEqual(expected());
  });

  it.each([
    { name: 'a wrong bridge key', venueId: undefined, key: 'f'.repeat(64), status: 403 },
    { name: "another venue's key", venueId: undefined, key: undefined, status: 403, otherKey: true },
    { name: 'an unknown venue', venueId: 'nope', key: undefined, status: 403 },
  ])('refuses $name', async ({ venueId, key, status, otherKey }) => {
    // The other venue's key is chosen here by a flag because the table above is built before
    // `beforeAll` has seeded `other`.
    const res = await bridge('GET', '/printers', { venueId, key: otherKey ? other.bridge_key : key });
    expect(res.status).toBe(status);
  });

  // With no bridge header the route turns to the panel's guard, hence 401 here where a bad bridge
  // key gives 403.
  it('refuses a request with neither bridge headers nor a token', async () => {
    const res = await t.call('GET', '/api/printers');
    expect(res.status).toBe(401);
  });
});

describe('POST /printers/{id}/heartbeat', () => {
  it('marks the printer online until no heartbeat came for the offline delay', async () => {
    const beat = await bridge<{ is_online: boolean }>('POST', `/printers/${kitchen.id}/heartbeat`, { body: {} });
    expect(beat.status).toBe(200);
    expect(beat.body.is_online).toBe(true);
    // The time of the beat is not part of the answer, so it is read from the store.
    expect(t.sim.store.print.printers[kitchen.id]?.last_heartbeat_at).toEqual(expect.any(String));
    const listed = await bridge<{ id: string; is_online: boolean }[]>('GET', '/printers');
    expect(listed.body.find((p) => p.id === kitchen.id)?.is_online).toBe(true);

    // With no delay at all, the heartbeat just sent is already too old.
    expect(await controlClient(CONTROLS, t.sim.url).setOfflineAfter(0)).toBe(0);
    const later = await bridge<{ id: string; is_online: boolean }[]>('GET', '/printers');
    expect(later.body.find((p) => p.id === kitchen.id)?.is_online).toBe(false);
    // The slice is shared by all tests; left at 0, the delay would make printers read as offline
    // in later ones too.
    t.sim.store.print.offline_after_ms = 90_000;
  });

  it("refuses an unknown printer and another venue's printer", async () => {
    expect(await bridge('POST', '/printers/none/heartbeat', { body: {} })).toEqual({
      status: 404,
      body: { detail: 'Yazıcı bulunamadı.' },
    });
    expect((await bridge('POST', `/printers/${otherPrinter.id}/heartbeat`, { body: {} })).status).toBe(404);
    // The 404 alone would not show that the beat was dropped, so the record's own flag is checked
    // as well.
    expect(t.sim.store.print.printers[otherPrinter.id]?.is_online).toBe(false);
  });
});

describe('pending jobs and acknowledgements', () => {
  // `attempts` counts failures only: 0 when listed, 1 after the timeout, still 1 after the
  // success, and 1 after the late failure.
  it('keeps a job pending through failures, counting them, until a success', async () => {
    const job = enqueuePrintJob(t.sim.store, venue.venue_id, { printer_id: kitchen.id, table_name: 'Masa 3' });
    const listed = await bridge<{ id: string; payload: unknown; attempts: number }[]>('GET', '/print-jobs/pending');
    expect(listed.body).toContainEqual(
      expect.objectContaining({ id: job.id, payload: { printer_id: kitchen.id, table_name: 'Masa 3' }, attempts: 0 }),
    );

    const failed = await bridge('POST', `/print-jobs/${job.id}/ack`, {
      body: { success: false, error_msg: 'TCP timeout' },
    });
    expect(failed).toEqual({ status: 200, body: { id: job.id, status: 'pending', attempts: 1 } });
    expect(t.sim.store.print.jobs[job.id]?.last_error).toBe('TCP timeout');
    const still = await bridge<{ id: string; attempts: number }[]>('GET', '/print-jobs/pending');
    expect(still.body.find((j) => j.id === job.id)?.attempts).toBe(1);

    const printed = await bridge('POST', `/print-jobs/${job.id}/ack`, { body: { success: true, error_msg: null } });
    expect(printed.body).toEqual({ id: job.id, status: 'printed', attempts: 1 });
    const after = await bridge<{ id: string }[]>('GET', '/print-jobs/pending');
    expect(after.body.map((j) => j.id)).not.toContain(job.id);

    // A late failure for a printed job changes nothing.
    await bridge('POST', `/print-jobs/${job.id}/ack`, { body: { success: false, error_msg: 'late' } });
    expect(t.sim.store.print.jobs[job.id]).toMatchObject({ status: 'printed', attempts: 1 });
  });

  it('does not list or acknowledge the jobs of another venue', async () => {
    const job = enqueuePrintJob(t.sim.store, other.venue_id, { printer_id: otherPrinter.id });
    const listed = await bridge<{ id: string }[]>('GET', '/print-jobs/pending');
    expect(listed.body.map((j) => j.id)).not.toContain(job.id);
    // The bridge speaks for the first venue here, so the other venue's job is answered like one
    // that does not exist.
    const ack = await bridge('POST', `/print-jobs/${job.id}/ack`, { body: { success: true, error_msg: null } });
    expect(ack).toEqual({ status: 404, body: { detail: 'Baskı işi bulunamadı.' } });
    expect(t.sim.store.print.jobs[job.id]?.status).toBe('pending');
  });

  it.each([
    { name: 'no body', rawBody: undefined, body: undefined },
    { name: 'success missing', body: { error_msg: null } },
    { name: 'success as text', body: { success: 'true', error_msg: null } },
    { name: 'error_msg as number', body: { success: false, error_msg: 5 } },
    { name: 'a list', body: [true] },
    { name: 'broken JSON', rawBody: '{"success":' },
  ])('answers 422 to a malformed acknowledgement: $name', async ({ body, rawBody }) => {
    // Each row gets a fresh job, so the empty `acks` below proves that the malformed body was
    // refused before anything was recorded.
    const job = enqueuePrintJob(t.sim.store, venue.venue_id, { printer_id: kitchen.id });
    const res = await bridge('POST', `/print-jobs/${job.id}/ack`, { body, rawBody });
    expect(res.status).toBe(422);
    expect(t.sim.store.print.jobs[job.id]).toMatchObject({ status: 'pending', attempts: 0, acks: [] });
  });
});

describe('GET /sse/print/{venueId}', () => {
  it('sends each new job as a print.job event with job_id beside the payload', async () => {
    const stream = await openStream(venue.venue_id, venue.bridge_key);
    expect(stream.status).toBe(200);
    // The payload carries a `job_id` of its own to show that the job's real id wins over it. The
    // text expected below also fixes the key order: `job_id` first, then the payload's fields.
    const job = enqueuePrintJob(t.sim.store, venue.venue_id, {
      printer_id: kitchen.id,
      table_name: 'Bahçe 2',
      job_id: 'x',
    });
    // The event crosses a socket after `enqueuePrintJob` has returned, so the text is polled
    // instead of read once.
    await expect.poll(() => stream.text()).toContain('event: print.job');
    expect(stream.text()).toContain(
      `event: print.job\ndata: ${JSON.stringify({ job_id: job.id, printer_id: kitchen.id, table_name: 'Bahçe 2' })}\n\n`,
    );
    enqueuePrintJob(t.sim.store, other.venue_id, { table_name: 'elsewhere' });
    // A later job of the stream's own venue: once it arrived, the other venue's would have too.
    enqueuePrintJob(t.sim.store, venue.venue_id, { table_name: 'sentinel' });
    await expect.poll(() => stream.text()).toContain('sentinel');
    expect(stream.text()).not.toContain('elsewhere');
    stream.close();
  });

  it("refuses a wrong key, and a path naming another venue than the key's", async () => {
    const wrongKey = await openStream(venue.venue_id, 'bad');
    expect(wrongKey.status).toBe(403);
    wrongKey.close();
    // `openStream` sends the first venue's id in its header whatever the path says, so id and key
    // match here and the refusal comes from the path alone.
    const otherVenue = await openStream(other.venue_id, venue.bridge_key);
    expect(otherVenue.status).toBe(403);
    otherVenue.close();
  });
});

describe('print control routes', () => {
  // Called inside each test, so the simulator's address is read only once a test runs.
  const control = () => controlClient(CONTROLS, t.sim.url);

  it('enqueues a job, refuses a payload that is not an object or an unknown venue, and reports counts', async () => {
    const { job_id } = await control().enqueuePrintJob(venue.venue_id, { table_name: 'C1' });
    expect(t.sim.store.print.jobs[job_id]?.payload).toEqual({ table_name: 'C1' });
    // `as never` gets the array past the type check, which allows only objects, so that the
    // server's own check is reached.
    await expect(control().enqueuePrintJob(venue.venue_id, [1] as never)).rejects.toThrow('answered 422');
    await expect(control().enqueuePrintJob('nope', {})).rejects.toThrow(
      'answered 404: {"detail":"İşletme bulunamadı."}',
    );

    const listed = await control().printJobs(venue.venue_id);
    expect(listed.jobs.map((j) => j.id)).toContain(job_id);
    // Earlier tests left jobs in the other venue, so this would fail if the filter were ignored.
    expect(listed.jobs.every((j) => j.venue_id === venue.venue_id)).toBe(true);
    expect(listed.stats.jobs).toBe(listed.jobs.length);
    // Without a venue the count covers the whole store, those other jobs included.
    expect((await control().printJobs()).stats.jobs).toBe(Object.keys(t.sim.store.print.jobs).length);
  });

  // The printer goes to the second venue, as the list test expects exactly two in the first. The
  // answer has no `venue_id`, so the owner is checked in the store.
  it('adds a printer to a venue', async () => {
    const added = await control().addPrinter({
      venue_id: other.venue_id,
      name: 'Teras',
      ip_address: '10.0.1.9',
      port: 9101,
    });
    expect(added).toMatchObject({ name: 'Teras', connection_type: 'network', port: 9101, is_online: false });
    expect(t.sim.store.print.printers[added.id]?.venue_id).toBe(other.venue_id);
  });
});
