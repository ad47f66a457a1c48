/*
 * Drives the whole panel against a simulated server and a fake page bridge, covering boot, the
 * print bridge's lifetime, token renewal and the side menu. One simulator serves all the tests and
 * is reset before each, after which the environment and the bridge are installed anew. A test
 * seeds a venue, stores a session and arranges held, forced or expired answers before it renders,
 * because the application sends its requests as soon as it mounts. Outcomes are then read from
 * three places: the screen, the simulator's request counts and the ordered calls the bridge
 * recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_TYPE } from '../../common/bridge.ts';
import { apiFetch } from '../core/api.ts';
import { installTestEnvironment } from '../test/env.ts';
import {
  installFakeBridge,
  RUNNING_PRINT_STATE,
  type FakeBridge,
  type FakePrintHealthOptions,
} from '../test/fake_bridge.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { SIGN_OUT_WHILE_PRINTING } from './useSignOut.ts';
import { hostileAnswers } from '../test/hostile.ts';
import { renderPanel, sessionOf, storeSession } from '../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { KEYS } from '../core/session.tsx';
import { storageSettled } from '../core/storage.ts';
import { PANEL_KEYS } from '../core/screen.ts';
import { NAV_GROUPS } from './nav.ts';
import { answeredAhead, sendBootProbe } from './boot_probe.ts';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

/**
 * Replaced before each test, so its recorded calls belong to one test; a test that needs other
 * print health installs its own bridge over it.
 */
let bridge: FakeBridge;
beforeEach(async () => {
  // The exact request counts below hold only if nothing is left over from the previous test, so
  // the reset comes first.
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.url, appKey: sim.appKey });
  bridge = installFakeBridge({ env: { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey } });
});

const header = () => screen.getByRole('banner');
/**
 * Throws while no header is drawn, which lets waitFor retry it until the frame appears; it reads
 * the page anew at each call, so it follows later renders.
 */
const venueName = () => header().querySelector('.venue-name')?.textContent;
const bridgeKeyRequests = () => sim.control.count('GET', '/api/venues/me/bridge-key');
const signInCard = () => screen.findByText('Yönetici Paneli');

/**
 * Only the first field is awaited, since the card may still be on its way; the password field and
 * the button come with it. The call returns after the click, not after the sign-in, so callers
 * wait for its effect themselves.
 */
async function signInThroughForm(email: string, password: string) {
  const user = userEvent.setup();
  await user.type(await screen.findByLabelText('E-posta'), email);
  await user.type(screen.getByLabelText('Şifre'), password);
  await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
}

