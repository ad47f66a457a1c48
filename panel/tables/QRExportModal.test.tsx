/*
 * Exercises the export dialog from ticking tables to the captured printed page, against a test
 * simulator for records and a fake host for QR images. A test usually seeds a venue, installs the
 * fake host, opens the dialog, clicks as a user would and then reads what the fake print recorded.
 * The simulator is shared by the whole file, while the venue, host and print fakes are set up
 * again inside the tests that need them. The cases cover which tables are listed, how the
 * three-state boxes follow the selection, and how an export orders, lays out, skips or gives up.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import { installFakeBridge, textOfFakeQR, type FakeQROptions } from '../test/fake_bridge.ts';
import { installFakePrint, type PrintedPage } from '../test/fake_print.ts';
import { installFakeMessageBox } from '../test/fake_prompt.ts';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { QRExportModal } from './QRExportModal.tsx';
import type { SectionRecord, TableRecord } from '../core/records/tables.ts';
import { freshVenue, VENUE_NAME as VENUE } from './testing/tables_fixture.tsx';

/**
 * Started once for all tests here; each test that needs data builds its own venue on it, so no
 * test relies on tables made by another.
 */
let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

/**
 * The two record lists the dialog takes as props, so one seeded value can be handed to it
 * unchanged.
 */
interface Venue {
  tables: TableRecord[];
  sections: SectionRecord[];
}

/**
 * Tables as the simulator lists them. Sections are listed Salon, Bahçe, Depo, but the tables were
 * made Bahçe first, so the table list's order differs from the dialog's grouping.
 * Depo's only table and one of Bahçe's have no guest link.
 */
async function seededVenue(): Promise<Venue> {
  // The creation order matters: tables come back as Bahçe, Bar, Salon, Depo, while sections are
  // passed as Salon, Bahçe, Depo. Printing must follow the first order and the dialog's rows the
  // second, so a mix-up of the two fails a test.
  const v = await freshVenue(sim);
  const salon = await v.addSection('Salon');
  const bahce = await v.addSection('Bahçe');
  const depo = await v.addSection('Depo');
  await v.addTable('Bahçe 1', bahce);
  const bare = await v.addTable('Bahçe 2', bahce);
  await v.addTable('Bahçe 3', bahce);
  await v.addTable('Bar');
  await v.addTable('Salon 1', salon);
  await v.addTable('Salon 2', salon);
  const stock = await v.addTable('Depo 1', depo);
  // Switching has_qr off takes the guest link away. That leaves five linked tables: Bahçe 1, Bahçe
  // 3, Bar, Salon 1 and Salon 2.
  await sim.control.patchTable(bare.id, { has_qr: false });
  await sim.control.patchTable(stock.id, { has_qr: false });
  // Read again after the patches, because the records returned by addTable were issued while the
  // two tables still had their links.
  const tables = await v.tables();
  return { tables, sections: [salon, bahce, depo] };
}

/**
 * The qr options steer the image requests: hold keeps them pending until releaseQR is called, and
 * answer decides the result for each link. A test that never calls this runs without a QR
 * operation.
 */
function withHost(qr: FakeQROptions = {}) {
  return installFakeBridge({
    env: { appType: APP_TYPE, apiUrl: sim.apiUrl, appKey: sim.appKey },
    printBridge: false,
    qr,
  });
}

/**
 * The default onClose does nothing, so the dialog stays on screen after a close request unless the
 * test unmounts it.
 */
function openDialog(venue: Venue, onClose: () => void = () => undefined) {
  render(<QRExportModal tables={venue.tables} sections={venue.sections} venueName={VENUE} onClose={onClose} />);
  return screen.getByRole('dialog', { name: 'QR Dışa Aktar' });
}

/**
 * A string name has to match in full, so 'Salon' finds the section's box and not 'Salon 1'. This
 * also needs the "1/2" count to stay outside the section's label, or it would become part of the
 * box's name.
 */
const box = (name: string) => screen.getByRole<HTMLInputElement>('checkbox', { name });
const master = () => box('Tümünü Seç');
const section = (name: string) => screen.getByRole('group', { name });
const sectionCount = (name: string) => section(name).querySelector('.qr-export-count')?.textContent;
/**
 * Matches both the idle and the busy label, so the same helper finds the button before, during and
 * after an export.
 */
