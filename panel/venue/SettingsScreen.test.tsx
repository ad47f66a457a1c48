/*
 * Drives the settings screen against a simulator that answers over HTTP, and checks both what the
 * page shows and what the server received. A typical test calls `open`, changes fields through the
 * small helpers, presses save, waits for the toast and only then reads bodies or counts from
 * `t.sim.control`. That order matters, because the toast marks the end of the save. Tests of a
 * failing load render the screen directly, since `open` waits for a form that would not come. One
 * test renders the whole panel to watch its header.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { installTestEnvironment } from '../test/env.ts';
import { faultCases } from '../test/faults.ts';
import { hostileAnswersOf } from '../test/hostile.ts';
import { installFakeGeolocation } from '../test/fake_geolocation.ts';
import { openThroughMenu } from '../test/navigation.ts';
import { renderPanel, renderWithSession, sessionOf, storeSession } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { currentToast, expectToast } from '../test/toast.ts';
import type { Venue } from '../../common/wire/venue.ts';
import { settingsAnswer } from './schemas.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

/**
 * Registers the hooks for the whole file, so it has to run at the top level. `t` is still empty
 * while the tests are being collected; tables for `it.each` therefore can't read it and use
 * constants such as `SERVED`.
 */
const t = simulatedVenue({ venue_name: 'Moda Kahvecisi' });

/**
 * Only compared as the beginning of an `href`; no test follows the link.
 */
const MAP_URL = 'https://maps.example.test/harita';

/** Settings stored the way another panel would have saved them. */
function storeSettings(settings: Record<string, unknown>): Promise<unknown> {
  // Uses the same route as the screen's own save, so a test that seeds this way has already added
  // one to the second number of `patches`.
  return apiFetch('/venues/me/settings', { method: 'PATCH', body: settings, token: t.venue.owner.access_token });
}

/**
 * Renders the screen alone, signed in as the seeded owner, and returns once the form can be used.
 */
async function open({ mapUrl }: { mapUrl?: string } = {}) {
  // Replaces the environment set before the test, which has no map address. It must come before
  // the render, because the screen reads `mapUrl` while rendering.
  installTestEnvironment({ apiUrl: t.sim.url, appKey: t.sim.appKey, mapUrl });
  const onVenueNameChange = vi.fn();
  const user = userEvent.setup();
  renderWithSession(<SettingsScreen onVenueNameChange={onVenueNameChange} />, sessionOf(t.venue));
  // A query by role passes over hidden elements, so this waits for a form that is really on show,
  // not one kept behind a notice.
  await screen.findByRole('heading', { name: 'Konum Kontrolü' });
  return { user, onVenueNameChange };
}

/**
 * Throws when no field or more than one has the label, so a test can't go on with the wrong field.
 */
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/** Sets a field's text as the browser reports it after typing (number fields included). */
const fill = (label: string, text: string) => fireEvent.change(input(label), { target: { value: text } });
/**
 * Setting a text the field already holds fires no change in React: '' on an untouched latitude
 * leaves the form's state as it was.
 */
const fillPoint = (latitude: string, longitude: string, radius: string) => {
  fill('Enlem', latitude);
  fill('Boylam', longitude);
  fill('Yarıçap (metre)', radius);
};
/**
 * Looked up anew at each call, and it throws while the button is hidden. Tests that expect no form
 * use `queryByRole` instead.
 */
const saveButton = () => screen.getByRole('button', { name: /Ayarları Kaydet/ });
/**
 * Answered requests as [name, settings], whatever their status. The tests that expect [0, 0] rely
 * on the counters starting afresh with each test.
 */
const patches = async () => [
  await t.sim.control.count('PATCH', '/api/venues/me'),
  await t.sim.control.count('PATCH', '/api/venues/me/settings'),
];
/**
 * Asks the server, not the screen, for the venue. Each call is itself a GET of the route that the
 * screen loads from.
 */
const storedVenue = () => apiFetch('/venues/me', { token: t.venue.owner.access_token, schema: settingsAnswer });

const VENUE_ROUTE = { method: 'GET', path: '/api/venues/me' };
/**
 * A complete valid answer. The hostile ones are made from it by spoiling a part, so a refusal can
 * be put down to that part alone.
 */
