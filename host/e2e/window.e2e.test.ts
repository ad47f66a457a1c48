/*
 * Drives one live host window over a control channel and checks both what the page is given and
 * what the host refuses it. The tests share that window and a fake opener, whose growing list of
 * addresses shows what would have reached the default browser. Their order therefore matters: the
 * first link test compares the entire list, while later ones compare what came after a count taken
 * at their start. Results that appear outside the page, in the opener's list or the host's output
 * lines, are polled for, since the page's call can return before them.
 */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { OPEN_BURST } from '../window/open_external.ts';
import { hostFrame } from '../testing/frame.ts';
import { fakeOpener, waitFor, type ControlClient, type HostProcess } from '../testing/harness.ts';

const run = promisify(execFile);

// The real host with the built panel, in a real window, against the simulator.
const f = hostFrame({ name: 'window' });
let host: HostProcess;
let control: ControlClient;
let opener: Awaited<ReturnType<typeof fakeOpener>>;

beforeAll(async () => {
  // The opener has to exist before the host does, because its command is passed in when the host
  // is started.
  opener = await fakeOpener(f.work);
  ({ host, control } = await f.open({ openExternal: opener.command }));
}, 120_000);

/**
 * A count of 1 means the panel's own window is the sole page; a popup still open would raise it.
 */
const pageCount = async () => ((await control.send({ op: 'pageUrls' })) as string[]).length;