const exportButton = () => screen.getByRole('button', { name: /^PDF Oluştur|Oluşturuluyor/ });
/**
 * Indeterminate is tested first because it is independent of checked: a mixed box still has a
 * checked value of its own, which would hide the third state.
 */
const stateOf = (b: HTMLInputElement) => (b.indeterminate ? 'mixed' : b.checked ? 'checked' : 'unchecked');

/** Names of the printed cells, sheet by sheet; an empty cell is null. */
function sheets(printed: PrintedPage | undefined): (string | null)[][] {
  // With no recorded page or no zone in it, the result is an empty list rather than an error.
  const zone = printed?.body.querySelector('#__qr_export_zone');
  return [...(zone?.querySelectorAll('.qr-sheet') ?? [])].map((sheet) =>
    [...sheet.querySelectorAll('.qr-cell')].map((cell) => cell.querySelector('.qr-cell-name')?.textContent ?? null),
  );
}

/**
 * Each call installs a new fake print unless one is passed in, so the returned record holds this
 * export's pages alone. The click already switches the button to its busy label, so waiting for
 * "PDF Oluştur" to return means waiting for the export to end, whether it printed or not.
 */
async function exportChosen(user: UserEvent, print = installFakePrint()) {
  await user.click(exportButton());
  await waitFor(() => expect(exportButton()).toHaveTextContent(/^PDF Oluştur/));
  return print;
}

describe('QRExportModal: what it lists', () => {
  it('lists only tables with a link: the unsectioned first, then each section in list order, a section without any left out', async () => {
    const venue = await seededVenue();
    withHost();
    const dialog = openDialog(venue);
    expect(dialog).toHaveTextContent('A4 sayfasına 2×2 yerleşimde, masa adıyla birlikte PDF oluşturur.');
    expect(within(dialog).getByText('5 masa')).toBeInTheDocument();
    // Checks the rows in document order through their labels. Bar has no section and comes first;
    // Bahçe 2 is missing for want of a link, and Depo disappears altogether because its only table
    // has none.
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((b) => b.closest('label')?.textContent),
    ).toEqual(['Tümünü Seç', 'Bar', 'Salon', 'Salon 1', 'Salon 2', 'Bahçe', 'Bahçe 1', 'Bahçe 3']);
    expect(screen.queryByRole('group', { name: 'Depo' })).not.toBeInTheDocument();
    // Bahçe holds three tables but shows "0/2", since the total counts linked tables only.
    expect([sectionCount('Salon'), sectionCount('Bahçe')]).toEqual(['0/2', '0/2']);
    expect(exportButton()).toHaveTextContent('PDF Oluştur (0 masa)');
    expect(exportButton()).toBeDisabled();
  });

  it('with no table that has a link: "0 masa", a master box that cannot become ticked, no export', async () => {
    const v = await freshVenue(sim);
    const bare = await v.addTable('Masa 1');
    await sim.control.patchTable(bare.id, { has_qr: false });
    withHost();
    openDialog({ tables: await v.tables(), sections: [] });
    expect(screen.getByText('0 masa')).toBeInTheDocument();
    // The click toggles an empty group, which must leave the selection empty and must not count as
    // "everything chosen".
    await userEvent.setup().click(master());
    expect(stateOf(master())).toBe('unchecked');
    expect(exportButton()).toBeDisabled();
  });
});

describe('QRExportModal: the three-state boxes', () => {
  it('follow the selection through section, table and master clicks', async () => {
    const venue = await seededVenue();
    withHost();
    openDialog(venue);
    const user = userEvent.setup();
    const states = () => [stateOf(master()), stateOf(box('Salon')), stateOf(box('Bahçe'))];

    // Ticks two of the five linked tables, so the master box turns mixed while Bahçe stays
    // untouched.
    await user.click(box('Salon'));
    expect(states()).toEqual(['mixed', 'checked', 'unchecked']);
    expect(sectionCount('Salon')).toBe('2/2');

    await user.click(box('Salon 2'));
    expect(states()).toEqual(['mixed', 'mixed', 'unchecked']);
    expect(sectionCount('Salon')).toBe('1/2');

    // Clicking a mixed box completes the group instead of clearing it: Salon goes from 1/2 back to
    // 2/2.
    await user.click(box('Salon'));
    expect(states()).toEqual(['mixed', 'checked', 'unchecked']);

    await user.click(master());
    expect(states()).toEqual(['checked', 'checked', 'checked']);
    expect(exportButton()).toHaveTextContent('PDF Oluştur (5 masa)');

    await user.click(box('Bahçe'));
    expect(states()).toEqual(['mixed', 'checked', 'unchecked']);
    expect(sectionCount('Bahçe')).toBe('0/2');

    // The master box is mixed here, so the first click ticks all five tables and only the second
    // clears them.
    await user.click(master());
    await user.click(master());
    expect(states()).toEqual(['unchecked', 'unchecked', 'unchecked']);
    expect(exportButton()).toHaveTextContent('PDF Oluştur (0 masa)');
  });
});

