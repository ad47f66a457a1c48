/*
 * Exercises the dialog for a single table's QR code: loading the image, copying the link and
 * printing the page. Tables come from a shared test simulator with real guest links, and the fake
 * host decides when and how the image request is answered. Printing tests first wait for the
 * image, because the print button stays disabled until then, and afterwards read the page captured
 * by the fake print. They check both the printed content and that the panel's own document is left
 * as it was.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import { installFakeBridge, textOfFakeQR, type FakeQROptions } from '../test/fake_bridge.ts';
import { installFakePrint } from '../test/fake_print.ts';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { QRModal } from './QRModal.tsx';
import type { TableRecord } from '../core/records/tables.ts';
import { freshVenue, VENUE_NAME as VENUE } from './testing/tables_fixture.tsx';

/**
 * One simulator serves the whole file; seededTable calls freshVenue for each table it makes.
 */
let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

/** A table as the simulator issues it, with its real guest link. */
async function seededTable(name = 'Masa 5'): Promise<TableRecord> {
  const v = await freshVenue(sim);
  return v.addTable(name);
}

/**
 * Has to run before the dialog is rendered, since the image is requested as soon as it appears.
 * Leaving it out gives a host without a QR operation.
 */
function withHost(qr: FakeQROptions = {}) {
  return installFakeBridge({
    env: { appType: APP_TYPE, apiUrl: sim.apiUrl, appKey: sim.appKey },
    printBridge: false,
    qr,
  });
}

const printButton = () => screen.getByRole('button', { name: '🖨 Yazdır' });
/**
 * Uses queryByRole, which returns null when there is no image, so the failure cases can assert its
 * absence.
 */
const shownImage = () => screen.queryByRole<HTMLImageElement>('img');

describe('QRModal: the image', () => {
  it('waits with a spinner and "🖨 Yazdır" disabled, then shows the host\'s image of the link and the whole link', async () => {
    const table = await seededTable();
    // Holding the answer keeps the dialog in its loading state long enough to be checked.
    const host = withHost({ hold: true });
    render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'Masa 5' })).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(printButton()).toBeDisabled();
    // Exactly one request, already sent by the first render and carrying the link unchanged.
    expect(host.qrRequests).toEqual([table.qr_url]);

    act(() => host.releaseQR());
    const img = await screen.findByRole<HTMLImageElement>('img', { name: 'Masa 5 QR' });
    expect(textOfFakeQR(img.getAttribute('src'))).toBe(table.qr_url);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(printButton()).toBeEnabled();
    // The whole link is shown on screen, while the printed page carries only a shortened address.
    expect(screen.getByText(table.qr_url ?? '')).toHaveClass('qr-link');
  });

  it.each<{ host: string; install: () => void }>([
    { host: 'offers no QR image operation', install: () => undefined },
    { host: 'answers nothing', install: () => withHost({ answer: () => null }) },
    { host: 'answers an empty text', install: () => withHost({ answer: () => '' }) },
    { host: 'fails the request', install: () => withHost({ answer: () => new Error('bağlantı koptu') }) },
  ])('shows "QR oluşturulamadı" with "🖨 Yazdır" disabled when the host $host', async ({ install }) => {
    const table = await seededTable();
    install();
    render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    // All four kinds of failure end in the same message, including the empty text, which would
    // otherwise give an image with no source.
    expect(await screen.findByText('QR oluşturulamadı')).toBeInTheDocument();
    expect(shownImage()).toBeNull();
    expect(printButton()).toBeDisabled();
    // The link stays visible without an image, so it can still be read and copied.
    expect(screen.getByText(table.qr_url ?? '')).toBeInTheDocument();
  });

  it('asks again when the link changes and never shows the code of the old link', async () => {
    const table = await seededTable();
    const host = withHost({ hold: true });
    const { rerender } = render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    // Same table, new link: the dialog is not mounted again, so it has to react to the changed
    // prop by itself.
    const renewed = { ...table, qr_url: `${table.qr_url}-yeni` };
    rerender(<QRModal table={renewed} venueName={VENUE} onClose={() => undefined} />);
    // Both requests are out before any answer arrives, so a late answer for the old link is
    // possible and must not end up on screen.
    expect(host.qrRequests).toEqual([table.qr_url, renewed.qr_url]);
    act(() => host.releaseQR());
    const img = await screen.findByRole<HTMLImageElement>('img');
    expect(textOfFakeQR(img.getAttribute('src'))).toBe(renewed.qr_url);
    expect(screen.getByText(renewed.qr_url)).toBeInTheDocument();
  });
});

