/*
 * Drives the whole printers screen against a simulated server and a fake print bridge. Printers
 * are created on the server first, the bridge is then given a state naming some of them, and the
 * screen is rendered and used as a user would. Checks look at three places: the text on screen,
 * the calls the bridge recorded and the requests the server counted. Poll timers are faked, so a
 * test can change the bridge's state and jump to the next read instead of waiting for it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_TYPE, type PrintBridgeState, type PrinterHealth } from '../../common/bridge.ts';
import { apiFetch } from '../core/api.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { PRINT_STATE_POLL_MS } from '../core/usePrintBridgeState.ts';
import { installFakeBridge, RUNNING_PRINT_STATE, type FakePrintHealthOptions } from '../test/fake_bridge.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { expectToast } from '../test/toast.ts';
import { PrintersScreen } from './PrintersScreen.tsx';
import { printerRecord } from './requests.ts';

/**
 * One venue for the whole file. Its name matters: the test print checks expect it among the
 * arguments sent to the bridge.
 */
const t = simulatedVenue({ venue_name: 'Kordon Balık' });

beforeEach(() => {
  // Only the timeout functions are faked, so Date stays real. shouldAdvanceTime lets the fake
  // clock run along with real time, so waits based on timeouts still end by themselves while a
  // test may also jump ahead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
});
// Puts the real timers back after each test, whether it passed or failed, so the fake clock does
// not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Creates the printer through the API with the owner's token and returns the parsed record, whose
 * id the bridge states below need. Every printer gets the same address and port, so tests tell
 * them apart by name and id.
 */
function addPrinter(name: string): Promise<Printer> {
  return apiFetch('/printers', {
    method: 'POST',
    body: {
      name,
      connection_type: 'network',
      ip_address: '192.168.1.50',
      port: 9100,
      usb_path: null,
      is_default: false,
    },
    token: t.venue.owner.access_token,
    schema: printerRecord,
  });
}

/**
 * The base is a printer that is reachable, has printed nothing and has failed nothing; a test
 * names only what differs. The spread comes last so that extra wins over these defaults.
 */
const healthOf = (printer: Printer, extra: Partial<PrinterHealth> = {}): PrinterHealth => ({
  id: printer.id,
  name: printer.name,
  lastPrintedAt: null,
  lastFailure: null,
  failedCount: 0,
  reachable: true,
  charset: 'default',
  ...extra,
});

/**
 * Installs the bridge before rendering, so the screen finds it from its first render. Tests add
 * their printers before calling this, so that the first load of the list already holds them. It
 * resolves once the heading is there, which does not promise that the bridge's state has been
 * read; callers wait for that themselves.
 */
async function open(state: PrintBridgeState, options: Omit<FakePrintHealthOptions, 'state'> = {}) {
  const bridge = installFakeBridge({
    env: { appType: APP_TYPE, apiUrl: t.sim.url, appKey: t.sim.appKey },
    printHealth: { state, ...options },
  });
  // userEvent pauses between its steps with a timeout, which is faked here; this moves the fake
  // clock by that pause so clicks do not wait on it.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderWithSession(<PrintersScreen />, sessionOf(t.venue));
  await screen.findByRole('heading', { name: 'Yazıcılar' });
  return { bridge, user };
}

/**
 * Matches the row's title exactly, since a printer's name may also stand in a select or a ticket.
 * It looks the row up anew at each call and throws when there is none, so inside waitFor a missing
 * row is simply tried again.
 */
const itemOf = (name: string) => {
  const item = [...document.querySelectorAll<HTMLElement>('.printer-item')].find(
    (i) => i.querySelector('.list-row-title')?.textContent === name,
  );
  if (!item) throw new Error(`no printer ${name}`);
  return item;
};
/**
 * Jumps one full poll interval, so a state set on the bridge just before is read now. act applies
 * the React updates this triggers before the test goes on.
 */
const nextPoll = () => act(() => vi.advanceTimersByTime(PRINT_STATE_POLL_MS));