describe('the window', () => {
  it('is 1280 × 800, titled by the panel, in Turkish, and shows the sign-in card', async () => {
    const bounds = (await control.send({ op: 'bounds' })) as { width: number; height: number; left: number };
    expect(bounds).toMatchObject({ width: 1280, height: 800, windowState: 'normal' });
    expect(bounds.left).toBeGreaterThanOrEqual(0);
    // The panel may still be drawing, so the card is polled for. A height above 0 rules out a card
    // that is in the document but not displayed.
    const visible = await waitFor(
      () =>
        control.evaluate<boolean>(
          `(() => { const c = document.querySelector('.auth-card'); return !!c && c.getBoundingClientRect().height > 0; })()`,
        ),
      'the sign-in card',
    );
    expect(visible).toBe(true);
    expect(await control.evaluate(`[document.title, document.documentElement.lang, location.origin]`)).toEqual([
      'Servira — Yönetici Paneli',
      'tr',
      'http://servira.localhost',
    ]);
  });

  it('offers the environment record and the operations, and nothing of the raw channel', async () => {
    // The names are sorted, so the expected list is alphabetical and an added operation must be
    // entered in its place. The stray search uses getOwnPropertyNames because Object.keys would
    // miss a non-enumerable global.
    const seen = await control.evaluate<{ env: unknown; ops: string[]; stray: string[] }>(`({
      env: window.servira.env,
      ops: Object.keys(window.servira).sort(),
      stray: Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__servira_host')),
    })`);
    expect(seen.env).toEqual({
      appType: 'admin_desktop',
      apiUrl: f.sim.url,
      appKey: '0'.repeat(64),
      staffAppUrl: 'https://servira.example/staff-app',
      mapUrl: 'https://www.google.com/maps',
    });
    expect(seen.ops).toEqual([
      'downloads',
      'env',
      'printHealth',
      'protectedStorage',
      'renderQR',
      'startAtLogin',
      'startPrintBridge',
      'stopPrintBridge',
    ]);
    expect(seen.stray).toEqual([]);
    // A run from the sources, which no launcher started, cannot be started at login.
    expect(await control.evaluate('window.servira.startAtLogin.get()')).toBeNull();
  });

  it('renders a QR image of 300 × 300 that decodes to its text, and answers nothing for a text too long', async () => {
    // The repeated part is 18 characters, 144 in all, and ç, ı and Ğ take two bytes each in UTF-8,
    // so a wrong text encoding would show up in the decoded result.
    const text = `https://servira.example/menu/${'çok-uzun-masa-adı-'.repeat(8)}?t=1&q=Ğ`;
    // Lower-case letters need a QR code's byte mode, which holds at most 2953 bytes, so 8000 of
    // them fit no code and the answer must be null.
    const answer = await control.evaluate<{ url: string; size: number[]; tooLong: unknown }>(`(async () => {
      const url = await window.servira.renderQR(${JSON.stringify(text)});
      const img = new Image(); img.src = url; await img.decode();
      return { url, size: [img.naturalWidth, img.naturalHeight], tooLong: await window.servira.renderQR('x'.repeat(8000)) };
    })()`);
    expect(answer.size).toEqual([300, 300]);
    expect(answer.tooLong).toBeNull();
    const png = join(f.work, 'qr.png');
    await writeFile(png, Buffer.from(answer.url.replace(/^data:image\/png;base64,/, ''), 'base64'));
    // The image is read by an independent decoder. Binary output keeps it from converting the
    // character set, and the one newline it appends is cut before the comparison. A failing exit
    // code rejects the call and so fails the test.
    const { stdout } = await run('zbarimg', ['--raw', '-q', '-Sbinary', '--nodbus', png]);
    expect(stdout.replace(/\n$/, '')).toBe(text);
    await waitFor(() => host.lines.some((l) => l.startsWith('[qr] hata:')), 'the error line');
  });

  it('refuses a print bridge aimed at another server', async () => {
    // Both outcomes are turned into a string, so an accepted call would fail the comparison below
    // with a readable value instead of passing unnoticed.
    const refused = await control.evaluate(`window.servira
      .startPrintBridge({ venueId: 'v', bridgeKey: 'k', apiUrl: 'http://10.9.9.9' })
      .then(() => 'accepted', (e) => e.message)`);
    expect(refused).toBe('apiUrl is not the server base URL');
  });

  it('hands a new-window link to https to the default browser and keeps one window', async () => {
    await control.evaluate(`(() => {
      const a = document.createElement('a');
      a.href = 'https://servira.example/help?a=1&b=2'; a.target = '_blank'; a.textContent = 'yardım';
      document.body.append(a); a.click(); a.remove();
      window.open('https://servira.example/opened');
    })()`);
    await waitFor(() => opener.opened().length >= 2, 'the external opener');
    // There is no slice here: the comparison holds only while no earlier test has opened an
    // address.
    expect(opener.opened()).toEqual(['https://servira.example/help?a=1&b=2', 'https://servira.example/opened']);
    expect(await pageCount()).toBe(1);
    expect(await control.evaluate('location.href')).toBe('http://servira.localhost/');
  });

  it('hands real clicks that would open a window to the default browser: new-window target, Ctrl, middle button', async () => {
    const before = opener.opened().length;
    // Puts one link on top of the page and returns its centre for a real pointer click: a box 100
    // wide at left 20 gives x = 70. Earlier links are removed first, since they would sit at the
    // same spot.
    const place = (href: string, target: string) =>
      control.evaluate<{ x: number; y: number }>(`(() => {
        document.querySelectorAll('a.e2e-link').forEach((a) => a.remove());
        const a = document.createElement('a');
        a.className = 'e2e-link'; a.href = ${JSON.stringify(href)}; a.target = ${JSON.stringify(target)};
        a.textContent = 'bağlantı';
        a.style.cssText = 'position:fixed;left:20px;top:20px;z-index:99999;padding:10px;background:#fff';
        document.body.append(a);
        const r = a.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })()`);
    // Recorded after our handlers, in the bubbling phase: a click whose default went ahead would have
    // opened a window.
    await control.evaluate(`(() => {
      window.__clicks = [];
      const note = (e) => window.__clicks.push(e.type + ':' + e.defaultPrevented);
      window.addEventListener('click', note);
      window.addEventListener('auxclick', note);
    })()`);
    let at = await place('https://servira.example/click', '_blank');
    await control.send({ op: 'click', ...at });
    at = await place('https://servira.example/ctrl', '');
    // This link has no target, so the gesture alone asks for a new window. The same point serves
    // the middle click that follows, which is why its address is expected twice.
    await control.send({ op: 'click', ...at, modifiers: 2 });
    await control.send({ op: 'click', ...at, button: 'middle' });
    await waitFor(() => opener.opened().length >= before + 3, 'the external opener');
    expect(opener.opened().slice(before)).toEqual([
      'https://servira.example/click',
      'https://servira.example/ctrl',
      'https://servira.example/ctrl',
    ]);
    // Each entry pairs the event type with defaultPrevented. The middle button raises auxclick
    // rather than click, so a handler for click alone would leave the third entry missing or
    // false.
    expect(await control.evaluate('window.__clicks')).toEqual(['click:true', 'click:true', 'auxclick:true']);
    expect(await pageCount()).toBe(1);
    expect(await control.evaluate('location.href')).toBe('http://servira.localhost/');
    await control.evaluate(`document.querySelectorAll('a.e2e-link').forEach((a) => a.remove())`);
  });

  it('closes a window the page script could not stop, opening its web address outside', async () => {
    const before = opener.opened().length;
    // A form with a new-window target opens a window without window.open or a link click.
    await control.evaluate(`(() => {
      const f = document.createElement('form');
      f.action = 'https://servira.example/form'; f.target = '_blank'; f.method = 'get';
      document.body.append(f); f.submit(); f.remove();
    })()`);
    await waitFor(() => opener.opened().length > before, 'the external opener');
    // Submitting a GET form without fields can leave an empty query on the address, hence the
    // optional question mark.
    expect(opener.opened().at(-1)).toMatch(/^https:\/\/servira\.example\/form\??$/);
    // The extra window may exist for a moment, so the count is waited for; checking it once could
    // catch the window before it is closed.
    await waitFor(async () => (await pageCount()) === 1, 'the extra window to close');
  });

  it('opens nothing for another scheme, a relative address or the panel’s own origin', async () => {
    const before = opener.opened().length;
    await control.evaluate(`(() => {
      for (const href of ['mailto:info@servira.example', 'file:///etc/passwd', 'javascript:alert(1)', '/orders']) {
        const a = document.createElement('a'); a.href = href; a.target = '_blank';
        document.body.append(a); a.click(); a.remove();
      }
      for (const address of ['ftp://servira.example/x', '-https://servira.example/', '//servira.example/x', 'menu', 'http://servira.localhost/x']) {
        window.open(address);
      }
      // The sentinel: the host handles the page's requests in order, so this one comes after all the others.
      window.open('https://servira.example/sentinel');
    })()`);
    await waitFor(() => opener.opened().includes('https://servira.example/sentinel'), 'the sentinel');
    // Once the sentinel has arrived the earlier requests have been handled, so an address that
    // slipped through would stand before it in this exact comparison.
    expect(opener.opened().slice(before)).toEqual(['https://servira.example/sentinel']);
    expect(await pageCount()).toBe(1);
  });

  it('refuses navigation away from the panel', async () => {
    // The second target is the API server the panel itself talks to: being allowed for requests
    // does not make it a place the window may go.
    for (const target of ['https://servira.example/', `${f.sim.url}/health`]) {
      // The output lines accumulate over the run, so the refusals are counted anew for each
      // target. If the first round brings the count from 0 to 1, the second must wait for 2, or it
      // would pass on the old line.
      const refused = host.lines.filter((l) => l.includes('pencere dışı gezinme reddedildi')).length;
      // The flag lives on the window object, which a new document would replace, so finding it
      // later shows that the page was not reloaded either.
      await control.evaluate(`window.__stayed = true; location.href = ${JSON.stringify(target)}`);
      await waitFor(
        () => host.lines.filter((l) => l.includes('pencere dışı gezinme reddedildi')).length > refused,
        'the refusal',
      );
      // The same document, still showing the card: the navigation ended with the refusal.
      expect(
        await waitFor(
          () => control.evaluate<unknown[]>('[window.__stayed, location.href, !!document.querySelector(".auth-card")]'),
          'the page',
        ),
      ).toEqual([true, 'http://servira.localhost/', true]);
    }
  });

  it('draws the update box where the panel cannot read or press it, and answers the key a person presses', async () => {
    const ask = async (keys: ('Tab' | 'Enter')[]) => {
      // Not awaited yet: the answer comes once a button is chosen, and the keys that choose it are
      // sent further down.
      const answer = control.send({ op: 'updateBox', version: '0.2.0' });
      await waitFor(() => control.evaluate<boolean>(`!!document.querySelector('servira-host-dialog')`), 'the box');
      const seen = await control.evaluate(`(() => {
        const box = document.querySelector('servira-host-dialog');
        box.click();
        box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        return { shadow: box.shadowRoot, text: box.textContent, still: document.contains(box) };
      })()`);
      // A null shadowRoot means the page cannot reach into the box. The scripted click and Enter
      // were sent just before, so the box still being there shows that neither answered it.
      expect(seen).toEqual({ shadow: null, text: '', still: true });
      for (const key of keys) await control.send({ op: 'pressKey', key });
      const chosen = await answer;
      // Checked once, without polling: the box must already be gone when the answer arrives. The
      // next call also relies on this, as it would otherwise find the old box.
      expect(await control.evaluate(`!!document.querySelector('servira-host-dialog')`)).toBe(false);
      return chosen;
    };
    // Enter alone gives restart, so that choice has the focus at first; one Tab moves it to later.
    expect(await ask(['Enter'])).toBe('restart');
    expect(await ask(['Tab', 'Enter'])).toBe('later');
  });

  // This test uses up the allowance for opening addresses, so a test added after it could see its
  // own opens dropped.
  it('opens at most a burst of addresses at once and logs how many it dropped', async () => {
    const before = opener.opened().length;
    await control.evaluate(`(() => {
      for (let i = 0; i < 40; i++) window.open('https://servira.example/burst/' + i);
    })()`);
    const line = await host.waitForLine((l) => l.includes('çok sık pencere açma isteği'), 'the drop line');
    // If the line has no number this becomes NaN, which fails the comparison below.
    const dropped = Number(/: (\d+) adres açılmadı/.exec(line)?.[1]);
    // At most the whole allowance was left from the tests before; the opens that passed are all written.
    expect(dropped).toBeGreaterThanOrEqual(40 - OPEN_BURST);
    // With 32 of the 40 dropped, for example, exactly 8 new addresses must arrive. Asking for
    // equality ties the logged number to what was really opened.
    await waitFor(() => opener.opened().length === before + 40 - dropped, 'the opens that passed');
    expect(
      opener
        .opened()
        .slice(before)
        .every((a) => a.startsWith('https://servira.example/burst/')),
    ).toBe(true);
    expect(await pageCount()).toBe(1);
  });
});
