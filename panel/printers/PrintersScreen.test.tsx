/*
 * Drives the printer screen as a user would, against a simulated venue server, and checks both
 * what appears and what the server received. Tests that need existing printers add them over the
 * API, then open the screen in the owner's session and wait for its first load. Held requests and
 * forced answers are then set up just before the step they aim at, because they hit the next
 * matching request. Request counters and last bodies prove that a step sent what it should, or
 * nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { apiFetch } from '../core/api.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { useSession } from '../core/session.tsx';
import type { AuthResponse } from '../../common/wire/auth.ts';
import { Button } from '../core/ui/Button.tsx';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import { faultCases } from '../test/faults.ts';
import { changesSent, expectFailedLoad, hostileAnswers, type HostileCase } from '../test/hostile.ts';
import { SAMPLE_PRINTER } from '../test/wire_samples.ts';
import type { PrinterBody } from './printer_form.ts';
import { PrintersScreen } from './PrintersScreen.tsx';
import { printerRecord } from './requests.ts';

/**
 * One simulated server and venue serve the whole file. The tests count on finding no printers but
 * their own: some expect the empty text, others an exact number of rows.
 */
const t = simulatedVenue({ venue_name: 'Kordon Balık' });

/**
 * A complete network printer body, used both to create records and as the expected body of a save.
 * Its key order matters too: the port test compares the keys sent with Object.keys(KITCHEN).
 */
const KITCHEN: PrinterBody = {
  name: 'Mutfak',
  connection_type: 'network',
  ip_address: '192.168.1.50',
  port: 9100,
  usb_path: null,
  is_default: false,
};

/** A printer added the way another panel would add it. */
function addPrinter(body: Partial<PrinterBody> & { name: string }): Promise<Printer> {
  // The given fields win over KITCHEN's, the rest stay. A USB printer therefore has to clear
  // ip_address itself, and one added without a port of its own is still posted with 9100.
  return apiFetch('/printers', {
    method: 'POST',
    body: { ...KITCHEN, ...body },
    token: t.venue.owner.access_token,
    schema: printerRecord,
  });
}

