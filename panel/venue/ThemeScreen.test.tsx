/*
 * Tests the theme screen from the outside: it is rendered with a venue's session, worked through
 * labels and buttons, and answered by a simulated server. A test that needs a stored theme or logo
 * puts it there first, with storeTheme or storeLogo, and then opens the screen, because the screen
 * fills its choices once. Holds and faults are set before the action that should meet them.
 * Results are read in two places, the document (through the small getters) and the server (through
 * storedTheme and request counts), so a screen that shows one thing and stores another fails.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { hostileAnswersOf } from '../test/hostile.ts';
import { installFakeFiles, type FakeFiles } from '../test/fake_files.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { expectToast } from '../test/toast.ts';
import type { Venue } from '../../common/wire/venue.ts';
import { themeAnswer } from './schemas.ts';
import { ThemeScreen } from './ThemeScreen.tsx';

/**
 * The simulated venue shared by the whole file: its owner's token signs the helpers' own requests,
 * and t.sim is where tests hold, fail and count requests.
 */
const t = simulatedVenue({ venue_name: 'Kuzguncuk Bistro' });
let files: FakeFiles;
// The fake files are installed anew before each test, so logoFile works inside a test but not
// while the tables of cases are being built.
beforeEach(async () => {
  files = await installFakeFiles();
});

/** The smallest PNG file the server takes: its signature is what it checks. */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Other bytes still go out under the name logo.png and the type image/png, so a case can differ in
 * its content alone.
 */
const logoFile = (bytes: Uint8Array = PNG_BYTES) => files.imageFile('logo.png', 'image/png', bytes);

/**
 * Saves on the same route as the screen does, so a test that counts saves after calling this must
 * take the count so far as its starting point.
 */
function storeTheme(body: Record<string, unknown>): Promise<unknown> {
  return apiFetch('/venues/me/theme', { method: 'PATCH', body, token: t.venue.owner.access_token });
}

/** A logo uploaded the way another panel would have uploaded it. */
async function storeLogo(): Promise<string> {
  // Sent with a plain fetch, so the panel's code has no part in it. The headers name no
  // Content-Type because fetch sets it for a form, with the boundary.
  const form = new FormData();
  form.append('file', await logoFile());
  // eslint-disable-next-line no-restricted-globals -- another client's upload, not the panel's
  const res = await fetch(`${t.sim.url}/api/venues/me/logo`, {
    method: 'POST',
    headers: {
      'X-App-Type': 'admin_desktop',
      'X-App-Key': t.sim.appKey,
      Authorization: `Bearer ${t.venue.owner.access_token}`,
    },
    body: form,
  });
  // The address the server gave the logo, which tests compare with the src of the images on the
  // screen.
  return ((await res.json()) as { logo_url: string }).logo_url;
}

/**
 * Reads the theme back from the server with the schema the screen loads by, so it tells what was
 * stored and not what is shown.
 */
const storedTheme = async () =>
  (await apiFetch('/venues/me', { token: t.venue.owner.access_token, schema: themeAnswer })).settings.theme;

/**
 * Waits for the card's heading, so a test starts with the loaded theme in place. Tests of a
 * failing load render the screen themselves, as the choices do not come up there.
 */
async function open() {
  const user = userEvent.setup();
  renderWithSession(<ThemeScreen />, sessionOf(t.venue));
  await screen.findByRole('heading', { name: 'Menü Teması' });
  return user;
}

/**
 * The getters are functions, not stored elements, so each call looks at the document as it is
 * after the latest render.
 */
const templateButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Gives the labels of the pressed buttons; an empty list means no template is chosen, as with an
 * unknown template id.
 */
const pressedTemplates = () =>
  ['Klasik', 'Modern', 'Minimal'].filter((l) => templateButton(l).getAttribute('aria-pressed') === 'true');
const colourText = () => screen.getByLabelText<HTMLInputElement>('Renk kodu');
const picker = () => screen.getByLabelText<HTMLInputElement>('Renk seçici');
/**
 * Names the ringed swatches by their title, which holds the swatch's colour. It gives a list, so
 * two rings at once would fail a test.
 */