describe('boot', () => {
  it('shows the spinner, then the sign-in card when the server answers and no session is stored', async () => {
    await renderPanel();
    // The probe's answer can only be taken in after the first render, so the spinner is looked for
    // before anything else is awaited.
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(await signInCard()).toBeInTheDocument();
  });

  it('waits for the probe the page sent ahead of the first render, and sends no second one', async () => {
    // The hold must be in place before the probe is sent, or the probe could be answered before
    // the spinner is checked.
    await sim.control.holdRequests({ method: 'GET', path: '/health', times: 1 });
    sendBootProbe();
    // Rendering waits until the probe has reached the server, so the application mounts while that
    // request is still open.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    await renderPanel();
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    await sim.control.releaseHeld();
    expect(await signInCard()).toBeInTheDocument();
    // App calls bootProbe() in an effect on mount; a count of one shows that this call joined the
    // request already sent.
    expect(await sim.control.count('GET', '/health')).toBe(1);
  });

  it('draws the sign-in card at once, without the spinner, when the probe sent ahead has answered before the first render', async () => {
    sendBootProbe();
    // answeredAhead() gives undefined until the probe has answered. App reads it in its first
    // state, so with true and no session it begins at "auth" and never passes through "boot".
    await waitFor(() => expect(answeredAhead()).toBe(true));
    await renderPanel();
    // Queried without waiting, because a spinner shown only briefly would be missed by a query
    // that retries.
    expect(screen.queryByRole('status', { name: 'Yükleniyor' })).toBeNull();
    expect(screen.getByText('Yönetici Paneli')).toBeInTheDocument();
    expect(await sim.control.count('GET', '/health')).toBe(1);
  });

  it('opens the application for a stored session, with the venue name in the header', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Deniz Kafe' });
    storeSession(sessionOf(venue));
    await renderPanel();
    await waitFor(() => expect(venueName()).toBe('Deniz Kafe'));
    expect(within(header()).getByText('QR')).toBeInTheDocument();
  });

  it('a stored owner session with the server down: silent failures, then "Servira" and no print bridge after "Tekrar Dene"', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Kapalı Kafe' });
    storeSession(sessionOf(venue));
    // The server goes down after the seeding and before the render, so the health probe and the
    // requests sent on mount all fail.
    await sim.control.stopListening();
    const user = userEvent.setup();
    try {
      await renderPanel();
      expect(await screen.findByText('Sunucuya Bağlanılamıyor')).toBeInTheDocument();
      expect(
        screen.getByText('Uygulama şu anda sunucuya ulaşamıyor. İnternet bağlantınızı kontrol edin ve tekrar deneyin.'),
      ).toBeInTheDocument();
    } finally {
      // The simulator is shared by the tests, so it must listen again even when an expectation
      // above has failed.
      await sim.control.startListening();
    }
    // Holding the second probe keeps the application in "boot" after the click, long enough to see
    // the spinner.
    await sim.control.holdRequests({ method: 'GET', path: '/health', times: 1 });
    await user.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    await sim.control.releaseHeld();
    await waitFor(() => expect(screen.getByRole('banner')).toBeInTheDocument());
    // App runs the venue and print bridge hooks whatever the boot state, so their requests went
    // out while the server was down. A retry repeats only the probe, so the name stays empty, the
    // header shows its fallback, and neither route has counted a request.
    expect(venueName()).toBe('Servira');
    expect(await sim.control.count('GET', '/api/venues/me')).toBe(0);
    expect(await bridgeKeyRequests()).toBe(0);
    expect(bridge.starts).toEqual([]);
  });
});

