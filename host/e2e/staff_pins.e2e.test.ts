import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { createLogger, setLogSink } from '../../lib/log.ts';
import { hostFrame } from '../testing/frame.ts';
import { findInClear, waitFor, type ControlClient, type HostProcess } from '../testing/harness.ts';
import { openScreen, signInInWindow } from '../testing/panel_steps.ts';

// The PIN flows of the staff screen in the real window (a member added and its PIN shown, a new PIN
// generated and shown, a PIN set by hand, the panel left and opened again), then every place a PIN
// could leak to is searched for the PINs seen: the host's log, the simulator's log, the page's
// console and prompts, its storage, every address it loaded or requested, its markup while the PINs
// were masked, and every file of the host's data folder after a clean shutdown. A marker planted in
// each place proves that the search reaches it.
const simulatorLines: string[] = [];
// Before the frame's own hooks, so that the simulator's lines are taken from its start; the sink is
// given back when the file ends.
beforeAll(() => setLogSink((_level, line) => simulatorLines.push(line)));
const f = hostFrame({ name: 'pins' });
let control: ControlClient;

const js = <T = unknown>(expression: string) => control.evaluate<T>(expression);
const text = (value: string) => JSON.stringify(value);

/** The row of a member in "Garsonlar", as an expression. */
const rowOf = (name: string) =>
  `[...document.querySelectorAll('.staff-table tbody tr')].find((r) => r.querySelector('td').textContent === ${text(name)})`;

const until = (expression: string, what: string) => waitFor(() => js<boolean>(expression), what);

async function click(scope: string, selector: string, label?: string): Promise<void> {
  const match = label === undefined ? 'true' : `(b.textContent === ${text(label)} || b.title === ${text(label)})`;
  await until(`!!(${scope})?.querySelector(${text(selector)})`, `${selector} ${label ?? ''}`);
  await js(`[...(${scope}).querySelectorAll(${text(selector)})].find((b) => ${match}).click()`);
}

const toastIs = (message: string) =>
  until(`document.querySelector('.toast[data-visible="true"]')?.textContent === ${text(message)}`, message);

async function typeInto(selector: string, value: string): Promise<void> {
  await js(`(() => {
    const input = document.querySelector(${text(selector)});
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${text(value)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
  })()`);
}

const markup = () => js<string>('document.documentElement.outerHTML');

/** Shows a member's masked PIN, reads it and masks it again. */
async function readPin(name: string): Promise<string> {
  await until(`${rowOf(name)}?.querySelector('.pin-text')?.textContent === '••••••'`, `the masked PIN of ${name}`);
  await click(rowOf(name), 'button', 'Göster');
  const pin = await js<string>(`${rowOf(name)}.querySelector('.pin-text').textContent`);
  await click(rowOf(name), 'button', 'Gizle');
  return pin;
}

