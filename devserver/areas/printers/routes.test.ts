/*
 * Drives the printer routes over real HTTP against a running simulator and checks both the answers
 * and what a later list call shows. Two venues are seeded once, and the printers added to the
 * first stay there from test to test. The first test therefore needs to run before the others, as
 * it expects exactly three printers, while later ones compare with an earlier list or look a
 * printer up by its id. The last block starts a simulator of its own, with a virtual printer and a
 * print bridge, to follow a job through to paper.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Printer } from '../../../common/wire/printer.ts';
import { createPrintBridge } from '../../../host/print_bridge/bridge.ts';
import { setLogSink } from '../../../lib/log.ts';
import { DEMO_EMAIL, demoPassword } from '../../demo.ts';
import type { SeededVenue } from '../../kit/generic.ts';
import { enqueuePrintJob } from '../../model/print_jobs.ts';
import { startVirtualPrinter } from '../../printer/virtual_printer.ts';
import { startSimulator } from '../../simulator.ts';
import { panelClient, simulatorFrame } from '../../testing/frame.ts';

const t = simulatorFrame();
let venue: SeededVenue;
/**
 * Gets no printer in these tests, so its list stays empty and its owner can play the stranger.
 */
let other: SeededVenue;

/**
 * Required makes each key non-optional for the type checker only; at run time it is the toEqual on
 * the first listed printer that shows the whole answer.
 */
type PrinterAnswer = Required<Printer>;

beforeAll(async () => {
  venue = await t.sim.control.seedVenue({ venue_name: 'Rıhtım Meyhanesi', staff: [{ full_name: 'Elif Garson' }] });
  other = await t.sim.control.seedVenue({ venue_name: 'Karşı Kıyı' });
});

/**
 * A function, because venue has no value until beforeAll has run; the default parameters below
 * call it afresh on each call.
 */
const owner = () => venue.owner.access_token;

/**
 * Takes an unknown body so that malformed ones can be sent, and leaves the status to the caller
 * because many tests expect a refusal.
 */
async function add(body: unknown, token = owner()) {
  return t.call<PrinterAnswer>('POST', '/api/printers', { token, body });
}

async function list(token = owner()) {
  const answer = await t.call<PrinterAnswer[]>('GET', '/api/printers', { token });
  expect(answer.status).toBe(200);
  return answer.body;
}

/**
 * A complete, valid body. Tests spread it and override what they are about, so a refusal has a
 * known cause. Its keys are also those of an answer without id and is_online.
 */
const NETWORK = {
  name: 'Mutfak',
  connection_type: 'network',
  ip_address: '192.168.1.50',
  port: 9100,
  usb_path: null,
  is_default: true,
};