describe('print bridge', () => {
  it('a staff user never causes a bridge key request nor a start', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Personel Kafe', staff: [{ full_name: 'Ali' }] });
    storeSession(sessionOf(venue, venue.staff[0]));
    await renderPanel();
    // Waiting for the name proves that the signed-in requests are under way before the absence of
    // a key request is checked.
    await waitFor(() => expect(venueName()).toBe('Personel Kafe'));
    expect(await bridgeKeyRequests()).toBe(0);
    // The list of calls is compared rather than the starts, so a stray stop would fail the test
    // too.
    expect(bridge.calls).toEqual([]);
  });

  it('an owner’s sign-out stops the bridge, and signing in again fetches a new key and starts it again', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Sahip Kafe' });
    storeSession(sessionOf(venue));
    await renderPanel();
    await waitFor(() => expect(bridge.starts).toHaveLength(1));
    expect(bridge.starts[0]).toEqual({ venueId: venue.venue_id, bridgeKey: venue.bridge_key, apiUrl: sim.url });

    // The bridge starts as soon as there is a session, which may be before the frame is drawn.
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Çıkış' }));
    await signInCard();
    // Both the content and the order matter: exactly one start and then one stop, with no restart
    // while signed out.
    expect(bridge.calls).toEqual([`start:${venue.venue_id}`, 'stop']);

    await signInThroughForm(venue.owner.email, venue.owner.password);
    await waitFor(() => expect(bridge.starts).toHaveLength(2));
    expect(bridge.calls).toEqual([`start:${venue.venue_id}`, 'stop', `start:${venue.venue_id}`]);
    // One request for each sign-in: the key of the first session is not reused for the second.
    expect(await bridgeKeyRequests()).toBe(2);
  });

  it('a bridge key that arrives after the owner signed out starts nothing; the sign-out stops the bridge', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Geç Kafe' });
    storeSession(sessionOf(venue));
    // Set before the render, since the key is requested as soon as the owner's session is there.
    await sim.control.holdRequests({ method: 'GET', path: '/api/venues/me/bridge-key', times: 1 });
    await renderPanel();
    // The sign-out must come after the key request has reached the server; otherwise there would
    // be no late key to test.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Çıkış' }));
    await signInCard();
    // A result of one shows that the request was still held when the sign-out finished, so its
    // answer really arrives late.
    expect(await sim.control.releaseHeld()).toBe(1);
    await waitFor(async () => expect(await sim.control.count('GET', '/api/venues/me/bridge-key', 200)).toBe(1));
    // A sentinel: a later request of the same route has come back, so the late key was handled.
    await apiFetch('/venues/me/bridge-key', { token: venue.owner.access_token });
    // The stop is sent on sign-out even though no start came before it, and the late key adds
    // nothing after it.
    expect(bridge.calls).toEqual(['stop']);
  });

  it('a failed bridge key request starts nothing and shows nothing; the sign-out still stops the bridge', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Anahtarsız Kafe' });
    storeSession(sessionOf(venue));
    await sim.control.forceStatus({ method: 'GET', path: '/api/venues/me/bridge-key', status: 500 });
    await renderPanel();
    await waitFor(async () => expect(await sim.control.count('GET', '/api/venues/me/bridge-key', 500)).toBe(1));
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Çıkış' }));
    await signInCard();
    expect(bridge.calls).toEqual(['stop']);
    // The matcher fails on null, so this also requires the toast element to be in the page, only
    // without text.
    expect(document.querySelector('.toast')).toHaveTextContent('');
  });

  const BRIDGE_KEY = { method: 'GET', path: '/api/venues/me/bridge-key' };
  // The cases below are built from this 64-character key: the one with a space has 64 + 1 + 64 =
  // 129 characters and the nine repeats make 576.
  const KEY = 'a'.repeat(64);
  // Both lists are brought to one shape, a name and a raw body. JSON.stringify escapes the line
  // break, so the body stays valid JSON and the key holds the real characters once parsed.
  it.each([
    ...hostileAnswers(BRIDGE_KEY, { bridge_key: KEY }).map((c) => ({ name: c.name, rawBody: c.rawBody })),
    ...[
      ['an empty key', ''],
      ['a key with a line break', `${KEY}\r\nX-Other: 1`],
      ['a key with a space', `${KEY} ${KEY}`],
      ['a key of other letters', `anahtar-ğüşiöç-${KEY}`],
      ['a key far longer than a key', KEY.repeat(9)],
    ].map(([name, key]) => ({ name, rawBody: JSON.stringify({ bridge_key: key }) })),
  ])('a bridge key answered as $name starts nothing; the sign-out still stops the bridge', async ({ rawBody }) => {
    const venue = await sim.control.seedVenue({ venue_name: 'Bozuk Anahtar Kafe' });
    storeSession(sessionOf(venue));
    // The status is 200, so only the content of the answer can rule the key out. It is given once,
    // which leaves the later request of the same route to the simulator's own answer.
    await sim.control.forceStatus({ ...BRIDGE_KEY, status: 200, times: 1, rawBody });
    await renderPanel();
    await waitFor(async () => expect(await sim.control.count('GET', BRIDGE_KEY.path, 200)).toBe(1));
    // A sentinel: a later request of the same route has come back, so the bad key was handled.
    await apiFetch('/venues/me/bridge-key', { token: venue.owner.access_token });
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Çıkış' }));
    await signInCard();
    expect(bridge.calls).toEqual(['stop']);
  });

  // An unreadable state is asked about just like a printing bridge; only a state that was read and
  // says "not running" lets the sign-out go ahead without a question.
  it.each([
    { bridge: 'prints', printHealth: {}, asked: true },
    {
      bridge: 'is stopped',
      printHealth: { state: { ...RUNNING_PRINT_STATE, running: false, stream: null } },
      asked: false,
    },
    { bridge: 'cannot be read', printHealth: { stateFails: true }, asked: true },
  ] satisfies { bridge: string; printHealth: FakePrintHealthOptions; asked: boolean }[])(
    '"Çıkış" while the host’s print bridge $bridge: asked first $asked; "İptal" keeps the session and the bridge',
    async ({ printHealth, asked }) => {
      // Assigned to the shared variable so that the expectations below read this bridge and not
      // the one installed before the test.
      bridge = installFakeBridge({ env: { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey }, printHealth });
      // Starts out declining, so the first click stands for "İptal".
      const prompt = installFakePrompt(false);
      const venue = await sim.control.seedVenue({ venue_name: 'Mutfak Kafe' });
      storeSession(sessionOf(venue));
      await renderPanel();
      await waitFor(() => expect(bridge.starts).toHaveLength(1));
      const user = userEvent.setup();
      const signOut = await screen.findByRole('button', { name: 'Çıkış' });
      if (asked) {
        await user.click(signOut);
        // The question is awaited first; the checks after it would also pass if the click had not
        // been handled yet.
        await waitFor(() => expect(prompt.questions).toEqual([SIGN_OUT_WHILE_PRINTING]));
        expect(venueName()).toBe('Mutfak Kafe');
        expect(bridge.calls).toEqual([`start:${venue.venue_id}`]);
        expect(localStorage.getItem(KEYS.refreshToken)).not.toBeNull();
        // From here on the prompt accepts, so the click below signs out.
        prompt.answer(true);
      }
      // This is the second click when a question is expected and the only one otherwise. While
      // printing, the questions therefore number two, one declined and one accepted; for a stopped
      // bridge there are none.
      await user.click(signOut);
      await signInCard();
      expect(prompt.questions).toEqual(asked ? [SIGN_OUT_WHILE_PRINTING, SIGN_OUT_WHILE_PRINTING] : []);
      expect(bridge.calls).toEqual([`start:${venue.venue_id}`, 'stop']);
    },
  );

  it('without the page bridge’s start operation nothing is asked', async () => {
    installFakeBridge({ env: { appType: APP_TYPE, apiUrl: sim.url, appKey: sim.appKey }, printBridge: false });
    const venue = await sim.control.seedVenue({ venue_name: 'Köprüsüz Kafe' });
    storeSession(sessionOf(venue));
    await renderPanel();
    await waitFor(() => expect(venueName()).toBe('Köprüsüz Kafe'));
    // An owner's session normally leads to a key request, so zero shows that the missing operation
    // holds back the request itself and not just the start.
    expect(await bridgeKeyRequests()).toBe(0);
  });
});