const ringed = () =>
  [...document.querySelectorAll('.swatch')]
    .filter((s) => s.classList.contains('is-pressed'))
    .map((s) => s.getAttribute('title'));
const phone = () => screen.getByRole('figure', { name: 'Menü önizlemesi' });
/**
 * Null when the preview does not draw that part. With ?. a missing part gives undefined, which
 * then fails the comparison with a colour.
 */
const inPhone = (selector: string) => phone().querySelector<HTMLElement>(selector);
/**
 * Matched by a pattern, so the button is still found if the spinner inside it adds to its name.
 */
const saveButton = () => screen.getByRole('button', { name: /Temayı Kaydet/ });
const chooser = () => screen.getByLabelText<HTMLInputElement>('Logo dosyası');
const logoUploads = () => t.sim.control.count('POST', '/api/venues/me/logo');

const VENUE_ROUTE = { method: 'GET', path: '/api/venues/me' };
/**
 * A complete answer from which the hostile ones are made. With satisfies the compiler holds it to
 * the wire type, so a new required field in Venue has to be added here too.
 */
const SERVED = {
  id: 'v-1',
  name: 'Kuzguncuk Bistro',
  slug: 'kuzguncuk-bistro',
  created_at: '2026-01-05T09:00:00Z',
  settings: {
    geofence_lat: null,
    geofence_lng: null,
    geofence_radius_m: null,
    close_timezone: 'Europe/Istanbul',
    theme: { template_id: 'modern', primary_color: '#db2777', logo_url: 'https://img.example.test/logo.png' },
  },
} satisfies Venue;
/** The theme and the records it sits in, each read field of another type, and the answer of another shape. */
const HOSTILE_THEMES = hostileAnswersOf(VENUE_ROUTE, SERVED, [
  { unread: ['id', 'name', 'slug', 'created_at'] },
  { record: ['settings'], unread: ['geofence_lat', 'geofence_lng', 'geofence_radius_m', 'close_timezone'] },
  { record: ['settings', 'theme'] },
]);