describe('QRModal: copy and close', () => {
  it('"📋 URL Kopyala" puts the link on the clipboard; "Kapat" and the backdrop close', async () => {
    const table = await seededTable();
    withHost();
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<QRModal table={table} venueName={VENUE} onClose={onClose} />);
    await user.click(screen.getByRole('button', { name: '📋 URL Kopyala' }));
    // The click does not wait for the clipboard write, so the content is polled until the link is
    // there.
    await waitFor(async () => expect(await navigator.clipboard.readText()).toBe(table.qr_url));
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    await user.click(document.querySelector('.modal-backdrop') as HTMLElement);
    // The mock leaves the dialog mounted after "Kapat", so the backdrop click is counted as a
    // second close.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('ignores a clipboard that refuses the write, and one that is missing', async () => {
    const table = await seededTable();
    withHost();
    // Must come before the spies: setup puts user-event's own clipboard on navigator, and that is
    // the object spied on.
    const user = userEvent.setup();
    // The rejection has to be caught by the dialog; left unhandled, it would make Vitest report an
    // error for the run.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('denied'));
    render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    await user.click(screen.getByRole('button', { name: '📋 URL Kopyala' }));
    await waitFor(() => expect(write).toHaveBeenCalledWith(table.qr_url));
    // Replaces the getter, so navigator.clipboard now reads as undefined, as it does in a browser
    // on a page without a secure context.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard);
    await user.click(screen.getByRole('button', { name: '📋 URL Kopyala' }));
    expect(screen.getByRole('dialog', { name: 'Masa 5' })).toBeInTheDocument();
    // Puts the real getter and writeText back for the tests that follow.
    vi.restoreAllMocks();
  });
});