describe('session following and renewal', () => {
  it('renews an expired token through the shell and stores the new tokens, keeping the session', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Yenilenen Kafe' });
    storeSession(sessionOf(venue));
    // Expired after the session was stored, so the application starts with a session whose access
    // token the server refuses.
    await sim.control.expireAccessTokens();
    await renderPanel();
    await waitFor(() => expect(venueName()).toBe('Yenilenen Kafe'));
    // The shell's two requests share one renewal; the first panel's and the orders screen's loads, sent
    // beside them, may come back refused after that renewal ended and renew once more, as the client does.
    expect(await sim.control.count('GET', '/api/venues/me', 401)).toBe(1);
    expect(await sim.control.count('POST', '/api/auth/refresh', 200)).toBeGreaterThanOrEqual(1);
    // A refused renewal would end the session, so none may occur however many renewals succeed.
    expect(await sim.control.count('POST', '/api/auth/refresh', 401)).toBe(0);
    // Writes to storage may still be pending when the screen is already right, so they are awaited
    // before localStorage is read.
    await storageSettled();
    expect(localStorage.getItem(KEYS.accessToken)).not.toBe(venue.owner.access_token);
    expect(localStorage.getItem(KEYS.refreshToken)).not.toBe(venue.owner.refresh_token);
    // The venue id stays while both tokens change: the session was renewed, not replaced.
    expect(localStorage.getItem(KEYS.venueId)).toBe(venue.venue_id);
  });

  it('a refused renewal signs out to the sign-in card with nothing stored', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Çıkan Kafe' });
    storeSession(sessionOf(venue));
    await sim.control.expireAccessTokens();
    await sim.control.forceStatus({ method: 'POST', path: '/api/auth/refresh', status: 401 });
    await renderPanel();
    await waitFor(async () => expect(await sim.control.count('POST', '/api/auth/refresh', 401)).toBe(1));
    expect(await signInCard()).toBeInTheDocument();
    await storageSettled();
    // Looks at the whole of localStorage rather than the session's keys, so anything left behind
    // by the sign-out fails the test.
    expect(Object.keys(localStorage)).toEqual([]);
  });

  const REFRESH = { method: 'POST', path: '/api/auth/refresh' };
  it.each(
    hostileAnswers(
      REFRESH,
      { access_token: 'acc-2', refresh_token: 'ref-2', token_type: 'bearer' },
      { unread: ['token_type'] },
    ),
  )(
    'a renewal answered with $name is no renewal: it signs out to the sign-in card with nothing stored',
    async ({ apply }) => {
      const venue = await sim.control.seedVenue({ venue_name: 'Yarım Kafe' });
      storeSession(sessionOf(venue));
      // The expired token is what brings about the renewal; the spoiled answer must be in place
      // before the render that sends it.
      await sim.control.expireAccessTokens();
      await apply(sim);
      await renderPanel();
      expect(await signInCard()).toBeInTheDocument();
      // No request went out with half-read tokens, so none came back refused to renew with them once more.
      expect(await sim.control.count('POST', REFRESH.path)).toBe(1);
      await storageSettled();
      expect(Object.keys(localStorage)).toEqual([]);
      // A venue id and an owner role are still stored when the renewal fails, yet they must not be
      // enough to start the bridge.
      expect(bridge.starts).toEqual([]);
    },
  );

  it.each(hostileAnswers({ method: 'GET', path: '/api/venues/me' }, { name: 'Bozuk Kafe' }))(
    'a venue answered with $name leaves the header’s name as it was, silently',
    async ({ apply }) => {
      // The seeded name differs from the one in the spoiled answers, and neither may appear in the
      // header.
      const venue = await sim.control.seedVenue({ venue_name: 'Gerçek Kafe' });
      storeSession(sessionOf(venue));
      await apply(sim);
      await renderPanel();
      await waitFor(async () => expect(await sim.control.count('GET', '/api/venues/me', 200)).toBe(1));
      // A sentinel: a later request of the same route has come back, so the bad answer was handled.
      await apiFetch('/venues/me', { token: venue.owner.access_token });
      // No name has been accepted yet in this test, so "as it was" means empty and the header
      // shows its fallback.
      expect(venueName()).toBe('Servira');
      expect(document.querySelector('.toast')).toHaveTextContent('');
    },
  );

  it('sign-out keeps the venue name: a failed venue request at the next sign-in leaves it as it was', async () => {
    const venue = await sim.control.seedVenue({ venue_name: 'Kalıcı Kafe' });
    storeSession(sessionOf(venue));
    await renderPanel();
    await waitFor(() => expect(venueName()).toBe('Kalıcı Kafe'));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Çıkış' }));
    await signInCard();
    // Forced only after the first sign-in has received the name, so the failure hits the request
    // of the second one.
    await sim.control.forceStatus({ method: 'GET', path: '/api/venues/me', status: 500 });
    await signInThroughForm(venue.owner.email, venue.owner.password);
    await waitFor(async () => expect(await sim.control.count('GET', '/api/venues/me', 500)).toBe(1));
    // The header would show its fallback if the sign-out had cleared the name. App holds the name
    // above the switch between sign-in card and frame, so App stays mounted across both.
    expect(venueName()).toBe('Kalıcı Kafe');
    expect(document.querySelector('.toast')).toHaveTextContent('');
  });
});