describe('QRExportModal: generatePDF', () => {
  it('prints in the order of the table list however the tables were chosen, one image request at a time', async () => {
    const venue = await seededVenue();
    // Held requests let the test stop the export at each image and look at the dialog in its busy
    // state.
    const host = withHost({ hold: true });
    openDialog(venue);
    const user = userEvent.setup();
    // Ticked in an order that matches neither the table list nor the dialog's rows, so the printed
    // order cannot come from the clicks.
    await user.click(box('Salon'));
    await user.click(box('Bahçe 3'));
    await user.click(box('Bar'));
    await user.click(box('Bahçe 1'));
    const print = installFakePrint();
    await user.click(exportButton());

    const chosenInListOrder = ['Bahçe 1', 'Bahçe 3', 'Bar', 'Salon 1', 'Salon 2'];
    const linkOf = (name: string) => venue.tables.find((t) => t.name === name)?.qr_url;
    // Each pass expects exactly one more request than the last, with a single one waiting, and
    // then releases it. If the images were asked for in parallel, all five requests would be there
    // on the first pass.
    for (let asked = 1; asked <= chosenInListOrder.length; asked++) {
      await waitFor(() => expect(host.qrRequests).toHaveLength(asked));
      expect(host.qrWaiting).toBe(1);
      // Compares the raw text, as toHaveTextContent would trim the leading space of the busy
      // label.
      expect(exportButton().textContent).toBe(' Oluşturuluyor…');
      expect(exportButton()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'İptal' })).toBeDisabled();
      act(() => host.releaseQR());
    }
    await waitFor(() => expect(exportButton()).toHaveTextContent('PDF Oluştur (5 masa)'));
    expect(host.qrRequests).toEqual(chosenInListOrder.map(linkOf));

    expect(print.prints).toHaveLength(1);
    // Every image must be decoded by the time the print dialog opens, or a sheet could come out
    // with blank codes.
    expect(print.prints[0]?.undecodedImages).toBe(0);
    // Five tables fill one sheet of four, and Salon 2 opens a second one whose other three cells
    // are empty.
    expect(sheets(print.prints[0])).toEqual([chosenInListOrder.slice(0, 4), ['Salon 2', null, null, null]]);
    const images = [...(print.prints[0]?.body.querySelectorAll('#__qr_export_zone img') ?? [])];
    // Reads the link back out of each printed image, which proves that names and codes were not
    // paired up wrongly.
    expect(images.map((i) => textOfFakeQR(i.getAttribute('src')))).toEqual(chosenInListOrder.map(linkOf));
    expect(screen.getByRole('dialog', { name: 'QR Dışa Aktar' })).toBeInTheDocument();
    // The zone and its style share the "__qr_" id prefix, so this finds anything the export left
    // in the panel's document.
    expect(document.querySelectorAll('[id^="__qr_"]')).toHaveLength(0);
  });

  // Takes the layout on both sides of a full sheet. Five tables need two sheets, with a break
  // after the first and 4 - 1 = 3 empty cells on the second; four tables fill one sheet exactly,
  // with no break that would push out a blank page.
  it.each([
    { count: 5, sheets: 2, breaks: [true, false], lastCells: 1 },
    { count: 4, sheets: 1, breaks: [false], lastCells: 4 },
  ])(
    '$count tables make $sheets sheet(s): a break after every sheet but the last, the last filled with borderless empty cells',
    async ({ count, sheets: sheetCount, breaks, lastCells }) => {
      const v = await freshVenue(sim);
      for (let i = 1; i <= count; i++) await v.addTable(`Masa ${i}`);
      withHost();
      openDialog({ tables: await v.tables(), sections: [] });
      const user = userEvent.setup();
      await user.click(master());
      const print = await exportChosen(user);

      const zone = print.prints[0]?.body.querySelector('#__qr_export_zone');
      const pages = [...(zone?.querySelectorAll(':scope > .qr-sheet') ?? [])];
      expect(pages).toHaveLength(sheetCount);
      expect(pages.map((p) => p.classList.contains('qr-sheet-break'))).toEqual(breaks);
      const last = pages.at(-1);
      expect(last?.querySelectorAll('.qr-cell')).toHaveLength(4);
      const empty = [...(last?.querySelectorAll('.qr-cell-empty') ?? [])];
      expect(empty).toHaveLength(4 - lastCells);
      expect(empty.every((cell) => cell.childElementCount === 0)).toBe(true);
      // The captured page may carry other styles too, so the export's own is picked out by the
      // zone id it mentions.
      const style = print.prints[0]?.styles.find((s) => s.includes('#__qr_export_zone')) ?? '';
      expect(style).toMatch(/@page\s*{\s*size: A4 portrait;\s*margin: 0;/);
      expect(style).toMatch(/\.qr-cell-empty\s*{\s*border: none;/);
      expect(style).toMatch(/\.qr-sheet-break\s*{\s*break-after: page;/);
    },
  );

  it('prints under each code the address it opens, and titles the document after the venue and the day', async () => {
    const venue = await seededVenue();
    withHost();
    // Only Date is faked. Faking the timers as well would stall waitFor and the simulated clicks,
    // which depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March, and the time is local: the title must read 05.03.2026
    // even twenty minutes before midnight.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 40));
    try {
      openDialog(venue);
      const user = userEvent.setup();
      await user.click(box('Bar'));
      await user.click(box('Salon 2'));
      const print = await exportChosen(user);
      expect(print.prints[0]?.title).toBe('QR Kodları — Liman Lokantası — 05.03.2026');
      const cells = [
        ...(print.prints[0]?.body.querySelectorAll('#__qr_export_zone .qr-cell:not(.qr-cell-empty)') ?? []),
      ];
      // URL.host includes the port, which the simulator's address needs in order to match the
      // printed text.
      const host = new URL(sim.apiUrl).host;
      expect(cells.map((cell) => [...cell.children].map((c) => c.className))).toEqual(
        Array(2).fill(['qr-cell-name', 'qr-cell-image', 'qr-cell-check']),
      );
      // textContent joins the caption and the address without a separator, hence no space after
      // the colon. The path of the link is shortened to "/…".
      expect(cells.map((cell) => cell.querySelector('.qr-cell-check')?.textContent)).toEqual([
        `Bu kod şu adresi açar:http://${host}/…`,
        `Bu kod şu adresi açar:http://${host}/…`,
      ]);
      const style = print.prints[0]?.styles.find((s) => s.includes('#__qr_export_zone')) ?? '';
      expect(style).toMatch(/\.qr-cell-address\s*{[^}]*font: 700 12pt/);
    } finally {
      // Runs even when an assertion fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });

  it('leaves a venue name not known yet out of the title', async () => {
    const venue = await seededVenue();
    withHost();
    render(<QRExportModal tables={venue.tables} sections={venue.sections} venueName="" onClose={() => undefined} />);
    const user = userEvent.setup();
    await user.click(box('Bar'));
    const print = await exportChosen(user);
    // The clock is real here, so only the shape of the date is checked; the single dash shows that
    // the empty name left no separator behind.
    expect(print.prints[0]?.title).toMatch(/^QR Kodları — \d\d\.\d\d\.\d{4}$/);
  });

  it('puts table names in as text: markup in a name prints as its characters', async () => {
    const v = await freshVenue(sim);
    const name = '<b>Çardak</b> & "Işıklı" <script>x()</script>';
    await v.addTable(name);
    withHost();
    openDialog({ tables: await v.tables(), sections: [] });
    const user = userEvent.setup();
    await user.click(box(name));
    const print = await exportChosen(user);
    const cell = print.prints[0]?.body.querySelector('#__qr_export_zone .qr-cell-name');
    expect(cell?.textContent).toBe(name);
    // No child elements means the name went in as one run of text and no part of it was parsed as
    // markup.
    expect(cell?.children).toHaveLength(0);
  });

  it('leaves out a table the host answers nothing for, and prints nothing without a message when none is left', async () => {
    const venue = await seededVenue();
    const silent = venue.tables.find((t) => t.name === 'Bar')?.qr_url;
    // Bar's link alone gets null, which stands for a host that replies without an image; other
    // links get a usable data URL.
    const host = withHost({ answer: (text) => (text === silent ? null : `data:image/png;base64,${btoa(text)}`) });
    const messages = installFakeMessageBox();
    openDialog(venue);
    const user = userEvent.setup();
    await user.click(box('Bar'));
    await user.click(box('Salon 1'));
    let print = await exportChosen(user);
    expect(sheets(print.prints[0])).toEqual([['Salon 1', null, null, null]]);

    // Unticks Salon 1, leaving only the table that gets no image.
    await user.click(box('Salon 1'));
    print = await exportChosen(user);
    expect(host.qrRequests.at(-1)).toBe(silent);
    // This is the record of the second export's own fake print, so the sheet printed earlier does
    // not count.
    expect(print.prints).toHaveLength(0);
    expect(messages.messages).toEqual([]);
  });

  it('stops at a request that fails outright: nothing printed, the rest not asked, the button usable again', async () => {
    const venue = await seededVenue();
    const failing = venue.tables.find((t) => t.name === 'Bahçe 3')?.qr_url;
    const host = withHost({
      // Returning an Error makes the request itself fail, unlike null, which only skips that
      // table.
      answer: (text) => (text === failing ? new Error('host gone') : `data:image/png;base64,x`),
    });
    openDialog(venue);
    const user = userEvent.setup();
    await user.click(master());
    const print = await exportChosen(user);
    expect(print.prints).toHaveLength(0);
    // The list order starts with Bahçe 1 and Bahçe 3, so the failure comes at the second request
    // and the remaining three are not sent.
    expect(host.qrRequests).toHaveLength(2);
    expect(exportButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: 'İptal' })).toBeEnabled();
  });

  it('without the QR image operation says "QR oluşturma API\'si bulunamadı." and prints nothing', async () => {
    const venue = await seededVenue();
    const messages = installFakeMessageBox();
    const print = installFakePrint();
    // No fake bridge is installed in this test, so renderQR is absent when the button is clicked.
    openDialog(venue);
    const user = userEvent.setup();
    await user.click(box('Bar'));
    await user.click(exportButton());
    expect(messages.messages).toEqual(["QR oluşturma API'si bulunamadı."]);
    expect(print.prints).toHaveLength(0);
    // The export returned before turning busy, so the button is back to its idle label with the
    // selection kept.
    expect(exportButton()).toHaveTextContent('PDF Oluştur (1 masa)');
  });

  it('closes with "İptal" and the backdrop, but not while busy; a dialog closed meanwhile prints nothing', async () => {
    const venue = await seededVenue();
    const host = withHost({ hold: true });
    const print = installFakePrint();
    const onClose = vi.fn();
    const { unmount } = render(
      <QRExportModal tables={venue.tables} sections={venue.sections} venueName={VENUE} onClose={onClose} />,
    );
    const user = userEvent.setup();
    await user.click(box('Bar'));
    await user.click(exportButton());
    // The image request is still held, so the dialog is busy and has to ignore the backdrop.
    await user.click(document.querySelector('.modal-backdrop') as HTMLElement);
    expect(onClose).not.toHaveBeenCalled();
    // Unmounts while the request is pending, then lets the image arrive: the export has to notice
    // that its dialog is gone and stop before printing.
    unmount();
    act(() => host.releaseQR());
    // Gives the resumed export a turn to run; without it the check below could pass merely because
    // nothing had happened yet.
    await act(() => Promise.resolve());
    expect(print.prints).toHaveLength(0);

    openDialog(venue, onClose);
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    await user.click(document.querySelector('.modal-backdrop') as HTMLElement);
    // onClose is a mock that removes nothing, so the dialog is still there for the second click
    // and both ways of closing are counted.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