describe('the staff PINs', () => {
  it('leave no trace in any log, prompt, storage, address, masked markup or file, where a planted marker is found', async () => {
    const { sim } = f;
    const venue = await sim.control.seedVenue({ venue_name: 'Liman Lokantası' });
    const zeynep = await sim.control.addStaffMember(venue.venue_id, { full_name: 'Zeynep Kaya' });
    let host: HostProcess;
    ({ host, control } = await f.open());
    // What the page writes to its console, and the questions it asks (each answered OK).
    await js(`(() => {
      const probe = { console: [], questions: [] };
      window.__probe = probe;
      const shown = (v) => { try { return typeof v === 'string' ? v : JSON.stringify(v) ?? String(v); } catch { return String(v); } };
      for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace']) {
        const original = console[level];
        console[level] = (...args) => { probe.console.push(args.map(shown).join(' ')); return original.apply(console, args); };
      }
      window.addEventListener('error', (e) => probe.console.push(String(e.message)));
      window.addEventListener('unhandledrejection', (e) => probe.console.push(shown(e.reason?.message ?? e.reason)));
      window.confirm = (question) => { probe.questions.push(String(question)); return true; };
    })()`);
    await signInInWindow(control, venue);
    await openScreen(control, 'Personel');
    const masked: string[] = [];

    await until(`!!${rowOf('Zeynep Kaya')}`, 'the staff list');
    // The panel's own encoder, a chunk of its own, loads under the window's content policy.
    await until(`document.querySelector('.app-download-qr img')?.src.startsWith('data:image/png;base64,')`, 'the code');
    await typeInto('.staff-add input', 'Ayşe Yılmaz');
    await click('document', '.staff-add button', 'Ekle');
    await toastIs('Personel eklendi.');
    await until(`${rowOf('Ayşe Yılmaz')}?.querySelector('.pin-text')?.textContent === '••••••'`, 'the new PIN');
    masked.push(await markup());
    const added = await readPin('Ayşe Yılmaz');
    masked.push(await markup());

    await click(rowOf('Ayşe Yılmaz'), 'button', 'Seçenekler');
    await click('document', '[role=menuitem]', 'Yeni PIN Üret');
    await toastIs('Yeni PIN üretildi.');
    masked.push(await markup());
    const generated = await readPin('Ayşe Yılmaz');
    masked.push(await markup());

    const typed = '90527183';
    await click(rowOf('Zeynep Kaya'), 'button', 'PIN Belirle');
    await until(`!!document.querySelector('[role=dialog] input')`, 'the PIN dialog');
    await typeInto('[role=dialog] input', typed);
    masked.push(await markup());
    await click('document.querySelector("[role=dialog]")', 'button', 'Kaydet');
    await toastIs('PIN güncellendi.');
    masked.push(await markup());

    await openScreen(control, 'Güvenli Ağlar');
    await openScreen(control, 'Personel');
    await until(`!!${rowOf('Ayşe Yılmaz')}?.querySelector('button')`, 'the list opened again');
    expect(await js(`${rowOf('Ayşe Yılmaz')}.children[1].textContent`)).toBe('PIN Değiştir');

    const member = Object.values(sim.control.snapshot().staff.members).find((m) => m.full_name === 'Ayşe Yılmaz');
    expect(await sim.control.staffPinMatches(member?.id ?? '', generated)).toBe(true);
    expect(await sim.control.staffPinMatches(zeynep.id, typed)).toBe(true);
    const pins = [added, generated, typed];
    for (const pin of pins) expect(pin).toMatch(/^[0-9]{6,8}$/);

    // The marker, planted in every place searched.
    const marker = `pin-probe-${randomBytes(6).toString('hex')}`;
    createLogger('simulator').info('probe', marker);
    await js(`(async () => {
      console.info('probe', ${text(marker)});
      localStorage.setItem('servira_probe', ${text(marker)});
      history.replaceState(null, '', location.pathname + '?probe=' + ${text(marker)});
      const p = document.createElement('p');
      p.textContent = ${text(marker)};
      document.body.append(p);
      window.confirm(${text(marker)});
      await window.servira.renderQR(${text(marker)});
    })()`);
    await waitFor(() => host.lines.some((l) => l.includes(marker)), 'the marker in the host log');

    const page = await js<{ console: string[]; questions: string[]; storage: string[]; addresses: string[] }>(`({
      console: window.__probe.console,
      questions: window.__probe.questions,
      storage: [localStorage, sessionStorage].flatMap((s) => Object.entries(s).flat()),
      addresses: [location.href, ...performance.getEntries().map((e) => e.name)],
    })`);
    const sources: Record<string, string[]> = {
      'host log': host.lines,
      'simulator log': simulatorLines,
      'page console': page.console,
      prompts: page.questions,
      storage: page.storage,
      addresses: [...page.addresses, ...((await control.send({ op: 'pageUrls' })) as string[])],
      'masked markup': [...masked, await markup()],
    };
    const holding = (needle: string) =>
      Object.entries(sources)
        .filter(([, texts]) => texts.some((t) => t.includes(needle)))
        .map(([name]) => name);
    expect(holding(marker)).toEqual(Object.keys(sources));
    for (const pin of pins) expect(holding(pin), `PIN ${pin}`).toEqual([]);
    // The PINs reached the page as the user saw them, and the regenerated one replaced the first.
    expect(page.questions).toEqual([
      '"Ayşe Yılmaz" için yeni PIN üretilsin mi?\nEski PIN hemen geçersiz olur.',
      marker,
    ]);

    host.child.kill('SIGTERM');
    expect(await host.exited).toBe(0);
    expect(await findInClear(f.dataDir, marker)).not.toEqual([]);
    for (const pin of pins) expect(await findInClear(f.dataDir, pin), `PIN ${pin} on disk`).toEqual([]);
  });
});