describe('application frame', () => {
  async function openApp() {
    const venue = await sim.control.seedVenue({ venue_name: 'Menü Kafe' });
    storeSession(sessionOf(venue));
    await renderPanel();
    // The name appears only once the frame is drawn, so the navigation can then be read without
    // waiting.
    await waitFor(() => expect(venueName()).toBe('Menü Kafe'));
    return { venue, user: userEvent.setup(), nav: screen.getByRole('navigation') };
  }

  it('reaches every panel from one entry of the side menu, starting on "Kategoriler & Ürünler"', async () => {
    const { nav, user } = await openApp();
    // Keyed by label because the buttons show only that. Two entries with the same label would
    // collapse into one key, which the comparison with the panel keys would then reveal.
    const keyOf = new Map(NAV_GROUPS.flatMap((g) => g.entries.map((e) => [e.label, e.key] as const)));
    // The query throws on none and on several, so each use also checks that exactly one entry is
    // marked as current.
    const chosen = () => within(nav).getByRole('button', { current: 'page' });
    const entries = within(nav).getAllByRole('button');
    // No panel without an entry, none behind two.
    expect(entries.map((entry) => keyOf.get(entry.textContent ?? '')).sort()).toEqual([...PANEL_KEYS].sort());
    expect(chosen()).toHaveTextContent('Kategoriler & Ürünler');
    await user.click(within(nav).getByRole('button', { name: 'Güvenli Ağlar' }));
    expect(chosen()).toHaveTextContent('Güvenli Ağlar');
  });
});
