/*
 * Drives the sign-in card by typing and clicking against a simulated server, then checks what the
 * user sees, which requests arrived and what ended up in `localStorage`. One simulator serves the
 * whole run and is reset before each test; `open` then renders the card and gives back the success
 * mock and the user. Tests of the registration form switch tabs first. The server is prepared
 * before the form is submitted, and results are waited for on the screen before stored values are
 * read. A table shared by both forms covers answers of an altered shape.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestEnvironment } from '../../test/env.ts';
import { hostileAnswers } from '../../test/hostile.ts';
import { renderWithSession } from '../../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../../test/sim.ts';
import { KEYS } from '../session.tsx';
import { storageSettled } from '../storage.ts';
import { AuthScreen } from './AuthScreen.tsx';

let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());
// The exact request counts below rely on this reset. The environment is installed again each time
// with the simulator's own address and key.
beforeEach(async () => {
  await sim.control.reset();
  installTestEnvironment({ apiUrl: sim.url, appKey: sim.appKey });
});

/**
 * The mock is new for each call, so its call count belongs to one test.
 */
function open() {
  const onSuccess = vi.fn();
  renderWithSession(<AuthScreen onSuccess={onSuccess} />, null);
  return { onSuccess, user: userEvent.setup() };
}

/**
 * Looked up again on each call, since the line exists only while there is an error. While it is
 * null a text assertion throws, which keeps `waitFor` polling.
 */
const errorLine = () => document.querySelector('.form-error');
/**
 * Counts whatever the answer was; tests that care about the answer pass a status to `count` as
 * well.
 */
const requests = (path: string) => sim.control.count('POST', path);

