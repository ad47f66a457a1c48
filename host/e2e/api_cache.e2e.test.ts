import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Area } from '../../devserver/area.ts';
import { hostFrame } from '../testing/frame.ts';
import { findInClear, waitFor } from '../testing/harness.ts';
import { signInThroughForm, signOutInWindow } from '../testing/panel_steps.ts';

// What the browser keeps of the API's answers: an owner signs in (the panel fetches the bridge key
// and starts the print bridge), then signs out; the profile is searched for the bridge key while the
// browser runs and after it has closed. The control is an answer the browser may keep: the page
// fetches it after the bridge key, and the search must find it where the cache stores it. The
// sign-out empties the cache; a second control, fetched once signed out, shows that the search after
// the close still finds what the cache kept.
const CACHEABLE = '/e2e/cacheable';

/** An answer with a long lifetime, written past the app's hooks so that none of them changes its headers. */
const cacheable: Area = {
  name: 'e2e-cacheable',
  rootRoutes: (app: FastifyInstance) => {
    app.get(CACHEABLE, (req, reply) => {
      reply.hijack();
      // The CORS headers the app set on the reply, without any cache rule of its own.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined && name !== 'cache-control') reply.raw.setHeader(name, value);
      }
      reply.raw.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'public, max-age=3600',
      });
      reply.raw.end(new URL(req.url, 'http://x').searchParams.get('marker') ?? '');
    });
  },
};

const f = hostFrame({ name: 'api-cache', areas: [cacheable] });

describe('the answers of the API', () => {
  it('leave the bridge key nowhere in the browser profile, signed in or out, while a cacheable answer is kept until the sign-out', async () => {
    const venue = await f.sim.control.seedVenue({ owner: { email: 'kasa@servira.example', password: 'Kasa-Sifre-1' } });
    const { host, control } = await f.open();
    await signInThroughForm(control, venue.owner.email, venue.owner.password);
    await host.waitForLine((l) => l.startsWith('[print-bridge] Başlatılıyor'), 'the print bridge');

    const cached = async (marker: string) => {
      expect(
        await control.evaluate(
          `fetch(${JSON.stringify(`${f.sim.url}${CACHEABLE}?marker=${marker}`)}).then((r) => r.text())`,
        ),
      ).toBe(marker);
      // The cache writes its entries on a thread of its own: the control shows when they are on disk.
      await waitFor(async () => (await findInClear(host.profileDir, marker)).length > 0, 'the control in the cache');
    };
    const signedIn = `servira-cache-marker-in-${Date.now()}`;
    await cached(signedIn);
    expect(await findInClear(host.profileDir, venue.bridge_key)).toEqual([]);

    await signOutInWindow(control);
    await host.waitForLine((l) => l === '[print-bridge] Durduruldu.', 'the stop at sign-out');
    await host.waitForLine((l) => l === '[window] oturumun tarayıcıdaki izleri temizlendi', 'the clean-up');
    await waitFor(async () => (await findInClear(host.profileDir, signedIn)).length === 0, 'the emptied cache');
    const signedOut = `servira-cache-marker-out-${Date.now()}`;
    await cached(signedOut);
    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(await findInClear(host.profileDir, signedOut)).not.toEqual([]);
    expect(await findInClear(host.profileDir, venue.bridge_key)).toEqual([]);
  });
});
