import { describe, expect, it } from 'vitest';
import { enqueuePrintJob } from '../../devserver/model/print_jobs.ts';
import { createPrinter } from '../../devserver/model/printers.ts';
import { hostFrame } from '../testing/frame.ts';
import { waitFor } from '../testing/harness.ts';
import { signInThroughForm, signOutInWindow } from '../testing/panel_steps.ts';

// The road of an order through the whole program: an owner signs in in the real window, the shell
// asks the host for its print bridge, and a job the server emits is printed on the venue's printer
// and acknowledged; the sign-out stops the bridge, and a job that comes meanwhile waits for the next sign-in.
const f = hostFrame({ name: 'order-road', printers: 1 });

describe('an owner signed in in the window', () => {
  it('has the host print the venue’s jobs on its printer and acknowledge them; a job of a signed-out venue waits for the next sign-in', async () => {
    const { sim } = f;
    const printer = f.printer(0);
    const venue = await sim.control.seedVenue({
      owner: { email: 'mutfak@servira.example', password: 'Mutfak-Sifre-1' },
    });
    const kitchen = createPrinter(sim.store.print, venue.venue_id, {
      name: 'Mutfak',
      connection_type: 'network',
      ip_address: '127.0.0.1',
      port: printer.port,
      is_default: true,
    });
    const { host: running, control } = await f.open();
    const signIn = () => signInThroughForm(control, venue.owner.email, venue.owner.password);
    await signIn();
    await waitFor(() => running.lines.includes('[print-bridge] SSE bağlandı ✓'), 'the print-job stream');
    expect(running.lines).toContain(`[print-bridge] Başlatılıyor: venue=${venue.venue_id} api=${sim.url}`);

    const job = enqueuePrintJob(sim.store, venue.venue_id, {
      printer_id: kitchen.id,
      table_name: 'Masa 12',
      created_at: '2026-12-30T21:15:00+03:00',
      items: [{ product_name: 'Mercimek Çorbası', quantity: 2, line_total: 180 }],
      order_total: 180,
    });
    await waitFor(() => sim.store.print.jobs[job.id]?.status === 'printed', 'the acknowledgement');
    expect(printer.receipts).toHaveLength(1);
    expect(printer.receipts[0]!.decoded.lines.map((l) => l.text)).toContain('2x Mercimek \xc7orbasi     180');
    expect(running.lines).toContain(`[print-bridge] ✓ Baskı tamamlandı: job=${job.id}`);

    await signOutInWindow(control);
    await waitFor(() => running.lines.includes('[print-bridge] Durduruldu.'), 'the stop at sign-out');
    const second = enqueuePrintJob(sim.store, venue.venue_id, { printer_id: kitchen.id, table_name: 'Masa 13' });
    // The sentinel: the next sign-in starts a bridge, whose recovery prints what waited. Had the first
    // bridge gone on, it would have printed the job from its stream before this start.
    const started = running.lines.length;
    await signIn();
    await waitFor(() => sim.store.print.jobs[second.id]?.status === 'printed', 'the job printed after the sign-in');
    const printedAt = running.lines.indexOf(`[print-bridge] ✓ Baskı tamamlandı: job=${second.id}`);
    const restartedAt = running.lines.findIndex((l, i) => i >= started && l.startsWith('[print-bridge] Başlatılıyor'));
    expect(restartedAt).toBeGreaterThanOrEqual(started);
    expect(printedAt).toBeGreaterThan(restartedAt);
    expect(printer.receipts).toHaveLength(2);
  });
});