describe('adding printers', () => {
  it('stores names and addresses trimmed, the other type’s address null, and lists printers in the order added', async () => {
    const kitchen = await add({ ...NETWORK, name: '  Mutfak ', ip_address: ' 192.168.1.50 ' });
    // The IP address is sent on purpose: nextValues drops it for a USB printer. The missing port
    // ends as null too, although a new printer starts from 9100.
    const bar = await add({
      name: 'Bar',
      connection_type: 'usb',
      ip_address: '10.0.0.9',
      usb_path: ' /dev/usb/lp0 ',
      is_default: false,
    });
    // A port sent as null differs from a missing one: only undefined falls back to the 9100 of
    // NEW_PRINTER, so null is kept.
    const terrace = await add({ ...NETWORK, name: 'Teras', port: null, usb_path: '/dev/usb/lp9', is_default: true });
    expect(kitchen).toMatchObject({ status: 201, body: { name: 'Mutfak', ip_address: '192.168.1.50', port: 9100 } });
    expect(bar.body).toMatchObject({ connection_type: 'usb', ip_address: null, port: null, usb_path: '/dev/usb/lp0' });
    expect(terrace.body).toMatchObject({ port: null, usb_path: null });

    const listed = await list();
    expect(listed.map((p) => p.name)).toEqual(['Mutfak', 'Bar', 'Teras']);
    // The name sent with spaces equals NETWORK's once trimmed. No heartbeat has come yet, hence
    // offline.
    expect(listed[0]).toEqual({ ...NETWORK, id: kitchen.body.id, is_online: false });
    // Two defaults are kept as sent: the server does not enforce a single one.
    expect(listed.filter((p) => p.is_default).map((p) => p.name)).toEqual(['Mutfak', 'Teras']);
    expect(await list(other.owner.access_token)).toEqual([]);
  });

  it('proposes port 9100 for a network printer whose body has no port', async () => {
    // With no port key, nextValues takes both the port and is_default from NEW_PRINTER: 9100 and
    // false.
    const { body } = await add({ name: 'Paket', connection_type: 'network', ip_address: '192.168.1.60' });
    expect(body).toMatchObject({ port: 9100, is_default: false });
  });

  it('keeps the body it received, keys in the order sent, for tests to read', async () => {
    const sent = { name: 'Kasa', connection_type: 'usb', ip_address: null, usb_path: 'COM3', is_default: false };
    await add(sent);
    // Read straight after the add, since a later POST to the same path would be the last one.
    const received = t.sim.control.lastBody('POST', '/api/printers');
    expect(received).toEqual(sent);
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(received as object)).toEqual(Object.keys(sent));
  });

  // These bodies have valid types and pass the parser; nextValues then refuses them with one text.
  // The name is checked first, so the first row, blank in both name and address, gets the name's
  // text. An address of the other type does not count: a network printer with only a USB path
  // still lacks its IP address.
  it.each([
    { body: { ...NETWORK, name: '   ', ip_address: '' }, detail: 'Yazıcı adı gereklidir.' },
    { body: { connection_type: 'usb', usb_path: '' }, detail: 'Yazıcı adı gereklidir.' },
    { body: { ...NETWORK, name: null }, detail: 'Yazıcı adı gereklidir.' },
    { body: { ...NETWORK, ip_address: '  ' }, detail: 'IP adresi gereklidir.' },
    { body: { name: 'Bar', connection_type: 'network', usb_path: '/dev/usb/lp0' }, detail: 'IP adresi gereklidir.' },
    {
      body: { name: 'Bar', connection_type: 'usb', ip_address: '10.0.0.1', usb_path: null },
      detail: 'USB yolu gereklidir.',
    },
  ])('refuses $body with 422 "$detail" and stores nothing', async ({ body, detail }) => {
    // The venue already holds printers from earlier tests, so "stores nothing" means an unchanged
    // list, not an empty one.
    const before = await list();
    expect(await add(body)).toMatchObject({ status: 422, body: { detail } });
    expect(await list()).toEqual(before);
  });

  // Here the parser itself refuses, and detail is a list instead of a text. Nothing is converted:
  // '9100' is not taken as a number, nor 'true' as a boolean. A body that is an array has no field
  // to blame, so its loc stops at 'body'.
  it.each([
    { body: { ...NETWORK, port: '9100' }, loc: ['body', 'port'] },
    { body: { ...NETWORK, port: 91.5 }, loc: ['body', 'port'] },
    { body: { ...NETWORK, connection_type: 'bluetooth' }, loc: ['body', 'connection_type'] },
    { body: { ...NETWORK, is_default: 'true' }, loc: ['body', 'is_default'] },
    { body: { ...NETWORK, name: 7 }, loc: ['body', 'name'] },
    { body: [NETWORK], loc: ['body'] },
  ])('refuses a wrong type at $loc with a 422 list of field issues', async ({ body, loc }) => {
    const answer = await add(body);
    expect(answer.status).toBe(422);
    // toMatchObject compares the length of arrays, so exactly one issue must come back.
    expect(answer.body).toMatchObject({ detail: [expect.objectContaining({ loc })] });
  });
});