describe('LoginForm', () => {
  it('with an empty e-mail and password shows only "E-posta ve şifre gerekli." and sends nothing', async () => {
    const { user } = open();
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // The anchored pattern demands the whole text; a plain string would also match as part of a
    // longer message.
    expect(errorLine()).toHaveTextContent(/^E-posta ve şifre gerekli\.$/);
    // Second attempt with one field filled: the password is still '', so the same text is due. The
    // zero count at the end covers both clicks.
    await user.type(screen.getByLabelText('E-posta'), 'a@b.com');
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(errorLine()).toHaveTextContent('E-posta ve şifre gerekli.');
    expect(await requests('/api/auth/login')).toBe(0);
  });

  it.each(['E-posta', 'Şifre'])(
    'Enter in the %s field signs in, sending the password exactly as typed',
    async (field) => {
      // The blanks around the password are part of the seeded one, so a form that trimmed it would
      // be refused.
      const venue = await sim.control.seedVenue({ owner: { email: 'sahip@kafe.com', password: ' boşluklu ' } });
      const { onSuccess, user } = open();
      await user.type(screen.getByLabelText('E-posta'), 'sahip@kafe.com');
      await user.type(screen.getByLabelText('Şifre'), ' boşluklu ');
      // Both fields are filled by now, so this adds only the key press to the field under test.
      await user.type(screen.getByLabelText(field), '{Enter}');
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      await storageSettled();
      expect(localStorage.getItem(KEYS.venueId)).toBe(venue.venue_id);
      expect(localStorage.getItem(KEYS.role)).toBe('owner');
    },
  );

  it('shows the server’s text for a refused sign-in, without renewal', async () => {
    await sim.control.seedVenue({ owner: { email: 'sahip@kafe.com', password: 'dogru-sifre' } });
    const { onSuccess, user } = open();
    await user.type(screen.getByLabelText('E-posta'), 'sahip@kafe.com');
    // Trimmed, this would be the right password: the form must send it as typed.
    await user.type(screen.getByLabelText('Şifre'), 'dogru-sifre ');
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    await waitFor(() => expect(errorLine()).toHaveTextContent('E-posta veya şifre hatalı.'));
    expect(onSuccess).not.toHaveBeenCalled();
    // `call` renews only after a 401 to a request that carried a token; a refused sign-in must not
    // take that path.
    expect(await sim.control.count('POST', '/api/auth/refresh')).toBe(0);
  });

  it('a field holding only blanks counts as filled and is sent', async () => {
    const { user } = open();
    await user.type(screen.getByLabelText('E-posta'), '   ');
    await user.type(screen.getByLabelText('Şifre'), '   ');
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    // The server, not the form, refuses blank credentials.
    await waitFor(async () => expect(await sim.control.count('POST', '/api/auth/login', 400)).toBe(1));
  });

  it('is busy while the request runs: the button is disabled and shows a spinner in place of its label', async () => {
    await sim.control.seedVenue({ owner: { email: 'sahip@kafe.com', password: 'dogru-sifre' } });
    // Holding the one request keeps the form busy for as long as the assertions need; otherwise
    // the answer could arrive before they run.
    await sim.control.holdRequests({ method: 'POST', path: '/api/auth/login', times: 1 });
    const { onSuccess, user } = open();
    await user.type(screen.getByLabelText('E-posta'), 'sahip@kafe.com');
    await user.type(screen.getByLabelText('Şifre'), 'dogru-sifre');
    // Kept from before the click: once the spinner replaces the label, a lookup by this name would
    // no longer find the button.
    const button = screen.getByRole('button', { name: 'Giriş Yap' });
    await user.click(button);
    // Proves that the request has reached the server and is waiting there, so the checks that
    // follow see the busy state.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    expect(button).toBeDisabled();
    expect(button).not.toHaveTextContent('Giriş Yap');
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    await sim.control.releaseHeld();
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(await requests('/api/auth/login')).toBe(1);
  });

  it('shows "Giriş başarısız." when the server does not answer', async () => {
    const { user } = open();
    await user.type(screen.getByLabelText('E-posta'), 'sahip@kafe.com');
    await user.type(screen.getByLabelText('Şifre'), 'x');
    // Stopped only after the fields are filled, so the submit itself is what fails. A rejected
    // `fetch` is no `ApiError` and brings no server text, which leaves the form's own fallback.
    await sim.control.stopListening();
    try {
      await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
      await waitFor(() => expect(errorLine()).toHaveTextContent('Giriş başarısız.'));
      // Finding the button by name also shows that the label has replaced the spinner, so the user
      // can try again.
      expect(screen.getByRole('button', { name: 'Giriş Yap' })).toBeEnabled();
    } finally {
      // The simulator is shared, so it must listen again even when an assertion above throws, or
      // the tests after this one would fail too.
      await sim.control.startListening();
    }
  });
});