describe('QRModal: printing one code', () => {
  // Contains a tag, an ampersand, quotes and Turkish letters, so wrong escaping, whether missing
  // or doubled, would show up in the heading, the title or the alt text.
  const NAME = '<img src=x onerror=alert(1)> Köşe & "Çınar"';

  it('prints the name as text above the image and the address it opens below, titled after the table and the venue, then takes all away', async () => {
    const table = await seededTable(NAME);
    withHost();
    const print = installFakePrint();
    // A known title to compare with at the end, because printing replaces the document's title for
    // a while.
    document.title = 'Servira — Yönetici Paneli';
    render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    // The print button is enabled only once the image is there.
    await screen.findByRole('img');
    await userEvent.setup().click(printButton());

    await waitFor(() => expect(print.prints).toHaveLength(1));
    const [printed] = print.prints;
    expect(printed?.undecodedImages).toBe(0);
    expect(printed?.title).toBe(`QR Kodu — ${NAME} — Liman Lokantası`);
    const zone = printed?.body.querySelector('#__qr_print_zone');
    const heading = zone?.querySelector('h1');
    expect(heading?.textContent).toBe(NAME);
    // The tag in the name must not have become an element inside the heading.
    expect(heading?.children).toHaveLength(0);
    const images = [...(zone?.querySelectorAll('img') ?? [])];
    // Comparing the full list also proves that the name's own img tag did not add a second image.
    expect(images.map((i) => [i.alt, textOfFakeQR(i.getAttribute('src'))])).toEqual([[`${NAME} QR`, table.qr_url]]);
    expect([...(zone?.children ?? [])].map((c) => c.tagName)).toEqual(['H1', 'IMG', 'DIV']);
    // Only scheme and host are printed and the path is cut to "/…", so the table's full guest link
    // does not appear in readable form on the page.
    expect([...(zone?.lastElementChild?.children ?? [])].map((line) => line.textContent)).toEqual([
      'Bu kod şu adresi açar:',
      `http://${new URL(table.qr_url ?? '').host}/…`,
    ]);
    const style = printed?.styles.find((s) => s.includes('#__qr_print_zone'));
    expect(style).toMatch(/@page\s*{\s*size: A4;\s*margin: 0;/);
    expect(style).toMatch(/#__qr_print_zone\s*{[^}]*padding: 20mm;/);
    expect(style).toMatch(/width: 260px;\s*height: 260px;/);
    expect(style).toMatch(/\.qr-print-address\s*{[^}]*font: 700 22px/);

    // Zone, style and title belong to the printout alone; left behind, they would affect the panel
    // and any later print.
    expect(document.getElementById('__qr_print_zone')).toBeNull();
    expect(document.getElementById('__qr_print_zone_style')).toBeNull();
    expect(document.title).toBe('Servira — Yönetici Paneli');
  });

  // An empty venue name drops its separator too. In the second case the outer spaces go and the
  // line break with its space becomes one space, giving "Liman Lokantası".
  it.each([
    { venue: '', title: 'QR Kodu — Masa 5' },
    { venue: '  Liman\n Lokantası ', title: 'QR Kodu — Masa 5 — Liman Lokantası' },
  ])('titles the page "$title" for the venue name "$venue"', async ({ venue, title }) => {
    const table = await seededTable();
    withHost();
    const print = installFakePrint();
    render(<QRModal table={table} venueName={venue} onClose={() => undefined} />);
    await screen.findByRole('img');
    await userEvent.setup().click(printButton());
    await waitFor(() => expect(print.prints).toHaveLength(1));
    expect(print.prints[0]?.title).toBe(title);
  });

  // What is shown is the host that would really open. In the second link the part before "@" is
  // user information, so the host is sahte.example; in the third the encoded name is shown as
  // menü.example. The first and last have no web host to shorten to and are printed whole. The
  // https scheme is left off, whereas an http address keeps its scheme.
  it.each([
    { link: 'javascript:alert(document.title)', shown: 'javascript:alert(document.title)' },
    { link: 'https://servira.example@sahte.example/t/x', shown: 'sahte.example/…' },
    { link: 'https://xn--men-joa.example/t/x', shown: 'menü.example/…' },
    { link: '<img src=x onerror=alert(1)>', shown: '<img src=x onerror=alert(1)>' },
  ])('prints the address of $link as text: $shown', async ({ link, shown }) => {
    const table = { ...(await seededTable()), qr_url: link };
    const host = withHost();
    const print = installFakePrint();
    render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    await screen.findByRole('img');
    await userEvent.setup().click(printButton());
    await waitFor(() => expect(print.prints).toHaveLength(1));
    // The shortening concerns the printed text only; the code itself still encodes the link as it
    // was given.
    expect(host.qrRequests).toEqual([link]);
    const address = print.prints[0]?.body.querySelector('#__qr_print_zone .qr-print-address');
    expect(address?.textContent).toBe(shown);
    expect(address?.children).toHaveLength(0);
  });

  it('takes the zone and the style away also when the print dialog fails to open, and can print again', async () => {
    const table = await seededTable();
    withHost();
    const print = installFakePrint();
    // Makes the next attempt to open the print dialog throw, after the page content has been
    // prepared.
    print.failNext(new Error('print unavailable'));
    render(<QRModal table={table} venueName={VENUE} onClose={() => undefined} />);
    await screen.findByRole('img');
    const user = userEvent.setup();
    await user.click(printButton());
    await waitFor(() => expect(printButton()).toBeEnabled());
    // Checked before the second attempt, as a leftover zone would put the same id in the document
    // twice.
    expect(document.querySelectorAll('[id^="__qr_"]')).toHaveLength(0);
    await user.click(printButton());
    // Only the second attempt is recorded, which shows that the failure left the button and the
    // dialog working.
    await waitFor(() => expect(print.prints).toHaveLength(1));
  });
});