const SERVED = {
  id: 'v-1',
  name: 'Moda Kahvecisi',
  slug: 'moda-kahvecisi',
  created_at: '2026-01-05T09:00:00Z',
  settings: {
    geofence_lat: 40.981245,
    geofence_lng: 29.025631,
    geofence_radius_m: 300,
    close_timezone: 'Asia/Tokyo',
    theme: null,
  },
} satisfies Venue;
/**
 * A negative or a fractional number is still a proper coordinate, so these two are named under
 * `signed` and `fractional` below; the radius is not.
 */
const COORDINATES = ['geofence_lat', 'geofence_lng'];
/** Every read field of the venue and of its settings, each of another type, and the answer of another shape. */
const HOSTILE_VENUES = hostileAnswersOf(VENUE_ROUTE, SERVED, [
  { unread: ['id', 'slug', 'created_at'] },
  { record: ['settings'], unread: ['theme'], signed: COORDINATES, fractional: COORDINATES },
]);

describe('loading the venue', () => {
  it('fills the form with the stored values and hands the name to the header', async () => {
    await storeSettings({ geofence_lat: 40.981245, geofence_lng: 29.025631, geofence_radius_m: 300 });
    // A second, partial change: the point stored just before must survive it, as the expectations
    // below show.
    await storeSettings({ close_timezone: 'Asia/Tokyo' });
    const { onVenueNameChange } = await open();
    expect(input('İşletme Adı').value).toBe('Moda Kahvecisi');
    expect(input('Enlem').value).toBe('40.981245');
    expect(input('Boylam').value).toBe('29.025631');
    expect(input('Yarıçap (metre)').value).toBe('300');
    expect(screen.getByRole<HTMLSelectElement>('combobox', { name: 'Zaman Dilimi' }).value).toBe('Asia/Tokyo');
    expect(onVenueNameChange).toHaveBeenCalledWith('Moda Kahvecisi');
  });

  // 150 and Istanbul are the form's own defaults here, as nothing was stored for this venue.
  it('starts a venue without a point with empty fields, a radius of 150 and the Istanbul zone', async () => {
    await open();
    expect([input('Enlem').value, input('Boylam').value, input('Yarıçap (metre)').value]).toEqual(['', '', '150']);
    const zone = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Zaman Dilimi' });
    expect(zone.value).toBe('Europe/Istanbul');
    // The exact list in its order. The selected zone is among those offered, so no extra entry may
    // appear; the next test covers a zone that is not.
    expect([...zone.options].map((o) => o.text)).toEqual([
      'İstanbul (UTC+3)',
      'Londra (UTC+0/+1)',
      'Paris / Berlin (UTC+1/+2)',
      'Atina (UTC+2/+3)',
      'Dubai (UTC+4)',
      'New York (UTC-5/-4)',
      'Chicago (UTC-6/-5)',
      'Los Angeles (UTC-8/-7)',
      'Tokyo (UTC+9)',
      'Singapur (UTC+8)',
      'Sydney (UTC+10/+11)',
    ]);
  });

  it('keeps a stored zone that is not offered, shows it by its name and sends it back unchanged', async () => {
    await storeSettings({ close_timezone: 'Asia/Kolkata' });
    await open();
    const zone = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Zaman Dilimi' });
    expect(zone.selectedOptions[0]?.text).toBe('Asia/Kolkata');
    fireEvent.click(saveButton());
    // Waiting comes first because the seeding used this route too: read too early, the last body
    // would still be the seed's.
    await expectToast('Ayarlar kaydedildi.');
    expect(await t.sim.control.lastBody('PATCH', '/api/venues/me/settings')).toMatchObject({
      close_timezone: 'Asia/Kolkata',
    });
  });

  it.each(faultCases({ method: 'GET', path: '/api/venues/me' }, 'İşletme bilgisi alınamadı.'))(
    'a load that fails with $fault shows "$text" and offers to try again instead of a form to save',
    async ({ apply, text }) => {
      // The load goes out as soon as the screen is mounted, so the fault has to be in place before
      // the render.
      await apply(t.sim);
      renderWithSession(<SettingsScreen onVenueNameChange={vi.fn()} />, sessionOf(t.venue));
      await expectToast(text, 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('İşletme bilgisi alınamadı.');
      expect(screen.queryByRole('button', { name: /Ayarları Kaydet/ })).not.toBeInTheDocument();
      // Nothing lifts the fault here, so the second load succeeds only because the fault was spent
      // on the first. A failed load leaves the form unfilled, and the retry can still fill it.
      fireEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
      await waitFor(() => expect(input('İşletme Adı').value).toBe('Moda Kahvecisi'));
      expect(saveButton()).toBeVisible();
    },
  );
});

describe('a venue answered in another shape', () => {
  it.each(HOSTILE_VENUES)(
    'with $name is no venue: "Tekrar Dene" in place of the form, no name for the header, nothing to save',
    async ({ apply }) => {
      await apply(t.sim);
      const onVenueNameChange = vi.fn();
      renderWithSession(<SettingsScreen onVenueNameChange={onVenueNameChange} />, sessionOf(t.venue));
      await expectToast('İşletme bilgisi alınamadı.', 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('İşletme bilgisi alınamadı.');
      expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /Ayarları Kaydet/ })).not.toBeInTheDocument();
      expect(onVenueNameChange).not.toHaveBeenCalled();
      // Even pressed, the save behind the notice has no venue to send: no check runs, nothing goes out.
      fireEvent.click(screen.getByRole('button', { name: /Ayarları Kaydet/, hidden: true }));
      // The load's message still stands. A save that had reached its checks or its request would
      // show in the toast or in the counts.
      expect(currentToast()).toEqual({ text: 'İşletme bilgisi alınamadı.', kind: 'error' });
      expect(await patches()).toEqual([0, 0]);
    },
  );

  it('keeps the header’s name when a rename is answered without a name, and says the save failed', async () => {
    const { user, onVenueNameChange } = await open();
    // Opening the form has already reported the loaded name. Without clearing that call, the last
    // expectation would fail for a reason that has nothing to do with the save.
    onVenueNameChange.mockClear();
    // The status is 200 and only the name has the wrong type, so it is the check of the answer's
    // shape that must turn this into a failed save.
    await t.sim.control.forceStatus({
      method: 'PATCH',
      path: '/api/venues/me',
      status: 200,
      times: 1,
      body: { ...SERVED, name: 42 },
    });
    await user.click(saveButton());
    await expectToast('Ayarlar kaydedilemedi.', 'error');
    expect(onVenueNameChange).not.toHaveBeenCalled();
  });
});