describe('changing and deleting printers', () => {
  it('applies a change, and switching to USB drops the address and the port', async () => {
    const { body: printer } = await add({ ...NETWORK, name: 'Izgara', is_default: false });
    const moved = await t.call<PrinterAnswer>('PATCH', `/api/printers/${printer.id}`, {
      token: owner(),
      body: { ...NETWORK, name: ' Izgara 2 ', ip_address: '192.168.1.77', port: 9101, is_default: true },
    });
    expect(moved.body).toMatchObject({ name: 'Izgara 2', ip_address: '192.168.1.77', port: 9101, is_default: true });

    // The body still carries the IP address and leaves out the port, stored as 9101 by the change
    // before. Both must end as null, so the port may not fall back to the stored value here.
    const usb = await t.call<PrinterAnswer>('PATCH', `/api/printers/${printer.id}`, {
      token: owner(),
      body: {
        name: 'Izgara 2',
        connection_type: 'usb',
        ip_address: '192.168.1.77',
        usb_path: 'USB001',
        is_default: true,
      },
    });
    expect(usb.body).toMatchObject({ connection_type: 'usb', ip_address: null, port: null, usb_path: 'USB001' });
    // Listing again shows that the change was stored and not just answered.
    expect((await list()).find((p) => p.id === printer.id)).toEqual(usb.body);
  });

  it('refuses a change that leaves the printer without a name or address, and keeps the record', async () => {
    const { body: printer } = await add({ ...NETWORK, name: 'Tatlı' });
    // A key missing from a PATCH keeps its stored value, so each body breaks one rule. Switching
    // to USB alone fails because the stored usb_path of a network printer is null.
    for (const [body, detail] of [
      [{ name: ' ' }, 'Yazıcı adı gereklidir.'],
      [{ ip_address: '' }, 'IP adresi gereklidir.'],
      [{ connection_type: 'usb' }, 'USB yolu gereklidir.'],
    ] as const) {
      const answer = await t.call('PATCH', `/api/printers/${printer.id}`, { token: owner(), body });
      expect(answer).toMatchObject({ status: 422, body: { detail } });
    }
    // nextValues throws before Object.assign runs, so a refused change leaves no field half
    // written.
    expect((await list()).find((p) => p.id === printer.id)).toEqual(printer);
  });

  it('deletes a printer, which then no longer lists and answers 404', async () => {
    const { body: printer } = await add({ ...NETWORK, name: 'Silinecek' });
    const path = `/api/printers/${printer.id}`;
    expect((await t.call('DELETE', path, { token: owner() })).status).toBe(204);
    expect((await list()).map((p) => p.id)).not.toContain(printer.id);
    // The second delete finds no record, so deleting is not silently repeatable.
    expect(await t.call('DELETE', path, { token: owner() })).toMatchObject({
      status: 404,
      body: { detail: 'Yazıcı bulunamadı.' },
    });
    // The printer is looked up before the body is parsed, so a missing one answers 404 whatever
    // the body holds.
    expect((await t.call('PATCH', path, { token: owner(), body: NETWORK })).status).toBe(404);
  });

  it('never reaches another venue’s printer', async () => {
    const { body: printer } = await add({ ...NETWORK, name: 'Bizim Bar' });
    const stranger = other.owner.access_token;
    const path = `/api/printers/${printer.id}`;
    // The lookup takes the caller's venue id, so another venue's printer gets the same 404 as one
    // that does not exist.
    expect((await t.call('PATCH', path, { token: stranger, body: { name: 'Onların' } })).status).toBe(404);
    expect((await t.call('DELETE', path, { token: stranger })).status).toBe(404);
    // One check for both calls: the printer is still there and still has its old name.
    expect((await list()).find((p) => p.id === printer.id)?.name).toBe('Bizim Bar');
  });
});