describe('loading the theme', () => {
  // Nothing is stored first, so the values are the defaults. Colours set as hex read back from a
  // style as rgb: the classic phone's #f9fafb is 249, 250, 251. The two 🍽 are picture tiles, drawn
  // because the classic look has a picture colour.
  it('shows the panel’s values for a venue without theme: Klasik, #2563eb ringed, no logo, a classic phone', async () => {
    await open();
    expect(pressedTemplates()).toEqual(['Klasik']);
    expect(screen.getByText('Açık arka plan, kart düzeni. Evrensel kullanım.')).toBeInTheDocument();
    expect(colourText().value).toBe('#2563eb');
    expect(picker().value).toBe('#2563eb');
    expect(ringed()).toEqual(['#2563eb']);
    expect(screen.getByRole('button', { name: 'Logo Yükle' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kaldır' })).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Logo' })).not.toBeInTheDocument();
    expect(phone().style.background).toBe('rgb(249, 250, 251)');
    expect(phone().querySelectorAll('img')).toHaveLength(0);
    expect(within(phone()).getAllByText('🍽')).toHaveLength(2);
  });

  it('shows the saved template, colour and logo, in the choices and the preview', async () => {
    // Both are stored before open, since the screen fills its choices from the first load and
    // would not pick up a later change.
    await storeTheme({ template_id: 'modern', primary_color: '#DB2777' });
    const logo = await storeLogo();
    await open();
    expect(pressedTemplates()).toEqual(['Modern']);
    expect(screen.getByText('Koyu arka plan, renkli başlık. Modern kafe/restoran.')).toBeInTheDocument();
    // The text keeps the case it was saved in, while the picker gets it in lower case. The ring
    // compares swatch and text exactly, so the upper-case #DB2777 rings nothing.
    expect(colourText().value).toBe('#DB2777');
    expect(picker().value).toBe('#db2777');
    expect(ringed()).toEqual([]);
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', logo);
    expect(inPhone('.phone-logo')).toHaveAttribute('src', logo);
    expect(screen.getByRole('button', { name: 'Logo Değiştir' })).toBeInTheDocument();
    // The modern look has the fixed phone colour #111827 (17, 24, 39) and a header in the main
    // colour, here #DB2777 (219, 39, 119).
    expect(phone().style.background).toBe('rgb(17, 24, 39)');
    expect(inPhone('.phone-header')?.style.background).toBe('rgb(219, 39, 119)');
  });

  // The id retro is kept as it came: it matches no button and has no description, and phoneLook
  // draws it as classic. The answer also leaves out colour and logo, so the default colour and no
  // logo are expected.
  it('marks no template and draws the classic preview for a template it does not know', async () => {
    await t.sim.control.forceStatus({
      method: 'GET',
      path: '/api/venues/me',
      status: 200,
      times: 1,
      body: { name: 'Kuzguncuk Bistro', settings: { theme: { template_id: 'retro' } } },
    });
    await open();
    expect(pressedTemplates()).toEqual([]);
    expect(document.querySelector('.template-description')).toBeNull();
    expect(colourText().value).toBe('#2563eb');
    expect(phone().style.background).toBe('rgb(249, 250, 251)');
    expect(screen.getByRole('button', { name: 'Logo Yükle' })).toBeInTheDocument();
  });

  // The toast's text comes from the fault case, while the notice left on the screen is expected to
  // read the same whatever the fault.
  it.each(faultCases({ method: 'GET', path: '/api/venues/me' }, 'Tema bilgisi alınamadı.'))(
    'a load that fails with $fault shows "$text" and offers to try again',
    async ({ apply, text }) => {
      await apply(t.sim);
      renderWithSession(<ThemeScreen />, sessionOf(t.venue));
      await expectToast(text, 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('Tema bilgisi alınamadı.');
      expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
    },
  );
});

describe('a theme answered in another shape', () => {
  it.each(HOSTILE_THEMES)(
    'with $name is no theme: "Tekrar Dene" in place of the choices, and the stored theme stays',
    async ({ apply }) => {
      // This theme differs from the panel's defaults, so a save of those defaults over it would be
      // noticed at the end.
      await storeTheme({ template_id: 'minimal', primary_color: '#0f766e' });
      const before = await storedTheme();
      const themeSaves = () => t.sim.control.count('PATCH', '/api/venues/me/theme');
      // Taken after storeTheme, whose own PATCH is on this route; no further one may follow.
      const saved = await themeSaves();
      await apply(t.sim);
      renderWithSession(<ThemeScreen />, sessionOf(t.venue));
      await expectToast('Tema bilgisi alınamadı.', 'error');
      expect(screen.getByRole('alert')).toHaveTextContent('Tema bilgisi alınamadı.');
      expect(screen.getByRole('button', { name: 'Tekrar Dene' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /Temayı Kaydet/ })).not.toBeInTheDocument();
      expect(screen.queryByRole('figure', { name: 'Menü önizlemesi' })).not.toBeInTheDocument();
      // Even pressed, the save behind the notice has no theme to send: the panel's values are none.
      const hiddenSave = screen.getByRole('button', { name: /Temayı Kaydet/, hidden: true });
      // The event is dispatched straight on the hidden button. handleSave returns at its first
      // check because no theme was loaded, so neither a busy state nor a request follows.
      fireEvent.click(hiddenSave);
      expect(hiddenSave).not.toHaveAttribute('aria-busy', 'true');
      expect(await themeSaves()).toBe(saved);
      expect(await storedTheme()).toEqual(before);
    },
  );

  // The status is 200 but the address is null, which the answer's schema refuses. The upload then
  // ends like a failed request, and the screen's address stays as it was, here none.
  it('says the upload failed when its answer holds no logo address, and keeps the logo it showed', async () => {
    const user = await open();
    await t.sim.control.forceStatus({
      method: 'POST',
      path: '/api/venues/me/logo',
      status: 200,
      times: 1,
      body: { logo_url: null },
    });
    await user.upload(chooser(), await logoFile());
    await expectToast('Logo yüklenemedi.', 'error');
    expect(screen.getByRole('button', { name: 'Logo Yükle' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Logo' })).not.toBeInTheDocument();
  });
});

describe('choosing the look', () => {
  // Each row starts from the text the row before it left. The g, the missing # and the seventh
  // digit are refused, so #2563eb stays; #2563 and # are accepted as colours still being typed;
  // the empty text is refused, so # stays.
  it('takes only "#" with up to six hex digits in the colour text, and the preview follows every accepted edit', async () => {
    await open();
    const price = () => inPhone('.phone-item-price')?.style.color;
    const edits: [string, string][] = [
      ['#2563eg', '#2563eb'],
      ['2563eb', '#2563eb'],
      ['#2563eb0', '#2563eb'],
      ['#2563', '#2563'],
      ['#', '#'],
      ['', '#'],
      ['#A1b2C3', '#A1b2C3'],
    ];
    for (const [typed, kept] of edits) {
      // Sets the whole text in one event, so a row is judged as a whole and not key by key.
      fireEvent.change(colourText(), { target: { value: typed } });
      expect(colourText().value, typed).toBe(kept);
    }
    // #A1b2C3 is 161, 178, 195. The text keeps the case as typed; the picker shows it in lower
    // case.
    expect(price()).toBe('rgb(161, 178, 195)');
    expect(picker().value).toBe('#a1b2c3');
  });

  it('keeps the last whole colour in the picker while the text is incomplete, and refuses to save it', async () => {
    const user = await open();
    // #16 passes as a colour being typed but is not a whole one, so the picker stays at the
    // default, no swatch matches, and the save ends in the toast before a request is made.
    fireEvent.change(colourText(), { target: { value: '#16' } });
    expect(picker().value).toBe('#2563eb');
    expect(ringed()).toEqual([]);
    await user.click(saveButton());
    await expectToast('Renk kodu # ile 6 onaltılık basamaktan oluşmalıdır (örn. #2563eb).', 'error');
    expect(await t.sim.control.count('PATCH', '/api/venues/me/theme')).toBe(0);
  });

  it('sets the colour from a swatch: picker, text, ring, the chosen template’s button and the preview at once', async () => {
    const user = await open();
    await user.click(screen.getByRole('button', { name: '#7c3aed' }));
    expect(screen.getByRole('button', { name: '#7c3aed' })).toHaveAttribute('title', '#7c3aed');
    expect([colourText().value, picker().value]).toEqual(['#7c3aed', '#7c3aed']);
    expect(ringed()).toEqual(['#7c3aed']);
    const chosen = templateButton('Klasik');
    // #7c3aed is 124, 58, 237; the chosen button takes it for border, text and, thinned,
    // background.
    expect([chosen.style.borderColor, chosen.style.color]).toEqual(['rgb(124, 58, 237)', 'rgb(124, 58, 237)']);
    // The main colour with the alpha 0x15 = 21/255.
    expect(chosen.style.background).toBe('rgba(124, 58, 237, 0.082)');
    // A template that is not chosen gets no inline style, so its look is left to the style sheet.
    expect(templateButton('Modern').getAttribute('style')).toBeNull();
    expect(inPhone('.phone-add')?.style.background).toBe('rgb(124, 58, 237)');
    expect(inPhone('.phone-tab-active')?.style.borderBottomColor).toBe('rgb(124, 58, 237)');
  });

  it('sets the colour from the picker', async () => {
    await open();
    // React's onChange answers the native input event, which a colour input fires while the user
    // moves through the colours.
    fireEvent.input(picker(), { target: { value: '#0f766e' } });
    expect(colourText().value).toBe('#0f766e');
    expect(ringed()).toEqual(['#0f766e']);
  });

  it('draws the minimal template without picture tiles, with a serif title and lines', async () => {
    const user = await open();
    // Checked before the click as well, so the serif found later is known to come from the
    // template.
    expect(inPhone('.phone-title')?.style.fontFamily).toBe('sans-serif');
    await user.click(templateButton('Minimal'));
    expect(pressedTemplates()).toEqual(['Minimal']);
    expect(screen.getByText('Saf beyaz, minimal çizgiler. Fine-dining atmosferi.')).toBeInTheDocument();
    // The minimal look has no picture colour, which means no tiles. Its title is #374151 (55, 65,
    // 81) and its line #f3f4f6 (243, 244, 246).
    expect(within(phone()).queryByText('🍽')).not.toBeInTheDocument();
    expect(inPhone('.phone-title')?.style.fontFamily).toBe('serif');
    expect(inPhone('.phone-title')?.style.color).toBe('rgb(55, 65, 81)');
    expect(inPhone('.phone-header')?.style.borderBottom).toBe('1px solid rgb(243, 244, 246)');
    expect(inPhone('.phone-item')?.style.borderRadius).toBe('0px');
    expect(phone().style.background).toBe('rgb(255, 255, 255)');
  });
});

describe('saving the template and colour', () => {
  it('sends the chosen template and the colour text, and no logo', async () => {
    // The venue gets a logo first, so the exact comparison of the body below shows that the screen
    // leaves the logo out even when it has one.
    await storeLogo();
    const user = await open();
    await user.click(templateButton('Modern'));
    fireEvent.change(colourText(), { target: { value: '#D97706' } });
    // Holding the request keeps the save pending, so the disabled button and its spinner can be
    // checked without a race. The hold must be in place before the click.
    await t.sim.control.holdRequests({ method: 'PATCH', path: '/api/venues/me/theme', times: 1 });
    await user.click(saveButton());
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await expectToast('Tema kaydedildi.');
    expect(await t.sim.control.lastBody('PATCH', '/api/venues/me/theme')).toEqual({
      template_id: 'modern',
      primary_color: '#D97706',
    });
    // Compared loosely, because the stored theme also carries the logo uploaded above.
    expect(await storedTheme()).toMatchObject({ template_id: 'modern', primary_color: '#D97706' });
    expect(saveButton()).toBeEnabled();
  });

  it.each(faultCases({ method: 'PATCH', path: '/api/venues/me/theme' }, 'Tema kaydedilemedi.'))(
    'a save that fails with $fault shows "$text" and keeps the choices',
    async ({ apply, text }) => {
      const user = await open();
      // Minimal is neither the default nor what was loaded, so finding it pressed after the
      // failure shows that the user's choice was kept.
      await user.click(templateButton('Minimal'));
      await apply(t.sim);
      await user.click(saveButton());
      await expectToast(text, 'error');
      expect(pressedTemplates()).toEqual(['Minimal']);
    },
  );
});

describe('the logo', () => {
  it('uploads the chosen file at once, shows the served logo, and the same file chosen again uploads again', async () => {
    const user = await open();
    expect(chooser()).toHaveAttribute('accept', 'image/jpeg,image/png,image/webp');
    const file = await logoFile();
    await user.upload(chooser(), file);
    await expectToast('Logo yüklendi.');
    // The address is read from the server and then looked for in both the logo field and the
    // preview, which draw the same state.
    const logo = (await storedTheme())?.logo_url;
    expect(logo).toMatch(new RegExp(`^${t.sim.url}/images/`));
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', logo);
    expect(inPhone('.phone-logo')).toHaveAttribute('src', logo);
    // Browsers fire no change event when the file an input already holds is picked again, so the
    // input has to be empty after an upload.
    expect(chooser().value).toBe('');
    // eslint-disable-next-line no-restricted-globals -- reads the stored file as an image host serves it
    const served = new Uint8Array(await (await fetch(logo ?? '')).arrayBuffer());
    expect(served).toEqual(PNG_BYTES);

    await user.upload(chooser(), file);
    // No storeLogo ran here, so the two uploads are this test's two picks. The src must then
    // differ from the first address, which shows that the second answer was taken over.
    await waitFor(async () => expect(await logoUploads()).toBe(2));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', expect.not.stringMatching(logo ?? '')),
    );
  });

  it('shows a spinner on the upload button and keeps the logo buttons still while the file is sent', async () => {
    await storeLogo();
    const user = await open();
    // The upload is held so the waiting state stands still. The removal button is disabled too,
    // since both share one busy flag, but the spinner is looked for on the upload button.
    await t.sim.control.holdRequests({ method: 'POST', path: '/api/venues/me/logo', times: 1 });
    await user.upload(chooser(), await logoFile());
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    const upload = screen.getByRole('button', { name: /Logo Değiştir/ });
    expect(upload).toBeDisabled();
    expect(within(upload).getByRole('status')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kaldır' })).toBeDisabled();
    await t.sim.control.releaseHeld();
    await expectToast('Logo yüklendi.');
    expect(screen.getByRole('button', { name: 'Logo Değiştir' })).toBeEnabled();
  });

  it.each([
    ...faultCases({ method: 'POST', path: '/api/venues/me/logo' }, 'Logo yüklenemedi.'),
    {
      fault: 'a file the server refuses as no image',
      // Nothing is forced for this case: the server itself refuses the bytes of GIF89a, although
      // they are sent as logo.png with the type image/png.
      apply: async () => undefined,
      text: 'Logo JPEG, PNG veya WebP biçiminde olmalıdır.',
      bytes: new TextEncoder().encode('GIF89a'),
    },
  ])('an upload that fails with $fault shows "$text" and keeps the logo it had', async (failure) => {
    const logo = await storeLogo();
    const user = await open();
    await failure.apply(t.sim);
    // Cases without bytes of their own send a good PNG, so their failure comes from the fault and
    // not from the file.
    await user.upload(chooser(), await logoFile('bytes' in failure ? failure.bytes : PNG_BYTES));
    await expectToast(failure.text, 'error');
    expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', logo);
    expect((await storedTheme())?.logo_url).toBe(logo);
  });

  it('renews no expired session on an upload: the refusal is shown as it came', async () => {
    const user = await open();
    // The tokens expire after the load, so the upload is what meets the refusal.
    await t.sim.control.expireAccessTokens();
    await user.upload(chooser(), await logoFile());
    await expectToast('Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.', 'error');
    expect(await t.sim.control.count('POST', '/api/auth/refresh')).toBe(0);
  });

  it('removes the logo at once, without a question and without saving the theme', async () => {
    await storeLogo();
    // In place before the screen opens, so a question would be recorded; the empty list then shows
    // that none was asked.
    const prompt = installFakePrompt(true);
    const user = await open();
    await user.click(screen.getByRole('button', { name: 'Kaldır' }));
    await expectToast('Logo kaldırıldı.');
    expect(prompt.questions).toEqual([]);
    expect(screen.queryByRole('img', { name: 'Logo' })).not.toBeInTheDocument();
    expect(inPhone('.phone-logo')).toBeNull();
    expect(screen.getByRole('button', { name: 'Logo Yükle' })).toBeInTheDocument();
    expect((await storedTheme())?.logo_url).toBeNull();
    // The removal has its own DELETE call, so the stored address is gone while the count of theme
    // saves stays at zero.
    expect(await t.sim.control.count('PATCH', '/api/venues/me/theme')).toBe(0);
  });

  it.each(faultCases({ method: 'DELETE', path: '/api/venues/me/logo' }, 'Logo kaldırılamadı.'))(
    'a removal that fails with $fault shows "$text" and keeps the logo',
    async ({ apply, text }) => {
      // The logo has to be stored before the screen opens, otherwise there would be no Kaldır
      // button to press.
      const logo = await storeLogo();
      const user = await open();
      await apply(t.sim);
      await user.click(screen.getByRole('button', { name: 'Kaldır' }));
      await expectToast(text, 'error');
      expect(screen.getByRole('img', { name: 'Logo' })).toHaveAttribute('src', logo);
    },
  );
});
