import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import type { Area } from '../../devserver/area.ts';
import { seedSampleDay } from '../../devserver/areas/reports/sample_day.ts';
import { hostFrame } from '../testing/frame.ts';
import { findBytes, findInClear, turkishHome, visibleWindowsOn, waitFor } from '../testing/harness.ts';
import { openReportExport, pressAsUser, signInInWindow, signOutInWindow } from '../testing/panel_steps.ts';

// What the profile keeps of a report export, from a server that lets the browser keep its files:
// signed in, the export's bytes are nowhere in it (the download asks for no-store) while a copy of
// another export fetched without that is, in the cache, and the file's name is in the list of
// downloads; after the sign-out, and after the browser has closed, neither. The browser's shared
// database of small records keeps the removed download record in its write-ahead log until the
// browser compacts it: the only file allowed to hold the name.
const SHARED_RECORDS = join('Default', 'shared_proto_db');

const cacheableExports: Area = {
  name: 'e2e-cacheable-exports',
  rootRoutes: (app: FastifyInstance) => {
    app.addHook('onSend', async (req, reply, payload) => {
      if (req.url.startsWith('/api/reports/export')) reply.header('Cache-Control', 'public, max-age=3600');
      return payload;
    });
  },
};

const f = hostFrame({ name: 'download-traces', display: 'own', areas: [cacheableExports] });

describe('a downloaded export', () => {
  it('leaves neither its bytes nor its name in the browser profile after the sign-out', async () => {
    const { home, downloads } = await turkishHome(f.work);
    const venue = await f.sim.control.seedVenue({ venue_name: 'Çınar Lokantası' });
    seedSampleDay(f.sim.store, venue.venue_id);
    const { host, control } = await f.open({ env: { HOME: home } });
    const profile = host.profileDir;
    await signInInWindow(control, venue);

    await openReportExport(control, '2026-03-01', '2026-03-05');
    await pressAsUser(control, '⬇ XLSX Olarak İndir');
    const name = 'rapor_daily_2026-03-01_2026-03-05.xlsx';
    const file = join(downloads, name);
    await waitFor(() => existsSync(file), 'the downloaded file');
    await waitFor(
      () =>
        control.evaluate<boolean>(
          `!!document.querySelector('.toast')?.textContent.startsWith(${JSON.stringify(`${name} dosyası`)})`,
        ),
      'the toast',
    );
    const downloaded = await readFile(file);

    // The control: another export, fetched by the page as the browser would keep it.
    const query = 'report_type=daily&file_format=xlsx&date_from=2026-03-01&date_to=2026-03-04';
    const copy = Buffer.from(
      await control.evaluate<string>(`fetch(${JSON.stringify(`${f.sim.url}/api/reports/export?${query}`)}, {
        headers: ${JSON.stringify({ Authorization: `Bearer ${venue.owner.access_token}`, 'X-App-Type': APP_TYPE, 'X-App-Key': f.sim.appKey })},
      }).then((r) => r.arrayBuffer()).then((b) => btoa(String.fromCharCode(...new Uint8Array(b))))`),
      'base64',
    );
    expect(copy.equals(downloaded)).toBe(false);
    // The cache writes on a thread of its own, in order: once the later copy is on disk, the download
    // would have been too.
    await waitFor(async () => (await findBytes(profile, copy)).length > 0, 'the copy in the cache');
    await waitFor(async () => (await findInClear(profile, name)).length > 0, 'the name in the list of downloads');
    expect(await findBytes(profile, downloaded)).toEqual([]);

    const windows = await visibleWindowsOn(f.display);
    await signOutInWindow(control);
    await host.waitForLine((l) => l === '[window] oturumun tarayıcıdaki izleri temizlendi', 'the clean-up');
    const traces = async () => ({
      bytes: [...(await findBytes(profile, downloaded)), ...(await findBytes(profile, copy))],
      name: (await findInClear(profile, name))
        .map((hit) => relative(profile, hit))
        .filter((hit) => !hit.startsWith(SHARED_RECORDS)),
    });
    const none = { bytes: [], name: [] };
    // The list's database writes its removals on a timer of its own (every few seconds).
    await waitFor(
      async () => {
        const found = await traces();
        if (found.bytes.length + found.name.length > 0) throw new Error(`still in ${JSON.stringify(found)}`);
        return true;
      },
      'no trace while the browser runs',
      40_000,
    );
    expect(await visibleWindowsOn(f.display)).toEqual(windows);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(await traces()).toEqual(none);
    // The user's own file stays where the browser saved it.
    expect((await readFile(file)).equals(downloaded)).toBe(true);
  }, 120_000);
});