describe('checking the point before saving', () => {
  const E_LAT = 'Enlem -90 ile 90 arasında olmalıdır.';
  const E_LNG = 'Boylam -180 ile 180 arasında olmalıdır.';
  const E_RADIUS = 'Yarıçap 10 ile 5000 metre arasında olmalıdır.';

  // The columns are latitude, longitude and radius as typed, then the message. Half a point is
  // refused for its missing half: '41' with '' gives the longitude's message. Latitude is judged
  // before longitude, so '-91' with '181' names the latitude. The radius comes last, and an empty
  // one is refused once there is a point.
  it.each([
    ['only a latitude', '41', '', '150', E_LNG],
    ['only a longitude', '', '29', '150', E_LAT],
    ['a latitude of 90.5', '90.5', '29', '150', E_LAT],
    ['a longitude of −180.1', '41', '-180.1', '150', E_LNG],
    ['a bad latitude and a bad longitude: the first message', '-91', '181', '150', E_LAT],
    ['a radius of 9', '41', '29', '9', E_RADIUS],
    ['a radius of 5001', '41', '29', '5001', E_RADIUS],
    ['an empty radius with a point', '41', '29', '', E_RADIUS],
  ])('refuses %s and sends nothing', async (_case, latitude, longitude, radius, message) => {
    await open();
    fillPoint(latitude, longitude, radius);
    fireEvent.click(saveButton());
    await expectToast(message, 'error');
    expect(await patches()).toEqual([0, 0]);
  });

  // The limits themselves are allowed: 90, -180, 10 and 5000 pass. Decimals of a radius are cut
  // off, not rounded, so '150.9' becomes 150. Without a point the radius is not checked: '9' goes
  // out as 9, while '' and '0' both become 150. A latitude of one space counts as empty.
  it.each([
    ['90 and −180 with a radius of 10', '90', '-180', '10', [90, -180, 10]],
    ['a radius of 5000', '41.012345', '28.9784', '5000', [41.012345, 28.9784, 5000]],
    ['a radius of 150.9, saved as 150', '41', '29', '150.9', [41, 29, 150]],
    ['no point with an empty radius: nulls and 150', '', '', '', [null, null, 150]],
    ['no point with a radius of 9, which is not checked', ' ', '', '9', [null, null, 9]],
    ['no point with a radius of 0: 150', '', '', '0', [null, null, 150]],
  ])('saves %s', async (_case, latitude, longitude, radius, [lat, lng, meters]) => {
    await open();
    fillPoint(latitude, longitude, radius);
    fireEvent.click(saveButton());
    await expectToast('Ayarlar kaydedildi.');
    // Compares the whole body: a missing point is sent as explicit nulls, not left out, and the
    // zone goes along even when untouched.
    expect(await t.sim.control.lastBody('PATCH', '/api/venues/me/settings')).toEqual({
      geofence_lat: lat,
      geofence_lng: lng,
      geofence_radius_m: meters,
      close_timezone: 'Europe/Istanbul',
    });
  });

  it('refuses a name of spaces alone before anything else and sends nothing', async () => {
    const { user } = await open();
    await user.clear(input('İşletme Adı'));
    await user.type(input('İşletme Adı'), '   ');
    // The latitude, the longitude and the radius are all wrong as well, so the message about the
    // name proves that the name is judged first.
    fillPoint('95', '', '1');
    await user.click(saveButton());
    await expectToast('İşletme adı boş olamaz.', 'error');
    expect(await patches()).toEqual([0, 0]);
  });
});