describe('RegisterForm', () => {
  async function openRegister() {
    const opened = open();
    await opened.user.click(screen.getByRole('tab', { name: 'Kayıt Ol' }));
    return opened;
  }

  // Keys are the visible field labels. An empty value is skipped, which leaves that field as
  // rendered.
  async function fill(user: ReturnType<typeof userEvent.setup>, values: Partial<Record<string, string>>) {
    for (const [label, value] of Object.entries(values))
      if (value) await user.type(screen.getByLabelText(label), value);
  }

  // Valid in every field, with a password of exactly the minimum length; the cases below override
  // single entries.
  const FULL = { 'Ad Soyad': 'Ayşe Yılmaz', 'E-posta': 'ayse@kafe.com', Şifre: 'gizli1', 'İşletme Adı': 'Köşe Kafe' };

  // The second case breaks both rules and expects the empty-field text, which pins the order of
  // the checks. In the third, 5 < 6 is the only reason to refuse.
  it.each([
    { name: 'an empty field', values: { ...FULL, 'İşletme Adı': '' }, error: 'Tüm alanlar zorunludur.' },
    {
      name: 'an empty field and a short password',
      values: { ...FULL, 'Ad Soyad': '', Şifre: 'abc' },
      error: 'Tüm alanlar zorunludur.',
    },
    {
      name: 'a password of 5 characters',
      values: { ...FULL, Şifre: 'gizli' },
      error: 'Şifre en az 6 karakter olmalıdır.',
    },
  ])('refuses $name with "$error" before any request', async ({ values, error }) => {
    const { user } = await openRegister();
    await fill(user, values);
    await user.click(screen.getByRole('button', { name: 'Kayıt Ol' }));
    expect(errorLine()).toHaveTextContent(error);
    expect(await requests('/api/auth/register')).toBe(0);
  });

  it('registers with a password of exactly 6 characters on Enter in "İşletme Adı"', async () => {
    const { onSuccess, user } = await openRegister();
    await fill(user, FULL);
    await user.type(screen.getByLabelText('İşletme Adı'), '{Enter}');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    await storageSettled();
    expect(localStorage.getItem(KEYS.role)).toBe('owner');
    expect(localStorage.getItem(KEYS.accessToken)).toBeTruthy();
  });

  // The form is complete and valid here, so an Enter that did submit would show up as a request
  // instead of being stopped by the check.
  it.each(['Ad Soyad', 'E-posta', 'Şifre'])('Enter in "%s" does not submit', async (field) => {
    const { onSuccess, user } = await openRegister();
    await fill(user, FULL);
    await user.type(screen.getByLabelText(field), '{Enter}');
    expect(errorLine()).toBeNull();
    expect(await requests('/api/auth/register')).toBe(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('shows the server’s text for a taken e-mail and "Kayıt başarısız." when no answer comes', async () => {
    await sim.control.seedVenue({ owner: { email: 'ayse@kafe.com' } });
    const { user } = await openRegister();
    await fill(user, FULL);
    await user.click(screen.getByRole('button', { name: 'Kayıt Ol' }));
    await waitFor(() => expect(errorLine()).toBeInTheDocument());
    // The server's wording is not pinned: it only has to differ from the fallback, and the 409
    // count shows where the refusal came from.
    const serverText = errorLine()!.textContent;
    expect(serverText).not.toBe('Kayıt başarısız.');
    expect(await sim.control.count('POST', '/api/auth/register', 409)).toBe(1);

    await sim.control.stopListening();
    try {
      // The same filled form is sent again, so the fallback must replace the server text still on
      // the screen.
      await user.click(screen.getByRole('button', { name: 'Kayıt Ol' }));
      await waitFor(() => expect(errorLine()).toHaveTextContent('Kayıt başarısız.'));
    } finally {
      await sim.control.startListening();
    }
  });
});

describe.each([
  {
    form: 'LoginForm',
    path: '/api/auth/login',
    button: 'Giriş Yap',
    fallback: 'Giriş başarısız.',
    fill: async (user: ReturnType<typeof userEvent.setup>) => {
      await user.type(screen.getByLabelText('E-posta'), 'sahip@kafe.com');
      await user.type(screen.getByLabelText('Şifre'), 'dogru-sifre');
    },
  },
  {
    form: 'RegisterForm',
    path: '/api/auth/register',
    button: 'Kayıt Ol',
    fallback: 'Kayıt başarısız.',
    // Opens the registration tab itself, because the card starts on sign-in and the shared test
    // does not know which form it drives.
    fill: async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('tab', { name: 'Kayıt Ol' }));
      await user.type(screen.getByLabelText('Ad Soyad'), 'Ayşe Yılmaz');
      await user.type(screen.getByLabelText('E-posta'), 'ayse@kafe.com');
      await user.type(screen.getByLabelText('Şifre'), 'gizli1');
      await user.type(screen.getByLabelText('İşletme Adı'), 'Köşe Kafe');
    },
  },
])('$form answered in another shape', ({ path, button, fallback, fill }) => {
  // The well-formed answer from which the altered ones are made. Its role is 'owner', so a stored
  // 'staff' below cannot have been copied from it.
  const SERVED = {
    access_token: 'acc-1',
    refresh_token: 'ref-1',
    token_type: 'bearer',
    user_id: 'u-1',
    venue_id: 'v-1',
    role: 'owner',
  };

  it.each(hostileAnswers({ method: 'POST', path }, SERVED, { unread: ['token_type'], partial: ['role'] }))(
    'with $name: a $outcome sign-in',
    async ({ apply, outcome }) => {
      // Applied before the form is opened, so the first submit already gets the altered answer.
      await apply(sim);
      const { onSuccess, user } = open();
      await fill(user);
      await user.click(screen.getByRole('button', { name: button }));
      if (outcome === 'failed') {
        // No session of half an answer: the form says it failed and nothing is stored.
        await waitFor(() => expect(errorLine()).toHaveTextContent(fallback));
        expect(onSuccess).not.toHaveBeenCalled();
        await storageSettled();
        // Comparing the whole key list also catches a partial write, such as a token stored
        // without its venue.
        expect(Object.keys(localStorage)).toEqual([]);
      } else {
        // A role of another kind is "staff": never the owner's print bridge.
        await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
        await storageSettled();
        expect(localStorage.getItem(KEYS.role)).toBe('staff');
        // The rest of the answer is still used: only the role falls back.
        expect(localStorage.getItem(KEYS.venueId)).toBe('v-1');
      }
    },
  );
});

describe('AuthScreen', () => {
  it('opens on "Giriş Yap", and switching tabs discards the other form’s fields and error', async () => {
    const { user } = open();
    expect(screen.getByRole('heading', { name: 'Servira' })).toBeInTheDocument();
    expect(screen.getByText('Yönetici Paneli')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Giriş Yap' })).toHaveAttribute('aria-selected', 'true');
    await user.type(screen.getByLabelText('E-posta'), 'yarim@kafe.com');
    // The password is empty, so this click raises an error without a request; now there is both a
    // typed value and an error to discard.
    await user.click(screen.getByRole('button', { name: 'Giriş Yap' }));
    expect(errorLine()).toBeInTheDocument();

    await user.click(screen.getByRole('tab', { name: 'Kayıt Ol' }));
    // Both forms label this field alike, so an empty value shows that the address typed before was
    // not carried over.
    expect(screen.getByLabelText('E-posta')).toHaveValue('');
    await user.click(screen.getByRole('tab', { name: 'Giriş Yap' }));
    expect(screen.getByLabelText('E-posta')).toHaveValue('');
    expect(screen.getByLabelText('Şifre')).toHaveValue('');
    expect(errorLine()).toBeNull();
  });

  it('labels, placeholders and autofill hints of both forms', async () => {
    const { user } = open();
    // Reads the inputs in page order, so the comparisons also fix the number and order of fields.
    // An unset input mode reads as '', a missing autocomplete attribute as null.
    const hints = () =>
      [...document.querySelectorAll('input')].map((i) => [
        i.closest('label')?.querySelector('.field-label')?.textContent,
        i.type,
        i.inputMode,
        i.getAttribute('autocomplete'),
      ]);
    // The e-mail field is a text field with the e-mail keyboard: an e-mail input would trim what was typed.
    expect(hints()).toEqual([
      ['E-posta', 'text', 'email', 'email'],
      ['Şifre', 'password', '', 'current-password'],
    ]);
    expect(screen.getByLabelText('Şifre')).toHaveAttribute('placeholder', '••••••••');
    await user.click(screen.getByRole('tab', { name: 'Kayıt Ol' }));
    expect(hints()).toEqual([
      ['Ad Soyad', 'text', '', null],
      ['E-posta', 'text', 'email', 'email'],
      ['Şifre', 'password', '', 'new-password'],
      ['İşletme Adı', 'text', '', null],
    ]);
    expect(screen.getByLabelText('Şifre')).toHaveAttribute('placeholder', 'En az 6 karakter');
  });
});