/** One heartbeat of the venue's print bridge. */
async function heartbeat(printer: Printer): Promise<void> {
  // eslint-disable-next-line no-restricted-globals -- the print bridge's call, not the panel's
  const res = await fetch(`${t.sim.url}/api/printers/${printer.id}/heartbeat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Venue-Id': t.venue.venue_id, 'X-Bridge-Key': t.venue.bridge_key },
    body: '{}',
  });
  // A refused heartbeat stops the test here, rather than later as a puzzling "○ Offline" pill.
  expect(res.status).toBe(200);
}

/** Changes the session record as a token renewal does: fresh tokens of the same owner. */
function RenewTokens() {
  // The session hook ties this component to the session provider, so it is passed to open() as an
  // extra and rendered beside the screen.
  const { updateTokens } = useSession();
  const renew = async () => {
    const answer = (await apiFetch('/auth/login', {
      method: 'POST',
      body: { email: t.venue.owner.email, password: t.venue.owner.password },
    })) as AuthResponse;
    // Storing the new tokens changes the session record, and that change is what makes the screen
    // load its list again.
    updateTokens(answer.access_token, answer.refresh_token);
  };
  // The click does not wait for the login, so a test must wait for a visible effect or a request
  // count after pressing "yenile".
  return <Button onClick={() => void renew()}>yenile</Button>;
}

/**
 * Renders the screen in the owner's session and returns once the heading shows, which means the
 * first list load has succeeded. A test that holds or breaks that first load must render by
 * itself, or this wait would time out. The extra stands outside the screen, so its button stays
 * usable while the screen shows a spinner.
 */
async function open(extra?: ReactNode) {
  const user = userEvent.setup();
  renderWithSession(
    <>
      <PrintersScreen />
      {extra}
    </>,
    sessionOf(t.venue),
  );
  await screen.findByRole('heading', { name: 'Yazıcılar' });
  return user;
}

/**
 * Reads the document anew at each call, in display order, so rows taken before a reload are not
 * reused after it.
 */
const rows = () => [...document.querySelectorAll('.list-row')] as HTMLElement[];
/**
 * Matches the whole title and nothing else in the row: "Bar" does not find a row titled "Bar 2",
 * nor a button or pill text.
 */
const rowOf = (name: string) => {
  const row = rows().find((r) => within(r).queryByText(name, { selector: '.list-row-title' }));
  // Names the missing printer in the error, where a null would fail later inside within().
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};
const field = (label: string) => screen.getByLabelText(label);
const lastPost = () => t.sim.control.lastBody('POST', '/api/printers');
const lastPatch = () => t.sim.control.lastBody('PATCH', '/api/printers/:id');
/**
 * Counts list loads answered with 200. A load still held, or one answered with 503, does not add
 * to it.
 */
const listLoads = () => t.sim.control.count('GET', '/api/printers', 200);

describe('the printer list', () => {
  it('shows a flag only for the exact true of the record: "no" is offline and no default', async () => {
    // Both "no" and "yes" are truthy strings, so a plain truth test in the row would show Bar
    // online and default. Mutfak carries real booleans as the counterpart.
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/printers',
      status: 200,
      times: 1,
      body: [
        { id: 'p1', name: 'Bar', is_online: 'no', is_default: 'yes' },
        { id: 'p2', name: 'Mutfak', is_online: true, is_default: true },
      ],
    });
    await open();
    const pills = (name: string) => [...rowOf(name).querySelectorAll('.pill')].map((p) => p.textContent);
    expect(pills('Bar')).toEqual(['○ Offline']);
    expect(pills('Mutfak')).toEqual(['● Online', 'Varsayılan']);
  });

  it('shows the empty text for a venue without printers', async () => {
    await open();
    expect(screen.getByText('Henüz yazıcı tanımlanmamış.')).toBeInTheDocument();
  });

  it('lists the printers in server order with the online state as served and every default marked', async () => {
    const bar = await addPrinter({ name: 'Bar', is_default: true });
    await addPrinter({ name: 'Mutfak', is_default: true });
    await addPrinter({ name: 'Kasa', connection_type: 'usb', ip_address: null, usb_path: '/dev/usb/lp0' });
    // The heartbeat comes before the screen opens, since the list shows the online state as it was
    // when loaded. Bar alone gets one, so the other two must be offline.
    await heartbeat(bar);
    await open();
    expect(rows().map((r) => r.querySelector('.list-row-title')?.textContent)).toEqual(['Bar', 'Mutfak', 'Kasa']);
    // Takes the class with the text, so a pill with the right words in the wrong colour fails as
    // well.
    const pills = (name: string) => [...rowOf(name).querySelectorAll('.pill')].map((p) => [p.textContent, p.className]);
    expect(pills('Bar')).toEqual([
      ['● Online', 'pill pill-green'],
      ['Varsayılan', 'pill pill-blue'],
    ]);
    expect(pills('Mutfak')).toEqual([
      ['○ Offline', 'pill pill-red'],
      ['Varsayılan', 'pill pill-blue'],
    ]);
    expect(pills('Kasa')).toEqual([['○ Offline', 'pill pill-red']]);
  });

  it('shows only a spinner while the list loads', async () => {
    // Set before rendering, because the request to hold is the very first load.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/printers', times: 1 });
    // open() cannot be used here: it waits for the heading, which does not appear until the held
    // load is released.
    renderWithSession(<PrintersScreen />, sessionOf(t.venue));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Yazıcılar' })).not.toBeInTheDocument();
    await t.sim.control.releaseHeld();
    expect(await screen.findByRole('heading', { name: 'Yazıcılar' })).toBeVisible();
    expect(screen.getByText('Henüz yazıcı tanımlanmamış.')).toBeVisible();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it.each(faultCases({ method: 'GET', path: '/api/printers' }, 'Yazıcılar yüklenemedi.'))(
    'a reload that fails with $fault shows "$text" and keeps the previous list',
    async ({ apply, text }) => {
      await addPrinter({ name: 'Bar' });
      const user = await open();
      // The fault comes after the first load has filled the list, so it strikes the reload that "←
      // Geri" starts. Applied before open(), it would hit the first load and there would be no
      // previous list to keep.
      await apply(t.sim);
      await user.click(within(rowOf('Bar')).getByRole('button', { name: '🍽 Ürünler' }));
      await user.click(await screen.findByRole('button', { name: '← Geri' }));
      await expectToast(text, 'error');
      expect(rowOf('Bar')).toBeInTheDocument();
    },
  );

  it('loads again when the session record changes, as after a token renewal', async () => {
    const user = await open(<RenewTokens />);
    expect(screen.getByText('Henüz yazıcı tanımlanmamış.')).toBeInTheDocument();
    // Added without the screen's knowledge, so the name can appear only through another load.
    await addPrinter({ name: 'Sonradan Eklenen' });
    // Taken right before the renewal, so that loads + 1 proves exactly one further load, neither
    // none nor two.
    const loads = await listLoads();
    await user.click(screen.getByRole('button', { name: 'yenile' }));
    expect(await screen.findByText('Sonradan Eklenen')).toBeInTheDocument();
    expect(await listLoads()).toBe(loads + 1);
  });

  it('drops a load overtaken by a session change: its late failure shows nothing', async () => {
    await addPrinter({ name: 'Bar' });
    const user = await open(<RenewTokens />);
    // The hold and the 503 both aim at the next list load, once each. The load started by "← Geri"
    // takes them, and the one started by the renewal gets a normal answer.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/printers', times: 1 });
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/printers',
      status: 503,
      times: 1,
      body: { detail: 'Geç kalan hata' },
    });
    await user.click(within(rowOf('Bar')).getByRole('button', { name: '🍽 Ürünler' }));
    await user.click(await screen.findByRole('button', { name: '← Geri' }));
    // The failing load must have reached the server before the tokens change. Otherwise the
    // renewal's load could be the one held, and nothing would be overtaken.
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await user.click(screen.getByRole('button', { name: 'yenile' }));
    // The list is back while the older load is still held, so it came from the newer one.
    expect(await screen.findByRole('heading', { name: 'Yazıcılar' })).toBeVisible();
    expect(within(rowOf('Bar')).getByRole('button', { name: '🍽 Ürünler' })).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    // Shows that the late 503 has been answered, without which the toast check below could pass
    // too early.
    await waitFor(async () => expect(await t.sim.control.count('GET', '/api/printers', 503)).toBe(1));
    // A sentinel: a later request of the same route has come back, so the late failure was handled.
    await apiFetch('/printers', { token: t.venue.owner.access_token });
    expect(currentToast().text).not.toBe('Geç kalan hata');
  });

  it('hides an open form behind the spinner during a reload and brings it back with what was typed', async () => {
    const user = await open(<RenewTokens />);
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), 'Teras');
    // Placed after the typing, so that the load held is the renewal's and the form already has
    // something to lose.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/printers', times: 1 });
    await user.click(screen.getByRole('button', { name: 'yenile' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    // Queries by role skip hidden elements, so this holds whether the form is hidden or taken out.
    // The typed name checked at the end shows that its state survived.
    expect(screen.queryByRole('heading', { name: 'Yeni Yazıcı' })).not.toBeInTheDocument();
    await t.sim.control.releaseHeld();
    expect(await screen.findByRole('heading', { name: 'Yeni Yazıcı' })).toBeVisible();
    expect(field('Yazıcı Adı')).toHaveValue('Teras');
  });

  /** A type the form cannot show: an edit would have saved it as a network printer. */
  const UNKNOWN_TYPE: HostileCase = {
    name: 'connection_type the form does not know',
    rawBody: JSON.stringify([{ ...SAMPLE_PRINTER, connection_type: 'bluetooth' }]),
    outcome: 'failed',
    // Reads rawBody from the constant itself, which works because the function runs after the
    // constant has been set.
    apply: (sim) =>
      sim.control.forceStatus({
        method: 'GET',
        path: '/api/printers',
        status: 200,
        times: 1,
        rawBody: UNKNOWN_TYPE.rawBody,
      }),
  };
  // The fields under partial are those whose bad values leave the record listed. The unknown
  // connection type is added by hand as one more case that must fail the whole load.
  it.each([
    ...hostileAnswers({ method: 'GET', path: '/api/printers' }, [SAMPLE_PRINTER], {
      partial: ['is_default', 'is_online'],
    }),
    UNKNOWN_TYPE,
  ])('a list with $name: $outcome, and nothing is sent', async (c) => {
    await c.apply(t.sim);
    // Cleared after the fault is set and before rendering, so the zero expected at the end covers
    // what the screen itself sends.
    await t.sim.control.resetCounters();
    renderWithSession(<PrintersScreen />, sessionOf(t.venue));
    if (c.outcome === 'failed') {
      await expectFailedLoad('Yazıcılar yüklenemedi.', ['Henüz yazıcı tanımlanmamış.']);
      // After a failed load neither editing nor adding is offered, so no change can start from a
      // list that was not read.
      expect(screen.queryByRole('button', { name: '✏️ Düzenle' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '+ Yazıcı Ekle' })).not.toBeInTheDocument();
    } else {
      // A flag of another type is off: the record is listed as offline, and not as the default.
      await screen.findByRole('heading', { name: 'Yazıcılar' });
      const pills = [...rowOf('Bar').querySelectorAll('.pill')].map((p) => p.textContent);
      // The sample printer is named Bar, online and default, and one flag is broken at a time. A
      // bad is_online gives "○ Offline" with "Varsayılan" kept; a bad is_default leaves "● Online"
      // alone.
      expect(pills).toEqual(c.name.startsWith('is_online') ? ['○ Offline', 'Varsayılan'] : ['● Online']);
    }
    expect(await changesSent(t.sim)).toBe(0);
  });

  it('opens the routing view with the printer’s name; "← Geri" closes it and reloads the list', async () => {
    await addPrinter({ name: 'Bar' });
    const user = await open();
    await user.click(within(rowOf('Bar')).getByRole('button', { name: '🍽 Ürünler' }));
    expect(await screen.findByRole('heading', { name: 'Bar — Ürün Atamaları' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Yazıcılar' })).not.toBeInTheDocument();
    // Counted with the routing view already open, so the one extra load belongs to going back.
    const loads = await listLoads();
    await user.click(await screen.findByRole('button', { name: '← Geri' }));
    expect(await screen.findByRole('heading', { name: 'Yazıcılar' })).toBeVisible();
    expect(await listLoads()).toBe(loads + 1);
  });
});

describe('adding and editing', () => {
  it('starts a new printer with an empty name, network, port "9100" and the default off', async () => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    expect(screen.getByRole('heading', { name: 'Yeni Yazıcı' })).toBeInTheDocument();
    expect(field('Yazıcı Adı')).toHaveValue('');
    expect(field('Yazıcı Adı')).toHaveAttribute('placeholder', 'Mutfak, Bar...');
    expect(field('Bağlantı Tipi')).toHaveValue('network');
    expect(field('IP Adresi')).toHaveValue('');
    // A number input reports its value as a number, hence 9100 and not "9100".
    expect(field('Port')).toHaveValue(9100);
    expect(screen.getByRole('switch', { name: 'Varsayılan yazıcı' })).not.toBeChecked();
    // Asked for without a name, which also fails if the form has a second switch.
    expect(screen.getByRole('switch')).toHaveAccessibleDescription('Atamasız ürünler bu yazıcıya gönderilir.');
    expect(screen.getByRole('button', { name: 'Ekle' })).toBeEnabled();
  });

  // In the first two rows the address is left empty as well, yet the name is what the toast
  // complains of: the name is checked first. Blanks stand in for empty values to show that they do
  // not count as input.
  it.each([
    { type: 'network', fill: { 'Yazıcı Adı': '   ' }, text: 'Yazıcı adı gereklidir.' },
    { type: 'usb', fill: { 'Yazıcı Adı': '   ' }, text: 'Yazıcı adı gereklidir.' },
    { type: 'network', fill: { 'Yazıcı Adı': 'Bar', 'IP Adresi': '  ' }, text: 'IP adresi gereklidir.' },
    { type: 'usb', fill: { 'Yazıcı Adı': 'Bar', 'USB Yolu': '  ' }, text: 'USB yolu gereklidir.' },
  ])('refuses a $type printer with "$text" and sends nothing', async ({ type, fill, text }) => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    // The type is chosen before filling, because the USB path field belongs to the USB form.
    await user.selectOptions(field('Bağlantı Tipi'), type);
    for (const [label, value] of Object.entries(fill)) await user.type(field(label), value);
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await expectToast(text, 'error');
    expect(await t.sim.control.count('POST', '/api/printers')).toBe(0);
    expect(screen.getByRole('heading', { name: 'Yeni Yazıcı' })).toBeInTheDocument();
  });

  it('keeps what was typed for each type across switches, and sends only the USB fields, without a port', async () => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), '  Kasa  ');
    await user.type(field('IP Adresi'), '10.0.0.7');
    await user.selectOptions(field('Bağlantı Tipi'), 'usb');
    expect(field('USB Yolu')).toHaveAttribute('placeholder', '/dev/usb/lp0 veya \\\\.\\USB001');
    await user.type(field('USB Yolu'), ' /dev/usb/lp1 ');
    await user.selectOptions(field('Bağlantı Tipi'), 'network');
    expect(field('IP Adresi')).toHaveValue('10.0.0.7');
    await user.selectOptions(field('Bağlantı Tipi'), 'usb');
    // The blanks are still in the field, so trimming happens when the body is built and not while
    // typing. The body below has "/dev/usb/lp1" and "Kasa" without them.
    expect(field('USB Yolu')).toHaveValue(' /dev/usb/lp1 ');
    await user.click(screen.getByRole('switch', { name: 'Varsayılan yazıcı' }));
    await user.click(screen.getByRole('button', { name: 'Ekle' }));

    expect(await screen.findByText('Kasa')).toBeInTheDocument();
    await expectToast('Yazıcı eklendi.');
    const sent = await lastPost();
    expect(sent).toEqual({
      name: 'Kasa',
      connection_type: 'usb',
      ip_address: null,
      usb_path: '/dev/usb/lp1',
      is_default: true,
    });
    // toEqual ignores key order, so the order is pinned here, along with the absence of a port
    // key.
    expect(Object.keys(sent as object)).toEqual(['name', 'connection_type', 'ip_address', 'usb_path', 'is_default']);
  });

  it.each([
    { port: '9100', sent: 9100 },
    { port: '', sent: null },
    { port: '9101', sent: 9101 },
  ])('sends a network printer with port "$port" as $sent and usb_path null', async ({ port, sent }) => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), 'Mutfak');
    // The detour through USB leaves a path in the form's memory, which must not reach the body of
    // a network printer: KITCHEN expects usb_path null.
    await user.selectOptions(field('Bağlantı Tipi'), 'usb');
    await user.type(field('USB Yolu'), '/dev/usb/lp0');
    await user.selectOptions(field('Bağlantı Tipi'), 'network');
    await user.type(field('IP Adresi'), ' 192.168.1.50 ');
    await user.clear(field('Port'));
    // An empty port is the cleared field left alone, and is sent as null. "9101" goes out as the
    // number 9101.
    if (port) await user.type(field('Port'), port);
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    await screen.findByText('Mutfak');
    const body = await lastPost();
    expect(body).toEqual({ ...KITCHEN, port: sent });
    expect(Object.keys(body as object)).toEqual(Object.keys(KITCHEN));
  });

  // The first record has no port and the form offers 9100 in its place; the second keeps its own
  // 9101.
  it.each([
    { record: { port: null }, shown: 9100 },
    { record: { port: 9101 }, shown: 9101 },
    { record: { connection_type: 'usb', ip_address: null, usb_path: 'USB001' }, shown: 9100 },
  ] as const)('edits a record with $record showing port $shown', async ({ record, shown }) => {
    await addPrinter({ name: 'Bar', is_default: true, ...record });
    const user = await open();
    await user.click(within(rowOf('Bar')).getByRole('button', { name: '✏️ Düzenle' }));
    expect(screen.getByRole('heading', { name: 'Yazıcıyı Düzenle' })).toBeInTheDocument();
    expect(field('Yazıcı Adı')).toHaveValue('Bar');
    expect(screen.getByRole('switch', { name: 'Varsayılan yazıcı' })).toBeChecked();
    // The port is a network field, so the USB record has to be switched before it can be read. For
    // the two network records this changes nothing.
    await user.selectOptions(field('Bağlantı Tipi'), 'network');
    expect(field('Port')).toHaveValue(shown);
  });

  it('saves an edit with PATCH, toasts "Yazıcı güncellendi." and shows the reloaded list', async () => {
    await addPrinter({ name: 'Bar' });
    const user = await open();
    await user.click(within(rowOf('Bar')).getByRole('button', { name: '✏️ Düzenle' }));
    expect(field('IP Adresi')).toHaveValue('192.168.1.50');
    await user.clear(field('Yazıcı Adı'));
    await user.type(field('Yazıcı Adı'), 'Bar 2');
    await user.click(screen.getByRole('button', { name: 'Güncelle' }));
    expect(await screen.findByText('Bar 2')).toBeInTheDocument();
    await expectToast('Yazıcı güncellendi.');
    // The whole record is sent, not just the changed name: the other fields return as KITCHEN had
    // them.
    expect(await lastPatch()).toEqual({ ...KITCHEN, name: 'Bar 2' });
    expect(await t.sim.control.count('PATCH', '/api/printers/:id', 200)).toBe(1);
    // One row proves that the record was changed in place and no second printer was added.
    expect(rows()).toHaveLength(1);
    expect(rowOf('Bar 2')).toBeInTheDocument();
  });

  it('shows a spinner instead of the label while saving and sends one request', async () => {
    // Held without a limit, so a second save, if one were sent, would be caught and counted too.
    await t.sim.control.holdRequests({ method: 'POST', path: '/api/printers' });
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), 'Bar');
    await user.type(field('IP Adresi'), '192.168.1.51');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // A pattern, because the spinner's own label joins the button's name while saving. "+ Yazıcı
    // Ekle" does not match as well, since the form has replaced the list.
    const busy = screen.getByRole('button', { name: /Ekle/ });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(within(busy).getByText('Ekle')).toHaveClass('visually-hidden');
    await user.click(busy);
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await t.sim.control.releaseHeld();
    expect(await screen.findByText('Bar')).toBeInTheDocument();
    // Checked after the release and the reload, when a request from the second click would have
    // been counted.
    expect(await t.sim.control.count('POST', '/api/printers')).toBe(1);
  });

  it.each(faultCases({ method: 'POST', path: '/api/printers' }, 'Kaydedilemedi.'))(
    'a save that fails with $fault shows "$text" and leaves the form open with its values',
    async ({ apply, text }) => {
      const user = await open();
      await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
      await user.type(field('Yazıcı Adı'), 'Bar');
      await user.type(field('IP Adresi'), '192.168.1.51');
      // The fault is set once the form is filled, and the form must come through it with its
      // values and an enabled button, ready for another try.
      await apply(t.sim);
      await user.click(screen.getByRole('button', { name: 'Ekle' }));
      await expectToast(text, 'error');
      expect(field('Yazıcı Adı')).toHaveValue('Bar');
      expect(field('IP Adresi')).toHaveValue('192.168.1.51');
      expect(screen.getByRole('button', { name: 'Ekle' })).toBeEnabled();
    },
  );

  it('a save that answers after its form was cancelled leaves the form opened since, with what was typed', async () => {
    await t.sim.control.holdRequests({ method: 'POST', path: '/api/printers', times: 1 });
    const user = await open();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), 'Bar');
    await user.type(field('IP Adresi'), '192.168.1.51');
    await user.click(screen.getByRole('button', { name: 'Ekle' }));
    // Cancelling closes the form but the held save goes on. Opening a form again starts a fresh
    // one, which the answer to the old save must not close or clear.
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), 'Mutfak');
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await t.sim.control.releaseHeld();
    await expectToast('Yazıcı eklendi.');
    // Two loads: the first on opening, the second from the save that answered late. Its spinner
    // may cover the new form for a moment, so the next line waits for the field to be visible
    // again.
    await waitFor(async () => expect(await listLoads()).toBe(2));
    await waitFor(() => expect(field('Yazıcı Adı')).toBeVisible());
    expect(screen.getByRole('heading', { name: 'Yeni Yazıcı' })).toBeInTheDocument();
    expect(field('Yazıcı Adı')).toHaveValue('Mutfak');
  });

  it('"İptal" closes the form without a request and without reloading', async () => {
    const user = await open();
    // The baseline after the first load; an equal count at the end means that cancelling did not
    // reload.
    const loads = await listLoads();
    await user.click(screen.getByRole('button', { name: '+ Yazıcı Ekle' }));
    await user.type(field('Yazıcı Adı'), 'Bar');
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.getByText('Henüz yazıcı tanımlanmamış.')).toBeInTheDocument();
    expect(await listLoads()).toBe(loads);
    expect(await t.sim.control.count('POST', '/api/printers')).toBe(0);
  });
});

describe('deleting', () => {
  it('asks with the window’s prompt, deletes, toasts "Yazıcı silindi." and reloads the list', async () => {
    await addPrinter({ name: 'Bar' });
    await addPrinter({ name: 'Mutfak' });
    // In place before "Sil" is pressed, answering yes and recording each question asked.
    const prompt = installFakePrompt(true);
    const user = await open();
    await user.click(within(rowOf('Bar')).getByRole('button', { name: 'Sil' }));
    expect(prompt.questions).toEqual(['"Bar" yazıcısını silmek istiyor musunuz?']);
    // Mutfak remaining as the one row shows that the delete went to the id of the row clicked.
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rowOf('Mutfak')).toBeInTheDocument();
    await expectToast('Yazıcı silindi.');
  });

  it('sends nothing when the prompt is cancelled', async () => {
    await addPrinter({ name: 'Bar' });
    const prompt = installFakePrompt(false);
    const user = await open();
    await user.click(within(rowOf('Bar')).getByRole('button', { name: 'Sil' }));
    expect(prompt.questions).toHaveLength(1);
    // The question was asked once, so the zero comes from the refusal and not from a click that
    // did nothing.
    expect(await t.sim.control.count('DELETE', '/api/printers/:id')).toBe(0);
    expect(rowOf('Bar')).toBeInTheDocument();
  });

  it.each(faultCases({ method: 'DELETE', path: '/api/printers/:id' }, 'Silinemedi.'))(
    'a delete that fails with $fault shows "$text" and keeps the printer',
    async ({ apply, text }) => {
      await addPrinter({ name: 'Bar' });
      installFakePrompt(true);
      const user = await open();
      // Bar is added and listed before the fault is set, which then meets the delete alone. The
      // row must stay, as nothing was removed on the server.
      await apply(t.sim);
      await user.click(within(rowOf('Bar')).getByRole('button', { name: 'Sil' }));
      await expectToast(text, 'error');
      expect(rowOf('Bar')).toBeInTheDocument();
    },
  );
});