describe('saving', () => {
  it('sends the trimmed name and the chosen zone', async () => {
    const { user } = await open();
    await user.clear(input('İşletme Adı'));
    await user.type(input('İşletme Adı'), '  Moda Sahil Kahvecisi  ');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Zaman Dilimi' }), 'Europe/London');
    await user.click(saveButton());
    await expectToast('Ayarlar kaydedildi.');
    // The exact body: the outer spaces are gone, and nothing but the name travels on this route.
    expect(await t.sim.control.lastBody('PATCH', '/api/venues/me')).toEqual({ name: 'Moda Sahil Kahvecisi' });
    expect(await t.sim.control.lastBody('PATCH', '/api/venues/me/settings')).toMatchObject({
      close_timezone: 'Europe/London',
    });
    // Reads the zone back, to show that the server stored it and did not merely receive it.
    expect((await storedVenue()).settings.close_timezone).toBe('Europe/London');
  });

  it('hands the header the name the server answered, not the one typed', async () => {
    const { user, onVenueNameChange } = await open();
    onVenueNameChange.mockClear();
    await user.type(input('İşletme Adı'), ' Sahil');
    // Built from the stored venue so that the answer passes the shape check; only its name differs
    // from the typed "Moda Kahvecisi Sahil".
    const served = { ...(await storedVenue()), name: 'Sahil Kahvecisi (sunucu)' };
    await t.sim.control.forceStatus({ method: 'PATCH', path: '/api/venues/me', status: 200, times: 1, body: served });
    await user.click(saveButton());
    await expectToast('Ayarlar kaydedildi.');
    // Comparing the list of calls also proves that the header was told exactly once.
    expect(onVenueNameChange.mock.calls).toEqual([['Sahil Kahvecisi (sunucu)']]);
  });

  it('sends both changes at once: the settings are answered while the name still waits', async () => {
    const { user } = await open();
    // Only the name's request is held. Were the settings sent after the name's answer, their count
    // below would stay at 0 and the wait would run out.
    await t.sim.control.holdRequests({ method: 'PATCH', path: '/api/venues/me', times: 1 });
    await user.click(saveButton());
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // A held request has no answer yet and is not counted: hence 0 for the name beside 1 for the
    // settings.
    await waitFor(async () => expect(await patches()).toEqual([0, 1]));
    // One answer of two is not the end of the save: the button stays busy until the name is
    // answered too.
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveAttribute('aria-busy', 'true');
    expect(await t.sim.control.releaseHeld()).toBe(1);
    await expectToast('Ayarlar kaydedildi.');
    expect(saveButton()).toBeEnabled();
  });

  // Runs the same faults in both directions; `other` is the route that must still succeed.
  describe.each([
    ['the name', '/api/venues/me', '/api/venues/me/settings'],
    ['the settings', '/api/venues/me/settings', '/api/venues/me'],
  ])('when %s fails', (_what, failing, other) => {
    it.each(faultCases({ method: 'PATCH', path: failing }, 'Ayarlar kaydedilemedi.'))(
      'with $fault it shows "$text", keeps the header and the typed values, while the other change is applied',
      async ({ apply, text }) => {
        const { user, onVenueNameChange } = await open();
        onVenueNameChange.mockClear();
        await user.clear(input('İşletme Adı'));
        await user.type(input('İşletme Adı'), 'Yeni Ad');
        fillPoint('41.5', '29.5', '200');
        // Set only after the form has loaded and been filled in, right before the save that is to
        // meet it.
        await apply(t.sim);
        await user.click(saveButton());
        await expectToast(text, 'error');
        // Counts answers of status 200 only, so the other change was accepted and not just
        // attempted.
        expect(await t.sim.control.count('PATCH', other, 200)).toBe(1);
        // This also holds when the name was stored and the settings alone failed: the header hears
        // of a new name only after a save that succeeded as a whole.
        expect(onVenueNameChange).not.toHaveBeenCalled();
        expect([input('İşletme Adı').value, input('Enlem').value]).toEqual(['Yeni Ad', '41.5']);
      },
    );
  });

  it('changes the name in the header of the panel at once, without loading the venue again', async () => {
    // Here the panel starts by itself instead of being handed a session, so the session is stored
    // before `renderPanel`.
    storeSession(sessionOf(t.venue));
    const user = userEvent.setup();
    await renderPanel();
    // The shell's own load of the venue has answered: only the screen's loads are counted from here.
    await waitFor(() => expect(document.querySelector('.venue-name')).toHaveTextContent('Moda Kahvecisi'));
    await openThroughMenu(user, 'Ayarlar');
    await screen.findByRole('heading', { name: 'Konum Kontrolü' });
    // The same element is read again after the save, so the header must change in place.
    const header = document.querySelector('.venue-name');
    expect(header).toHaveTextContent('Moda Kahvecisi');
    // Taken after the screen's own load. An equal number after the save shows that the new name
    // came from the save's answer.
    const loads = await t.sim.control.count('GET', '/api/venues/me', 200);
    await user.clear(input('İşletme Adı'));
    await user.type(input('İşletme Adı'), 'Moda İskele Kahvecisi');
    await user.click(saveButton());
    await expectToast('Ayarlar kaydedildi.');
    expect(header).toHaveTextContent('Moda İskele Kahvecisi');
    expect(await t.sim.control.count('GET', '/api/venues/me', 200)).toBe(loads);
  });
});