describe('who may manage printers', () => {
  it('lets staff members manage printers and refuses calls without a session or with bridge headers only', async () => {
    const staff = venue.staff[0]!.access_token;
    expect((await add({ ...NETWORK, name: 'Personel Yazıcısı' }, staff)).status).toBe(201);
    expect((await t.call('POST', '/api/printers', { body: NETWORK })).status).toBe(401);
    // A plain fetch sends just these headers, with no session token. The key itself is a real one:
    // the heartbeat test below gets a 200 with the same pair, so the 403 is about the kind of
    // caller.
    const bridgeOnly = await fetch(`${t.sim.url}/api/printers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Venue-Id': venue.venue_id, 'X-Bridge-Key': venue.bridge_key },
      body: JSON.stringify(NETWORK),
    });
    expect(bridgeOnly.status).toBe(403);
  });
});

describe('online state', () => {
  it('shows a printer online after a heartbeat of the venue’s print bridge, also after it was changed', async () => {
    const { body: printer } = await add({ ...NETWORK, name: 'Ocakbaşı' });
    expect(printer.is_online).toBe(false);
    const beat = await fetch(`${t.sim.url}/api/printers/${printer.id}/heartbeat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Venue-Id': venue.venue_id, 'X-Bridge-Key': venue.bridge_key },
      body: '{}',
    });
    expect(beat.status).toBe(200);
    // nextValues returns just the six editable fields, so assigning them cannot reset what the
    // heartbeat left.
    await t.call('PATCH', `/api/printers/${printer.id}`, { token: owner(), body: { name: 'Ocakbaşı 1' } });
    expect((await list()).find((p) => p.id === printer.id)).toMatchObject({ name: 'Ocakbaşı 1', is_online: true });
  });
});

describe('the demo venue', () => {
  it('has a kitchen and a bar printer on the virtual printer, online after one heartbeat of the owner’s bridge', async () => {
    // Port 0 lets the system pick a free port; printer.port then holds the real one.
    const printer = await startVirtualPrinter({ port: 0 });
    const before = process.env.SERVIRA_PRINTER_PORT;
    // Has to be set before the simulator starts, because the demo printers are seeded with this
    // port during startup.
    process.env.SERVIRA_PRINTER_PORT = String(printer.port);
    // The variable is put back as soon as the start settles, even if it fails. An unset one is
    // deleted, as assigning undefined would store the text 'undefined'.
    const demo = await startSimulator({ port: 0, seedDemo: true }).finally(() => {
      if (before === undefined) delete process.env.SERVIRA_PRINTER_PORT;
      else process.env.SERVIRA_PRINTER_PORT = before;
    });
    const restoreLogs = setLogSink(() => undefined);
    // A beat every 50 ms lets the polling below see the printers online quickly.
    const bridge = createPrintBridge({ heartbeatMs: 50 });
    try {
      const demoCall = panelClient(demo.url);
      const signedIn = await demoCall<{ access_token: string; venue_id: string }>('POST', '/api/auth/login', {
        body: { email: DEMO_EMAIL, password: demoPassword() },
      });
      const token = signedIn.body.access_token;
      const listed = async () => (await demoCall<PrinterAnswer[]>('GET', '/api/printers', { token })).body;
      // Both are offline before the bridge starts, so the later change can be put down to its
      // heartbeat.
      expect((await listed()).map((p) => [p.name, p.ip_address, p.port, p.is_online])).toEqual([
        ['Mutfak', '127.0.0.1', printer.port, false],
        ['Bar', '127.0.0.1', printer.port, false],
      ]);

      const key = await demoCall<{ bridge_key: string }>('GET', '/api/venues/me/bridge-key', { token });
      bridge.start({ venueId: signedIn.body.venue_id, bridgeKey: key.body.bridge_key, apiUrl: demo.url });
      await expect.poll(async () => (await listed()).map((p) => p.is_online)).toEqual([true, true]);

      const kitchen = (await listed())[0]!;
      // Goes straight into the demo's store, not over HTTP. The running bridge has to fetch the
      // job and send it to the virtual printer.
      enqueuePrintJob(demo.store, signedIn.body.venue_id, {
        printer_id: kitchen.id,
        table_name: 'Masa 4',
        created_at: new Date().toISOString(),
        items: [{ name: 'Mercimek Çorbası', quantity: 2 }],
        order_total: 180,
      });
      await expect.poll(() => printer.receipts.length).toBe(1);
      expect(printer.receipts[0]!.text).toContain('Masa 4');
    } finally {
      // The bridge stops first, while the simulator and the printer it talks to are still up.
      bridge.stop();
      restoreLogs();
      await demo.close();
      await printer.close();
    }
  });
});
