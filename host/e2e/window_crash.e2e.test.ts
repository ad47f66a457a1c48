import { readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { createPrinter } from '../../devserver/model/printers.ts';
import { hostFrame } from '../testing/frame.ts';
import { browsersOnProfile, filesUnder, waitFor } from '../testing/harness.ts';
import { signInInWindow } from '../testing/panel_steps.ts';

// The window's browser, or the panel's renderer in it, ends in the middle of the night (the system ran
// out of memory and ended it): the print bridge, in the host, goes on printing, and the panel comes back
// by itself instead of leaving the browser's error page, or no window at all, on the counter's screen.
const f = hostFrame({ name: 'crash', stopHosts: 'afterEach', printers: 1 });

/** The renderer processes under the browser, as the system's memory killer would pick them. */
function renderersUnder(browserPid: number): number[] {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  // The browser writes its processes' titles over their arguments: the type is searched in the text.
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const under = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === browserPid) return true;
    return false;
  };
  return renderers.filter(under);
}

async function printingVenue() {
  const venue = await f.sim.control.seedVenue({ venue_name: 'Gece Lokantası' });
  const kitchen = createPrinter(f.sim.store.print, venue.venue_id, {
    name: 'Mutfak',
    connection_type: 'network',
    ip_address: '127.0.0.1',
    port: f.printer(0).port,
    is_default: true,
  });
  const ticket = (table: string) =>
    f.sim.control.enqueuePrintJob(venue.venue_id, {
      printer_id: kitchen.id,
      table_name: table,
      items: [{ product_name: 'Mercimek Çorbası', quantity: 1, line_total: '95.00' }],
      order_total: '95.00',
    });
  // The printer is the file's: each test counts its own tickets.
  const before = f.printer(0).receipts.length;
  const printedTables = () =>
    f
      .printer(0)
      .receipts.slice(before)
      .map((r) => r.decoded.lines[0]?.text);
  return { venue, ticket, printedTables };
}

let run = 0;

async function sessionOnDisk(profileDir: string): Promise<boolean> {
  for (const file of await filesUnder(join(profileDir, 'Default', 'Local Storage'))) {
    if ((await readFile(file).catch(() => Buffer.alloc(0))).includes('qr_refresh_token')) return true;
  }
  return false;
}
const signedIn = `!!document.querySelector('nav')`;

it('brings the panel back after its renderer is killed, once a minute at most, printing all along', async () => {
  const { venue, ticket, printedTables } = await printingVenue();
  const { host, control } = await f.open({ dataDir: join(f.work, `data-${++run}`) });
  await signInInWindow(control, venue);
  await host.waitForLine((l) => l === '[print-bridge] SSE bağlandı ✓', 'the print bridge');
  await waitFor(() => control.evaluate<boolean>(signedIn), 'the signed-in panel');

  const renderers = renderersUnder((await control.send({ op: 'browserPid' })) as number);
  expect(renderers.length).toBeGreaterThan(0);
  for (const pid of renderers) process.kill(pid, 'SIGKILL');
  await ticket('Masa 1');
  await host.waitForLine(
    (l) => l === '[window] panelin sayfası çöktü (killed); yeniden yükleniyor',
    'the crash noticed',
  );
  await waitFor(() => control.evaluate<boolean>(signedIn), 'the panel back, signed in');
  // The panel, loaded again, starts its bridge again, as a reload does; a ticket of the moment prints once.
  await waitFor(() => host.lines.filter((l) => l === '[print-bridge] SSE bağlandı ✓').length === 2, 'the bridge');
  await ticket('Masa 2');
  await waitFor(() => printedTables().length === 2, 'both tickets');
  expect(printedTables().sort()).toEqual(['Masa 1', 'Masa 2']);

  // Again within the minute: no reload (a page that crashes at every load must not load for ever); the
  // browser's error page waits for a person, and the tickets still print.
  for (const pid of renderersUnder((await control.send({ op: 'browserPid' })) as number)) process.kill(pid, 'SIGKILL');
  await host.waitForLine(
    (l) => l === '[window] panelin sayfası yine çöktü (killed); pencerede yeniden yüklenmeyi bekliyor',
    'the second crash noticed',
  );
  await ticket('Masa 3');
  await waitFor(() => printedTables().length === 3, 'the ticket printed beside the error page');
  expect(host.lines.filter((l) => l === '[print-bridge] SSE bağlandı ✓')).toHaveLength(2);
  expect(host.child.exitCode).toBeNull();
});

it('opens the window again after its browser was killed, printing all along', async () => {
  const { venue, ticket, printedTables } = await printingVenue();
  const { host, control } = await f.open({ dataDir: join(f.work, `data-${++run}`) });
  await signInInWindow(control, venue);
  await host.waitForLine((l) => l === '[print-bridge] SSE bağlandı ✓', 'the print bridge');
  // The session is on the disk, as it is after the first minutes of a night (a browser killed at once
  // loses what it had not written out, and the panel then asks for a sign-in).
  await waitFor(() => sessionOnDisk(host.profileDir), 'the stored session written out');
  const first = (await control.send({ op: 'browserPid' })) as number;

  process.kill(first, 'SIGKILL');
  await ticket('Masa 1');
  await host.waitForLine(
    (l) => l === '[host] tarayıcı beklenmedik biçimde kapandı; pencere yeniden açılıyor',
    'the crash noticed',
  );
  await waitFor(
    async () => ((await control.send({ op: 'browserPid' }).catch(() => first)) as number) !== first,
    'a new browser',
  );
  await waitFor(() => control.evaluate<boolean>(signedIn).catch(() => false), 'the panel back, signed in');
  await waitFor(() => browsersOnProfile(host.profileDir).length === 1, 'one browser on the profile');
  await ticket('Masa 2');
  await waitFor(() => printedTables().length === 2, 'both tickets');
  expect(printedTables().sort()).toEqual(['Masa 1', 'Masa 2']);
  expect(host.child.exitCode).toBeNull();
});
