import { describe, expect, it } from 'vitest';
import { createPrinter } from '../../devserver/model/printers.ts';
import { createSection, createTable } from '../../devserver/model/tables.ts';
import { hostFrame } from '../testing/frame.ts';
import { waitFor, xdotoolOn, type ControlClient } from '../testing/harness.ts';
import { openScreen, signInInWindow } from '../testing/panel_steps.ts';

// An owner's evening in the real window: the guests order (played by the simulator's controls, one
// step at a time) and their tickets print on a printer nobody chose a charset for, the cash desk names
// the tables, the check before the close lists the cash still to collect and leads to the desk, the
// orders are delivered, and the day closes after the window's own prompt, answered with the keyboard.
const f = hostFrame({ name: 'evening', printers: 1, display: 'own' });

const js = <T = unknown>(control: ControlClient, expression: string) => control.evaluate<T>(expression);
const text = (value: string) => JSON.stringify(value);

/** The texts of the elements the selector finds, in `scope` (an expression), in document order. */
const textsOf = (control: ControlClient, selector: string, scope = 'document') =>
  js<string[]>(control, `[...(${scope}).querySelectorAll(${text(selector)})].map((e) => e.textContent)`);

/** A part of the check before the close, as an expression. */
const part = (title: string) => `document.querySelector(${text(`section.check-part[aria-label="${title}"]`)})`;

/** Clicks the button whose text is `label` in `scope`, once the scope shows it. */
async function press(control: ControlClient, label: string, scope = 'document'): Promise<void> {
  const button = `[...((${scope})?.querySelectorAll('button') ?? [])].find((b) => b.textContent === ${text(label)})`;
  await waitFor(() => js<boolean>(control, `!!(${button})`), `"${label}"`);
  await js(control, `${button}.click()`);
}

const toastIs = (control: ControlClient, message: string) =>
  waitFor(
    () =>
      js<boolean>(control, `document.querySelector('.toast[data-visible="true"]')?.textContent === ${text(message)}`),
    `the toast "${message}"`,
  );

const activeScreen = (control: ControlClient) =>
  js<string | null>(control, `document.querySelector('.nav-item-active')?.textContent ?? null`);