describe("this computer's position", () => {
  // Matches both labels, since the button's text changes while a reading is awaited.
  const locateButton = () => screen.getByRole('button', { name: /Bu cihazın konumunu kullan|Konum alınıyor/ });

  // No fake is installed here: the test page itself offers no position service.
  it('says so on a computer without a position service', async () => {
    const { user } = await open();
    await user.click(locateButton());
    await expectToast('Bu cihaz konum servisini desteklemiyor.', 'error');
  });

  it('fills the point with six decimals, shows the map link and saves nothing', async () => {
    const position = installFakeGeolocation();
    const { user } = await open({ mapUrl: MAP_URL });
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
    await user.click(locateButton());
    expect(locateButton()).toHaveTextContent('Konum alınıyor…');
    expect(locateButton()).toBeDisabled();
    // Waiting for a position does not block saving; the two have separate busy states.
    expect(saveButton()).toBeEnabled();
    expect(position.requests).toEqual([{ timeout: 8000 }]);
    // The answer arrives outside any event of the page, so `act` is needed for React to apply it
    // before the next line.
    act(() => position.succeed(41.0123456, 28.9));
    await expectToast('Konum alındı. Kaydetmeden önce yarıçapı kontrol edin.');
    // 41.0123456 is rounded to 41.012346, and 28.9 is padded to 28.900000.
    expect([input('Enlem').value, input('Boylam').value]).toEqual(['41.012346', '28.900000']);
    expect(locateButton()).toHaveTextContent('📍 Bu cihazın konumunu kullan');
    expect(locateButton()).toBeEnabled();
    expect(screen.getByRole('link', { name: '🗺 Bu konumu haritada gör ↗' })).toHaveAttribute(
      'href',
      `${MAP_URL}?q=41.012346%2C28.900000`,
    );
    expect(await patches()).toEqual([0, 0]);
  });

  // In the Geolocation API, 1 means that permission was denied and 2 that no position could be
  // found.
  it.each([
    [1, 'Konum izni reddedildi.'],
    [2, 'Konum alınamadı, lütfen manuel girin.'],
  ] as const)('answers the error code %i with "%s" and keeps the fields', async (code, text) => {
    const position = installFakeGeolocation();
    // A stored point gives the fields something to lose, so that "keeps" is really tested.
    await storeSettings({ geofence_lat: 40.5, geofence_lng: 29.5 });
    const { user } = await open();
    await user.click(locateButton());
    act(() => position.fail(code));
    await expectToast(text, 'error');
    expect([input('Enlem').value, input('Boylam').value]).toEqual(['40.5', '29.5']);
    expect(locateButton()).toBeEnabled();
  });

  it('gives up after 8000 ms without a reading', async () => {
    const position = installFakeGeolocation();
    await open();
    // Only now, because `open` waits for real answers and needs the real clock. For the same
    // reason the click below uses `fireEvent`, which doesn't wait on timers.
    vi.useFakeTimers();
    try {
      fireEvent.click(locateButton());
      // One millisecond short of the limit the request must still be open; the single step after
      // it ends the wait.
      act(() => vi.advanceTimersByTime(7999));
      expect(locateButton()).toHaveTextContent('Konum alınıyor…');
      expect(position.waiting).toBe(1);
      act(() => vi.advanceTimersByTime(1));
      // Lets the promises settled by the timer run on, and React show the result.
      await act(async () => undefined);
      // Read directly, as `expectToast` would wait on the clock that is standing still.
      expect(currentToast()).toEqual({ text: 'Konum alınamadı, lütfen manuel girin.', kind: 'error' });
      expect(locateButton()).toBeEnabled();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the following tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('the map link', () => {
  const link = () => screen.queryByRole('link', { name: '🗺 Bu konumu haritada gör ↗' });

  // Half a point gives no link. The range is not checked here: 95 and -200.5 go into the address
  // just as typed, with the comma encoded as %2C.
  it('shows the point as the fields hold it, even one the check refuses, in a new window', async () => {
    await open({ mapUrl: MAP_URL });
    fill('Enlem', '95');
    expect(link()).not.toBeInTheDocument();
    fill('Boylam', '-200.5');
    expect(link()).toHaveAttribute('href', `${MAP_URL}?q=95%2C-200.5`);
    expect(link()).toHaveAttribute('target', '_blank');
    fill('Enlem', '');
    expect(link()).not.toBeInTheDocument();
  });

  it('is not shown by a build without a map service', async () => {
    // With a full point stored, the missing map address is the only reason left for having no
    // link.
    await storeSettings({ geofence_lat: 40.5, geofence_lng: 29.5 });
    await open();
    expect(link()).not.toBeInTheDocument();
  });
});

describe('the explanation of the location check', () => {
  it('stands above the "i" while the pointer rests on it, and the "i" takes no focus', async () => {
    const { user } = await open();
    const badge = screen.getByText('i');
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    // The pointer goes to the inner badge, but the handlers sit on the span around it, which
    // counts as entered too.
    await user.hover(badge);
    expect(screen.getByRole('tooltip')).toHaveTextContent(
      'Müşterinin sipariş verebilmesi için işletmeye yakın olması gerekir. Boş bırakırsanız konum kontrolü devre dışı kalır.',
    );
    await user.unhover(badge);
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    input('İşletme Adı').focus();
    // From the name, the first Tab reaches the zone and the second the latitude. The "i" lies
    // between those two, so landing on the latitude proves that it was skipped.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(input('Enlem'));
  });
});