describe('the printers screen with the print bridge', () => {
  it('shows each known network printer’s line: its last ticket, its failures and whether it is reached', async () => {
    const kitchen = await addPrinter('Mutfak');
    const bar = await addPrinter('Bar');
    await addPrinter('Teras');
    const failure = { at: new Date().toISOString(), message: 'connect ECONNREFUSED 192.168.1.50:9100' };
    // The two entries are opposites: one has printed and never failed, the other has failed twice
    // and never printed. Teras is on the server but left out here, to show that a printer without
    // an entry gets no line.
    await open({
      ...RUNNING_PRINT_STATE,
      printers: [
        healthOf(kitchen, { lastPrintedAt: new Date(2026, 11, 30, 21, 15).toISOString() }),
        healthOf(bar, { lastFailure: failure, failedCount: 2, reachable: false }),
      ],
    });
    // The line needs both the server's list and the bridge's state, which arrive separately, so
    // this waits for the two together. The checks after it can then read the page directly.
    await waitFor(() => expect(itemOf('Mutfak').querySelector('.printer-health')).not.toBeNull());
    // Only the start of the text is checked, so the result does not depend on how the date and
    // time are formatted.
    expect(within(itemOf('Mutfak')).getByText(/^Son fiş: /)).toBeInTheDocument();
    const barLine = itemOf('Bar').querySelector('.printer-health')!;
    expect(barLine).toHaveTextContent('Henüz fiş basılmadı');
    expect(barLine).toHaveTextContent('Yazıcıya ulaşılamıyor');
    expect(barLine).toHaveTextContent('2 fiş basılamadı');
    expect(barLine).toHaveTextContent('Son hata:');
    // Said for the counter; the system's own words stay as the hover text.
    expect(barLine).toHaveTextContent('Yazıcı bağlantıyı reddetti (kapalı olabilir ya da IP/port yanlış).');
    expect(barLine.querySelector('.printer-health-failure')).toHaveAttribute(
      'title',
      'connect ECONNREFUSED 192.168.1.50:9100',
    );
    // The bridge does not know this one (yet): no line.
    expect(itemOf('Teras').querySelector('.printer-health')).toBeNull();
  });

  it('reads the printers again after each heartbeat round of the bridge, without a spinner', async () => {
    const kitchen = await addPrinter('Mutfak');
    const state = { ...RUNNING_PRINT_STATE, printers: [healthOf(kitchen)] };
    const { bridge } = await open(state);
    // Counts only list requests answered with 200, so a request still held by the server is not
    // yet included.
    const loads = () => t.sim.control.count('GET', '/api/printers', 200);
    // Waiting for a state read first gives the count of one its meaning: reading the bridge's
    // state did not by itself load the list again.
    await waitFor(() => expect(bridge.stateReads).toBeGreaterThan(0));
    expect(await loads()).toBe(1);
    // eslint-disable-next-line no-restricted-globals -- the print bridge's call, not the panel's
    await fetch(`${t.sim.url}/api/printers/${kitchen.id}/heartbeat`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Venue-Id': t.venue.venue_id,
        'X-Bridge-Key': t.venue.bridge_key,
      },
      body: '{}',
    });
    // Holds the next list request open, which gives the test a moment between the start of the
    // reload and its answer. Without it the old list could be replaced before it was looked at.
    await t.sim.control.holdRequests({ method: 'GET', path: '/api/printers', times: 1 });
    // The changed round count is the only difference from the state before, so it alone must cause
    // the reload on the next poll.
    bridge.setPrintState({ ...state, heartbeatRounds: 1 });
    await nextPoll();
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // The server already has the heartbeat, yet the row still says offline: the old list stays on
    // screen, with no spinner, until the held answer comes.
    expect(screen.queryByRole('status', { name: 'Yükleniyor' })).not.toBeInTheDocument();
    expect(within(itemOf('Mutfak')).getByText('○ Offline')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(within(itemOf('Mutfak')).getByText('● Online')).toBeInTheDocument());
    // Two loads in total, the first one and one for the single round, so later polls with the same
    // count add none.
    expect(await loads()).toBe(2);
  });

  it('lists the failed tickets; "Tekrar yazdır" prints once on the chosen printer and tells the outcome', async () => {
    const kitchen = await addPrinter('Mutfak');
    const bar = await addPrinter('Bar');
    const ticket = {
      jobId: 'j1',
      printerId: kitchen.id,
      printerName: 'Mutfak',
      tableName: 'Masa 12',
      itemCount: 2,
      failedAt: new Date().toISOString(),
      message: 'TCP timeout',
    };
    const state = { ...RUNNING_PRINT_STATE, printers: [healthOf(kitchen), healthOf(bar)], failedTickets: [ticket] };
    // With hold, the fake bridge leaves a print unanswered until releasePrints, which keeps the
    // reprint in progress for the double click below.
    const { bridge, user } = await open(state, { hold: true });
    // Queries are limited to the card's section, because the printer names also appear elsewhere
    // on the screen.
    const row = within((await screen.findByRole('heading', { name: 'Basılamayan fişler' })).closest('section')!);
    expect(row.getByText('Masa 12')).toBeInTheDocument();
    expect(row.getByText(/2 kalem · Mutfak · /)).toBeInTheDocument();
    expect(row.getByText('Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).')).toHaveAttribute(
      'title',
      'TCP timeout',
    );
    // The ticket's own printer is known to the bridge, so it is preselected. The test then picks
    // the other one, so the recorded call proves that the choice is used and not the ticket's
    // printer.
    expect(row.getByRole('combobox', { name: 'Yazdırılacak yazıcı' })).toHaveValue(kitchen.id);
    await user.selectOptions(row.getByRole('combobox', { name: 'Yazdırılacak yazıcı' }), bar.id);
    const reprint = row.getByRole('button', { name: 'Tekrar yazdır' });
    await user.click(reprint);
    // The second click falls while the first print is held; the single recorded call below shows
    // that it sent nothing.
    await user.click(reprint);
    expect(reprint).toBeDisabled();
    expect(bridge.printCalls).toEqual([['reprint', 'j1', bar.id]]);
    // The ticket is taken out of the bridge's state before the print is released, so a read that
    // follows the outcome finds no failed tickets and the card disappears.
    bridge.setPrintState({ ...state, failedTickets: [] });
    bridge.releasePrints();
    await expectToast('Fiş yazdırıldı.');
    await waitFor(() => expect(screen.queryByText('Basılamayan fişler')).not.toBeInTheDocument());
  });

  it.each([
    {
      action: 'Tekrar yazdır',
      outcome: { ok: false, message: 'TCP timeout' },
      toast: 'Fiş yazdırılamadı: Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).',
    },
    { action: 'Yok say', outcome: { ok: true }, toast: 'Fiş listeden kaldırıldı.' },
  ] as const)('"$action" shows "$toast"', async ({ action, outcome, toast }) => {
    const kitchen = await addPrinter('Mutfak');
    // The id 'gone' matches no printer of the bridge and the name is null, so the row shows the
    // unknown printer text and its choice falls to the first printer in the list, Mutfak.
    const ticket = {
      jobId: 'j1',
      printerId: 'gone',
      printerName: null,
      tableName: 'Masa 3',
      itemCount: 1,
      failedAt: new Date().toISOString(),
      message: 'Yazıcı bulunamadı',
    };
    const { bridge, user } = await open(
      { ...RUNNING_PRINT_STATE, printers: [healthOf(kitchen)], failedTickets: [ticket] },
      { outcome: () => outcome },
    );
    expect(await screen.findByText(/1 kalem · Bilinmeyen yazıcı/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: action }));
    // The toast's tone follows the outcome: a failed reprint is an error, a dismissal is plain
    // information.
    await expectToast(toast, outcome.ok ? 'info' : 'error');
    // A reprint carries the fallback printer's id, not 'gone'. A dismissal carries the job alone,
    // since no printer takes part in it.
    expect(bridge.printCalls[0]).toEqual(action === 'Yok say' ? ['dismiss', 'j1'] : ['reprint', 'j1', kitchen.id]);
  });

  it.each([
    {
      button: '🖨 Test yazdır',
      kind: 'test',
      ok: 'Test fişi yazdırıldı.',
      failed: 'Test fişi yazdırılamadı: Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).',
    },
    {
      button: 'Türkçe karakter testi',
      kind: 'charsets',
      ok: 'Türkçe karakter testi yazdırıldı: doğru okunan satırın numarasını seçin.',
      failed: 'Türkçe karakter testi yazdırılamadı: Yazıcı yanıt vermedi (kapalı, kablosu çıkmış ya da ağda değil).',
    },
  ] as const)(
    '"$button" prints on the printer with the venue’s name, its outcome a toast',
    async ({ button, kind, ok, failed }) => {
      const kitchen = await addPrinter('Mutfak');
      // The outcome callback reads this variable at each print, so reassigning it later turns the
      // same button on the same screen from success to failure.
      let answer: { ok: true } | { ok: false; message: string } = { ok: true };
      const { bridge, user } = await open(
        { ...RUNNING_PRINT_STATE, printers: [healthOf(kitchen)] },
        { outcome: () => answer },
      );
      const line = await waitFor(() => itemOf('Mutfak').querySelector<HTMLElement>('.printer-health')!);
      await user.click(within(line).getByRole('button', { name: button }));
      await expectToast(ok);
      // Checked before the second click, while there is exactly one call to compare: the printer,
      // the kind of test and the venue's name.
      expect(bridge.printCalls).toEqual([['testPrint', kitchen.id, kind, 'Kordon Balık']]);
      answer = { ok: false, message: 'TCP timeout' };
      await user.click(within(line).getByRole('button', { name: button }));
      await expectToast(failed, 'error');
    },
  );

  it('keeps a printer’s charset on this computer and previews the sample ticket in it', async () => {
    const kitchen = await addPrinter('Mutfak');
    const bar = await addPrinter('Bar');
    // The two printers have different charsets, so the preview's text shows which of them it was
    // made for.
    const state = {
      ...RUNNING_PRINT_STATE,
      printers: [healthOf(kitchen), healthOf(bar, { charset: 'cp857-xprinter' })],
    };
    const { bridge, user } = await open(state);
    const line = await waitFor(() => itemOf('Mutfak').querySelector<HTMLElement>('.printer-health')!);
    const select = within(line).getByRole('combobox', { name: 'Karakter seti' });
    // Compares the labels in order as well as in wording. The numbers matter to the user: the
    // toast after the letter test asks for the number of the line that read correctly.
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'Standart (ğ→g, ş→s, ı→i, ₺→TL)',
      '1 · Düz harfler (ğ→g, ş→s, ı→i, ₺→TL)',
      '2 · Türkçe CP857 (Epson ve uyumluları)',
      '3 · Türkçe CP857 (Xprinter ve benzerleri)',
      'Latin-1, eski biçim (ğ, ş, ı, ₺ yerine ?)',
    ]);
    await user.selectOptions(select, 'cp857-epson');
    await expectToast('Karakter seti kaydedildi.');
    expect(bridge.printCalls).toEqual([['setCharset', kitchen.id, 'cp857-epson']]);
    // Nothing is sent to the server.
    expect(await t.sim.control.count('PATCH', '/api/printers/:id')).toBe(0);

    // A function, so that each retry of waitFor looks at the paper currently on the page and not
    // at an element found earlier.
    const paper = () => screen.getByTestId('receipt-paper');
    await waitFor(() => expect(paper()).toHaveTextContent('önizleme default'));
    // Choosing the other printer must redraw the sample in that printer's charset, with nothing
    // printed or saved.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Önizlenecek yazıcı' }), bar.id);
    await waitFor(() => expect(paper()).toHaveTextContent('önizleme cp857-xprinter'));
  });

  // Only 'default' asks for the test. 'plain' replaces the same letters according to its label,
  // but it is a choice already made, so it does not ask.
  it.each([
    { charset: 'default', notice: true },
    { charset: 'plain', notice: false },
    { charset: 'cp857-epson', notice: false },
    { charset: 'latin1', notice: false },
  ] as const)(
    'asks for the Turkish letter test on the line of a printer on $charset: $notice',
    async ({ charset, notice }) => {
      const kitchen = await addPrinter('Mutfak');
      const { bridge, user } = await open({ ...RUNNING_PRINT_STATE, printers: [healthOf(kitchen, { charset })] });
      const line = await waitFor(() => itemOf('Mutfak').querySelector<HTMLElement>('.printer-health')!);
      const asked = screen.queryAllByText('Türkçe harfler için Türkçe karakter testi yapın');
      // Searched over the whole screen, so a request shown outside the printer's line would also
      // be counted.
      expect(asked).toHaveLength(notice ? 1 : 0);
      // One test button on the line, beside the request when there is one.
      const buttons = within(line).getAllByRole('button', { name: 'Türkçe karakter testi' });
      expect(buttons).toHaveLength(1);
      // The button is the request's neighbour when there is one; its count of one above rules out
      // a second copy elsewhere on the line.
      if (notice) expect(asked[0]!.parentElement).toContainElement(buttons[0]!);
      await user.click(buttons[0]!);
      await expectToast('Türkçe karakter testi yazdırıldı: doğru okunan satırın numarasını seçin.');
      expect(bridge.printCalls).toEqual([['testPrint', kitchen.id, 'charsets', 'Kordon Balık']]);
    },
  );

  it('drops the request once a charset is chosen, and shows it again when the default is chosen back', async () => {
    const kitchen = await addPrinter('Mutfak');
    const state = { ...RUNNING_PRINT_STATE, printers: [healthOf(kitchen)] };
    const { bridge, user } = await open(state);
    // This element is kept for the whole test. The later checks therefore also need the line to be
    // updated in place: a replaced line would leave the old text in this one and the wait would
    // fail.
    const line = await waitFor(() => itemOf('Mutfak').querySelector<HTMLElement>('.printer-health')!);
    expect(line).toHaveTextContent('Türkçe harfler için Türkçe karakter testi yapın');
    await user.selectOptions(within(line).getByRole('combobox', { name: 'Karakter seti' }), 'plain');
    expect(bridge.printCalls).toEqual([['setCharset', kitchen.id, 'plain']]);
    // Plays the bridge's side of the choice: its state now reports 'plain', and the request goes
    // away once the screen has that state.
    bridge.setPrintState({ ...state, printers: [healthOf(kitchen, { charset: 'plain' })] });
    await expectToast('Karakter seti kaydedildi.');
    await waitFor(() => expect(line).not.toHaveTextContent('Türkçe harfler için'));
    // Here the default returns through the bridge's state alone, with no action on the screen, so
    // the test moves to the next poll to have it read.
    bridge.setPrintState(state);
    await nextPoll();
    await waitFor(() => expect(line).toHaveTextContent('Türkçe harfler için Türkçe karakter testi yapın'));
  });

  it('shows none of it while the bridge is stopped, though it still knows the printers', async () => {
    const kitchen = await addPrinter('Mutfak');
    // The printer is still in the state, so a missing line can only come from the bridge not
    // running.
    const { bridge } = await open({
      ...RUNNING_PRINT_STATE,
      running: false,
      stream: null,
      printers: [healthOf(kitchen)],
    });
    // Both waits come before the checks for absence. Without them those checks would pass on a
    // screen that had not yet received anything.
    await waitFor(() => expect(bridge.stateReads).toBeGreaterThan(0));
    await screen.findByText('Mutfak');
    expect(document.querySelector('.printer-health')).toBeNull();
    expect(screen.queryByText('Fiş önizleme')).not.toBeInTheDocument();
  });

  it('shows none of it in a browser without the operation', async () => {
    await addPrinter('Mutfak');
    // Renders directly instead of through open, because open would install the fake bridge this
    // test must do without.
    renderWithSession(<PrintersScreen />, sessionOf(t.venue));
    await screen.findByRole('heading', { name: 'Yazıcılar' });
    // The list itself has to appear as usual; only then does the absence of the bridge's parts say
    // anything.
    await screen.findByText('Mutfak');
    expect(document.querySelector('.printer-health')).toBeNull();
    expect(screen.queryByText('Fiş önizleme')).not.toBeInTheDocument();
  });
});