describe("an owner's evening in the desktop window", () => {
  it('prints the guests’ tickets in plain letters, names the tables at the desk, collects the cash the check lists, and closes the day', async () => {
    const { sim } = f;
    const printer = f.printer(0);
    const venue = await sim.control.seedVenue({
      venue_name: 'Çınaraltı Lokantası',
      owner: { email: 'aksam@servira.example', password: 'Aksam-Sifre-1' },
    });
    const venueId = venue.venue_id;
    // A network printer, on the default charset: this computer has never chosen one for it.
    createPrinter(sim.store.print, venueId, {
      name: 'Mutfak',
      connection_type: 'network',
      ip_address: '127.0.0.1',
      port: printer.port,
      is_default: true,
    });
    const kofte = await sim.control.addMenuProduct({ venue_id: venueId, name: 'İçli Köfte', price: '240.00' });
    const cikolata = await sim.control.addMenuProduct({ venue_id: venueId, name: 'Sıcak Çikolata', price: '145.00' });
    const inside = createSection(sim.store.tables, venueId, 'İç Mekan', 0);
    const terrace = createSection(sim.store.tables, venueId, 'Teras', 1);
    const insideOne = createTable(sim.store.tables, venueId, 'Masa 1', inside.id);
    const terraceOne = createTable(sim.store.tables, venueId, 'Masa 1', terrace.id);
    const bar = createTable(sim.store.tables, venueId, 'Bar 2', null);

    const { host, control } = await f.open();
    await signInInWindow(control, venue);
    await waitFor(() => host.lines.includes('[print-bridge] SSE bağlandı ✓'), 'the print-job stream');

    // The guests order; each order prints one ticket on the kitchen's printer.
    const orders = [
      {
        table_id: terraceOne.id,
        lines: [
          { product_id: kofte.product_id, quantity: 2 },
          { product_id: cikolata.product_id, quantity: 4 },
        ],
      },
      { table_id: insideOne.id, lines: [{ product_id: cikolata.product_id, quantity: 1 }] },
      { table_id: bar.id, lines: [{ product_id: kofte.product_id, quantity: 1 }] },
    ];
    const placed = [];
    for (const order of orders) placed.push(await sim.control.placeGuestOrder({ venue_id: venueId, ...order }));
    const jobIds = placed.flatMap((p) => p.job_ids);
    expect(jobIds).toHaveLength(3);
    await waitFor(
      () => jobIds.every((id) => sim.store.print.jobs[id]?.status === 'printed'),
      'the tickets printed and acknowledged',
    );
    const receipts = printer.receipts.map((r) => r.decoded.lines.map((l) => l.text));
    const terraceTicket = receipts.find((lines) => lines.includes('TOPLAM 1060 TL'));
    expect(terraceTicket).toEqual([
      'Masa 1',
      placed[0]!.order.created_at.slice(0, 16).replace('T', ' '),
      '-'.repeat(32),
      `2x ${'Içli Köfte'.padEnd(20)} 480.00`,
      `4x ${'Sicak Çikolata'.padEnd(20)} 580.00`,
      '-'.repeat(32),
      'TOPLAM 1060 TL',
      '',
      '',
    ]);
    // Not one letter or sign of any ticket came out as "?".
    expect(receipts.flat().filter((line) => line.includes('?'))).toEqual([]);

    // They pay: cash at the terrace's Masa 1, cards at the other two.
    await sim.control.payBill({ venue_id: venueId, table_id: terraceOne.id, method: 'cash' });
    await sim.control.payBill({ venue_id: venueId, table_id: insideOne.id, method: 'card' });
    await sim.control.payBill({ venue_id: venueId, table_id: bar.id, method: 'card' });

    await openScreen(control, 'Kasa');
    const deskTables = () => textsOf(control, '.cashier .payment-card .payment-table');
    await waitFor(async () => (await deskTables()).length === 3, 'the three payments at the desk');
    expect(await deskTables()).toEqual(['Bar 2', 'İç Mekan · Masa 1', 'Teras · Masa 1']);
    expect(await textsOf(control, '.cashier [role=tab]')).toEqual(['Bekleyen (3)', 'Geçmiş']);

    // Two minutes on, the server has confirmed the orders and captured the cards; the desk follows.
    await sim.control.advanceClock(120_000);
    await waitFor(async () => (await deskTables()).join() === 'Teras · Masa 1', 'the cards captured at the desk');

    await openScreen(control, 'Gün Sonu');
    const waiting = () => textsOf(control, '.check-line', part('Bekleyen ödemeler'));
    await waitFor(async () => (await waiting()).length > 0, 'the waiting payments in the check');
    expect(await waiting()).toEqual(['Teras · Masa 1' + '1.060,00 ₺' + '💵 Nakit, kasada tahsil edilecek']);
    expect(await textsOf(control, '.check-line', part('Teslim edilmemiş siparişler'))).toEqual([
      'Teras · Masa 1' + '1 teslim edilecek',
      'İç Mekan · Masa 1' + '1 teslim edilecek',
      'Bar 2' + '1 teslim edilecek',
    ]);
    // The owner's check holds this computer's print health: every ticket printed.
    await waitFor(
      async () =>
        (await textsOf(control, '.check-part-none', part('Basılamayan fişler'))).join() === '✓ Basılamayan fiş yok.',
      'the print health in the check',
    );

    await press(control, "Kasa'ya git", part('Bekleyen ödemeler'));
    await waitFor(async () => (await activeScreen(control))?.includes('Kasa'), 'the cash desk');
    await press(control, 'Nakit Tahsil Et ✓');
    await toastIs(control, '✅ Nakit tahsil edildi.');

    await openScreen(control, 'Gün Sonu');
    await waitFor(
      async () =>
        (await textsOf(control, '.check-part-none', part('Bekleyen ödemeler'))).join() === '✓ Bekleyen ödeme yok.',
      'no payment left waiting',
    );

    // The orders, delivered from where the check leads.
    await press(control, 'Siparişlere git', part('Teslim edilmemiş siparişler'));
    const toDeliver = () => textsOf(control, '.orders-screen .order-card .order-card-table');
    await waitFor(async () => (await toDeliver()).length === 3, 'the orders to deliver');
    expect(await textsOf(control, '.orders-screen [role=tab][aria-selected=true]')).toEqual(['Teslim Edilecek3']);
    // In the order their events came, which the test does not fix.
    expect((await toDeliver()).sort()).toEqual(['Bar 2', 'Teras · Masa 1', 'İç Mekan · Masa 1']);
    for (let left = 2; left >= 0; left--) {
      await press(control, 'Teslim Et ✓', 'document.querySelector(".orders-screen .order-card")');
      await waitFor(async () => (await toDeliver()).length === left, `${left} orders left to deliver`);
    }
    await openScreen(control, 'Gün Sonu');
    await waitFor(
      async () =>
        (await textsOf(control, '.check-part-none', part('Teslim edilmemiş siparişler'))).join() ===
        '✓ Teslim edilmemiş sipariş yok.',
      'no order left to deliver',
    );

    // "Günü Kapat" asks with the window's own prompt (its question noted on the way), whose OK has the
    // focus: Enter, pressed until the prompt has taken it and the close has been sent.
    await js(
      control,
      `(() => {
        const ask = window.confirm;
        window.__asked = [];
        window.confirm = (question) => { window.__asked.push(String(question)); return ask.call(window, question); };
        setTimeout(() => [...document.querySelectorAll('button')].find((b) => b.textContent === 'Günü Kapat').click(), 0);
      })()`,
    );
    await waitFor(async () => {
      if (sim.control.count('POST', '/api/venues/close-day') > 0) return true;
      await xdotoolOn(f.display, 'key', 'Return');
      return false;
    }, 'the prompt answered');
    await waitFor(
      async () =>
        (await js<string | null>(control, `document.querySelector('.day-close-banner')?.textContent ?? null`)) ===
        '✅ Bu gün manuel kapatılmış. Özet e-posta gönderildi.',
      'the closed day',
    );
    expect(sim.control.count('POST', '/api/venues/close-day', 200)).toBe(1);
    expect(await js(control, 'window.__asked')).toEqual([
      'Bugünü kapatmak istediğinizden emin misiniz? Bu işlem geri alınamaz.',
    ]);
  });
});
