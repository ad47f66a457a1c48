/*
 * Drives a real browser against the simulator to show which page origins may read its answers. The
 * setup seeds one venue, serves an empty page from a local port and launches the browser, and both
 * tests use that venue and its owner's token. Each test opens the page under a host name of its
 * choice, then runs `fetch` inside it towards the simulator's URL, so the browser itself applies
 * the cross-origin rules.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../tests/e2e/support/browser.ts';
import type { Area } from './area.ts';
import type { SeededVenue } from './kit/generic.ts';
import { openEventStream } from './sse.ts';
import { simulatorFrame } from './testing/frame.ts';

/** A stream route of this test only, so that a stream read can be proved against the app's rules. */
const streamArea: Area = {
  name: 'test',
  routes(api: FastifyInstance, ctx) {
    // The page below asks for `/api/test/stream/...`, so this path is relative to `/api`. The
    // guard comes before the stream is opened because it refuses by throwing, and a 401 or 403
    // needs an answer that has not started yet.
    api.get('/test/stream/:venueId', async (req, reply) => {
      const { venueId } = req.params as { venueId: string };
      ctx.guards.stream(req, venueId);
      openEventStream(ctx, req, reply).send('ping', { ok: true });
    });
  },
};

const t = simulatorFrame({}, [streamArea]);
let browser: Browser;
let venue: SeededVenue;
let pages: Server;
let pagePort: number;

/** `panel.example` resolves to 127.0.0.1, so its page is as local as the panel's, only of a foreign origin. */
const FOREIGN_HOST = 'panel.example';

beforeAll(async () => {
  venue = await t.sim.control.seedVenue();
  pages = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>panel</title>'));
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagePort = (pages.address() as AddressInfo).port;
  // Only the foreign name needs a mapping: Chromium resolves `*.localhost` names to loopback by
  // itself.
  browser = await launchBrowser([`--host-resolver-rules=MAP ${FOREIGN_HOST} 127.0.0.1`]);
});
afterAll(async () => {
  await browser?.close();
  // The callback of `close` waits for open connections to end, so those the browser keeps alive
  // are cut first.
  pages?.closeAllConnections();
  await new Promise((resolve) => pages?.close(resolve));
});

/** A blank page of a local server, on the origin of the given host name. */
async function pageAt(host: string, consoleLines: string[] = []): Promise<Page> {
  const page = await browser.newPage();
  // A blocked `fetch` gives the page's script a bare TypeError; the CORS reason appears only in
  // the console, so its lines are gathered in the caller's array.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(`http://${host}:${pagePort}/`);
  return page;
}

interface CallInput {
  url: string;
  token: string;
  appKey: string;
}

/** A signed-in PATCH with every panel header: a preflighted request in the browser. */
function renameFromPage(page: Page, input: CallInput): Promise<string> {
  // The callback is serialized and runs inside the page, where this module's variables do not
  // exist; whatever it needs travels through `input`.
  return page.evaluate(async ({ url, token, appKey }) => {
    try {
      const res = await fetch(`${url}/api/venues/me`, {
        method: 'PATCH',
        headers: {
          'Content-Type': 'application/json',
          'X-App-Type': 'admin_desktop',
          'X-App-Key': appKey,
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ name: 'Tarayıcı Kafe' }),
      });
      return `${res.status} ${((await res.json()) as { name: string }).name}`;
    } catch (err) {
      // Returned as text, so a blocked call can be compared like an answered one instead of
      // rejecting `evaluate`.
      return `failed: ${String(err)}`;
    }
  }, input);
}

describe('the panel origin in a real browser', () => {
  it('may make preflighted JSON calls and follow an event stream', async () => {
    const page = await pageAt('servira.localhost');
    const input = { url: t.sim.url, token: venue.owner.access_token, appKey: t.sim.appKey };
    expect(await renameFromPage(page, input)).toBe('200 Tarayıcı Kafe');

    // As the panel reads a stream: a GET with the token in its query and no header but Accept.
    const event = await page.evaluate(
      async ({ url, token, venueId }) => {
        const abort = new AbortController();
        try {
          const res = await fetch(`${url}/api/test/stream/${venueId}?token=${token}`, {
            headers: { Accept: 'text/event-stream' },
            signal: abort.signal,
          });
          const reader = res.body!.getReader();
          const decoder = new TextDecoder();
          let text = '';
          // One read may bring only part of an event, so the text grows until the blank line that
          // closes the ping has arrived.
          while (!/event: ping\ndata: .*\n\n/.test(text)) text += decoder.decode((await reader.read()).value);
          return `${res.status} ${res.headers.get('content-type')} ${/data: .*/.exec(text)![0]}`;
        } catch (err) {
          return `failed: ${String(err)}`;
        } finally {
          // Runs after success and failure alike, so the stream's connection does not outlive the
          // call.
          abort.abort();
        }
      },
      { url: t.sim.url, token: venue.owner.access_token, venueId: venue.venue_id },
    );
    expect(event).toBe('200 text/event-stream; charset=utf-8 data: {"ok":true}');
    await page.close();
  });

  it('keeps the answers from a page of a foreign origin', async () => {
    const lines: string[] = [];
    const page = await pageAt(FOREIGN_HOST, lines);
    const before = t.sim.store.accounts.venues[venue.venue_id]?.name;
    const input = { url: t.sim.url, token: venue.owner.access_token, appKey: t.sim.appKey };
    // The refused preflight carries no `Access-Control-Allow-Origin`, so `fetch` rejects and the
    // page sees no status, not even the 403.
    expect(await renameFromPage(page, input)).toMatch(/^failed: TypeError/);
    expect(lines.join('\n')).toMatch(/blocked by CORS policy: Response to preflight/);
    expect(t.sim.store.accounts.venues[venue.venue_id]?.name).toBe(before);
    await page.close();
  });
});
