/*
 * Exercises the staff screen and its PIN dialog against a simulated venue server: adding and
 * deleting members, making or setting PINs, and what happens when an answer fails or is malformed.
 * Tests seed members and arrange answers through `t.sim.control`, render, act through the visible
 * controls, then compare the page with the requests counted and the members stored by the
 * simulator. A recurring concern is where a PIN may appear: masked at first, in digits on demand,
 * and not in the page's markup otherwise. Request counts show which changes reload the list and
 * which update the row in place.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { faultCases } from '../test/faults.ts';
import { hostileAnswers } from '../test/hostile.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { chooseMenuItem } from '../test/menu.ts';
import { openThroughMenu } from '../test/navigation.ts';
import { renderPanel, renderWithSession, sessionOf, storeSession } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { expectToast } from '../test/toast.ts';
import type { StaffMember } from '../../common/wire/staff.ts';
import { StaffScreen } from './StaffScreen.tsx';

const t = simulatedVenue({ venue_name: 'Kordon Balık' });

const LIST = { method: 'GET', path: '/api/venues/me/staff' };
const ADD = { method: 'POST', path: '/api/venues/me/staff' };
/**
 * The `:id` stands for whichever member is concerned, so faults and counts on this route need no
 * particular member.
 */
const REGENERATE = { method: 'POST', path: '/api/venues/me/staff/:id/pin/regenerate' };
const SET_PIN = { method: 'PUT', path: '/api/venues/me/staff/:id/pin' };
const DELETE = { method: 'DELETE', path: '/api/venues/me/staff/:id' };

function renderStaff() {
  return renderWithSession(<StaffScreen />, sessionOf(t.venue));
}

/**
 * Without a `pin` the spread adds no key at all, and the member is seeded as one with no PIN,
 * which is what the "PIN Belirle" button depends on.
 */
function seedMember(fullName: string | null, pin?: string): Promise<StaffMember> {
  return t.sim.control.addStaffMember(t.venue.venue_id, { full_name: fullName, ...(pin && { pin }) });
}

/** The venue's members as the server holds them (read without a counted request). */
async function members(): Promise<{ id: string; full_name: string | null }[]> {
  // The snapshot is untyped, so the cast names just the part read here.
  const store = (await t.sim.control.snapshot()) as { staff: { members: Record<string, StaffRecordSeen> } };
  // The store is not limited to one venue, so the members are filtered by the venue of this test.
  return Object.values(store.staff.members).filter((m) => m.venue_id === t.venue.venue_id);
}

interface StaffRecordSeen {
  id: string;
  venue_id: string;
  full_name: string | null;
}

/**
 * False also when no toast element is on the page, because undefined is not 'true'.
 */
const toastShown = () => document.querySelector('.toast')?.getAttribute('data-visible') === 'true';

/** The cells of a member's row, found by the name it shows. */
async function rowOf(name: string) {
  // Looks for a table cell, so the same text elsewhere on the page is not taken for the row. A
  // member without a name is found by its "—".
  const cell = await screen.findByText(name, { selector: 'td' });
  // The result stays bound to this `tr` element. Tests go on using it after the cell has changed
  // from PIN to spinner and back, which works as long as React keeps the row.
  return within(cell.closest('tr') as HTMLElement);
}

/**
 * Waits for the empty-list message first, so it suits just a venue that has no members yet; with a
 * seeded member it would time out.
 */
async function addThroughForm(user: UserEvent, typed: string): Promise<void> {
  await screen.findByText('Henüz garson eklenmemiş.');
  await user.type(screen.getByLabelText('Ad Soyad'), typed);
  await user.click(screen.getByRole('button', { name: 'Ekle' }));
}

/** Shows the masked PIN of a row and answers its digits. */
async function revealPin(user: UserEvent, name: string): Promise<string> {
  const row = await rowOf(name);
  await user.click(row.getByRole('button', { name: 'Göster' }));
  // `getByText` throws when no digits are shown, so a returned value is a text of four to eight
  // digits. The `?? ''` is there for the type of `textContent`.
  return row.getByText(/^[0-9]{4,8}$/).textContent ?? '';
}

describe('adding a member', () => {
  it('refuses a name of spaces with "Ad Soyad gereklidir." and sends nothing', async () => {
    const user = userEvent.setup();
    renderStaff();
    // Three spaces are enough to fill the field but not to make a name, which shows that the check
    // trims first.
    await addThroughForm(user, '   ');
    await expectToast('Ad Soyad gereklidir.', 'error');
    expect(await t.sim.control.count('POST', ADD.path)).toBe(0);
  });

  it('sends the trimmed name on Enter, empties the field and shows the new PIN masked, in digits only after "👁"', async () => {
    const user = userEvent.setup();
    renderStaff();
    await screen.findByText('Henüz garson eklenmemiş.');
    await user.type(screen.getByLabelText('Ad Soyad'), '  Ayşe Yılmaz {Enter}');
    await expectToast('Personel eklendi.');
    expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual({ full_name: 'Ayşe Yılmaz' });
    expect(screen.getByLabelText('Ad Soyad')).toHaveValue('');

    const row = await rowOf('Ayşe Yılmaz');
    expect(row.getByText('••••••')).toHaveClass('pin-text');
    expect(row.getByRole('button', { name: 'Göster' })).toHaveTextContent('👁');
    // The PIN is not known yet, so the whole markup is kept now and searched for the digits once
    // they have been revealed.
    const masked = document.body.innerHTML;

    const pin = await revealPin(user, 'Ayşe Yılmaz');
    const [member] = await members();
    // Asks the simulator whether the digits shown are really this member's PIN, and not merely
    // some text of the right form.
    expect(await t.sim.control.staffPinMatches(member?.id ?? '', pin)).toBe(true);
    expect(masked).not.toContain(pin);
    expect(row.getByRole('button', { name: 'Gizle' })).toHaveTextContent('🙈');

    await user.click(row.getByRole('button', { name: 'Gizle' }));
    expect(row.getByText('••••••')).toBeInTheDocument();
    // Hiding the PIN must take the digits out of the markup altogether, attributes included, and
    // not just cover them.
    expect(document.body.innerHTML).not.toContain(pin);
    // One load on opening and one after the addition.
    expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(2);
  });

  it('shows a spinner in place of "Ekle" while the member is added', async () => {
    const user = userEvent.setup();
    renderStaff();
    // The hold is set before the form is sent, so the button can be looked at while the addition
    // is still pending.
    await t.sim.control.holdRequests({ ...ADD, times: 1 });
    await addThroughForm(user, 'Ayşe Yılmaz');
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // A pattern, because the button now holds a spinner beside or instead of its label.
    const button = screen.getByRole('button', { name: /Ekle/ });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await expectToast('Personel eklendi.');
  });

  it('forgets every PIN when the panel is left: back on it, the new member shows "PIN Değiştir"', async () => {
    storeSession(sessionOf(t.venue));
    // The whole panel is needed here and not the screen alone, since the test leaves the screen
    // through the menu and comes back.
    await renderPanel();
    const user = userEvent.setup();
    await openThroughMenu(user, 'Personel');
    await addThroughForm(user, 'Ayşe Yılmaz');
    expect((await rowOf('Ayşe Yılmaz')).getByText('••••••')).toBeInTheDocument();
    await openThroughMenu(user, 'Güvenli Ağlar');
    await openThroughMenu(user, 'Personel');
    const row = await rowOf('Ayşe Yılmaz');
    // On return the list comes from the server anew, and it tells just that a PIN is set. The
    // digits were held by the earlier visit to the screen, so the row offers to change the PIN
    // instead of showing it.
    expect(row.getByRole('button', { name: 'PIN Değiştir' })).toBeInTheDocument();
    expect(screen.queryByText('••••••')).not.toBeInTheDocument();
  });
});

describe('the list', () => {
  it('lists members in the server\'s order: "—" for no name, the button by whether a PIN is set, markup as text', async () => {
    // React writes text children escaped, so the tags must appear as characters in the cell and in
    // its title.
    await seedMember('<b>Kalın</b> Ali', '4821');
    await seedMember(null);
    await seedMember('Zeynep Kaya');
    renderStaff();
    const rows = await screen.findAllByRole('row');
    expect(rows.map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Ad Soyad', 'PIN', ''],
      ['<b>Kalın</b> Ali', 'PIN Değiştir', '⋮'],
      ['—', 'PIN Belirle', '⋮'],
      ['Zeynep Kaya', 'PIN Belirle', '⋮'],
    ]);
    expect(screen.getByText('<b>Kalın</b> Ali')).toHaveAttribute('title', '<b>Kalın</b> Ali');
  });

  it.each(faultCases(LIST, 'Personel listesi yüklenemedi.'))(
    'shows $text in place of the list, without a toast, when loading fails with $fault',
    async (c) => {
      await c.apply(t.sim);
      renderStaff();
      expect(await screen.findByText(c.text)).toHaveClass('muted');
      expect(toastShown()).toBe(false);
      // A list that failed to load does not block the form: a member can still be added.
      expect(screen.getByLabelText('Ad Soyad')).toBeInTheDocument();
    },
  );
});

describe('a list answered in another shape', () => {
  const SERVED = [
    { id: 'm-1', full_name: 'Ayşe Yılmaz', has_pin: true },
    { id: 'm-2', full_name: null, has_pin: false },
  ];

  // `has_pin` is the field that may be wrong without spoiling the list. Other damage fails the
  // load, and neither outcome may look like a venue without staff.
  it.each(hostileAnswers(LIST, SERVED, { partial: ['has_pin'] }))(
    'with $name shows a $outcome load, never "Henüz garson eklenmemiş."',
    async ({ apply, outcome }) => {
      await apply(t.sim);
      renderStaff();
      if (outcome === 'failed') {
        expect(await screen.findByText('Personel listesi yüklenemedi.')).toHaveClass('muted');
        expect(screen.queryByRole('table')).not.toBeInTheDocument();
        // No member is shown, so none can be given a PIN or deleted.
        expect(screen.queryByRole('button', { name: 'Seçenekler' })).not.toBeInTheDocument();
      } else {
        // A PIN flag that is no boolean is no PIN.
        expect((await rowOf('Ayşe Yılmaz')).getByRole('button', { name: 'PIN Belirle' })).toBeInTheDocument();
        // The second member has a null name, which is allowed and shown as "—"; it does not make
        // the list unreadable.
        expect((await rowOf('—')).getByRole('button', { name: 'PIN Belirle' })).toBeInTheDocument();
      }
      expect(screen.queryByText('Henüz garson eklenmemiş.')).not.toBeInTheDocument();
      expect(toastShown()).toBe(false);
    },
  );
});

describe('a new PIN from the row menu', () => {
  it('asks first, spins while it is made, then shows the new PIN masked even when the old one was shown', async () => {
    const user = userEvent.setup();
    const prompt = installFakePrompt(true);
    renderStaff();
    await addThroughForm(user, 'Ayşe Yılmaz');
    // Revealing the first PIN leaves the row in its shown state, which is what the masking check
    // after the regeneration needs.
    const first = await revealPin(user, 'Ayşe Yılmaz');
    const [member] = await members();
    const id = member?.id ?? '';

    // Uses this member's own path in place of the `:id` pattern, and holds one request so that the
    // spinner can be seen.
    await t.sim.control.holdRequests({ method: 'POST', path: `/api/venues/me/staff/${id}/pin/regenerate`, times: 1 });
    const row = await rowOf('Ayşe Yılmaz');
    await user.click(row.getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'Yeni PIN Üret');
    expect(prompt.questions).toEqual(['"Ayşe Yılmaz" için yeni PIN üretilsin mi?\nEski PIN hemen geçersiz olur.']);
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    // Searched inside the row: the spinner takes the place of this member's PIN.
    expect(row.getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await expectToast('Yeni PIN üretildi.');

    // The row was showing digits before, so dots here prove that the new PIN does not inherit the
    // old one's visibility.
    expect(row.getByText('••••••')).toBeInTheDocument();
    const second = await revealPin(user, 'Ayşe Yılmaz');
    expect(await t.sim.control.staffPinMatches(id, second)).toBe(true);
    // A generated PIN can happen to equal the old one, and then the old digits are still valid.
    // The check is skipped in that case so that the test does not fail by chance.
    if (second !== first) expect(await t.sim.control.staffPinMatches(id, first)).toBe(false);
  });

  it('sends nothing when the question is cancelled', async () => {
    const user = userEvent.setup();
    installFakePrompt(false);
    await seedMember('Mehmet Demir', '4821');
    renderStaff();
    await user.click((await rowOf('Mehmet Demir')).getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'Yeni PIN Üret');
    // No request may have left, and the row below must still offer to change the PIN that was
    // seeded.
    expect(await t.sim.control.count('POST', REGENERATE.path)).toBe(0);
    expect((await rowOf('Mehmet Demir')).getByRole('button', { name: 'PIN Değiştir' })).toBeInTheDocument();
  });

  it('gives a member without a PIN its first one, masked', async () => {
    const user = userEvent.setup();
    installFakePrompt(true);
    // Seeded without a PIN, so the same menu item creates one where none existed before.
    const member = await seedMember('Zeynep Kaya');
    renderStaff();
    await user.click((await rowOf('Zeynep Kaya')).getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'Yeni PIN Üret');
    await expectToast('Yeni PIN üretildi.');
    expect(await t.sim.control.staffPinMatches(member.id, await revealPin(user, 'Zeynep Kaya'))).toBe(true);
  });
});

// The server reports success but sends no usable PIN: missing, a number instead of a text, or no
// object at all. The change counts as done, yet there are no digits to show, so the row keeps its
// button.
it.each([
  ['no PIN', {}],
  ['a PIN that is no text', { pin: 482193 }],
  ['no object', null],
])('keeps the row as it was when a new PIN is answered with %s', async (_case, body) => {
  const user = userEvent.setup();
  installFakePrompt(true);
  await seedMember('Mehmet Demir', '4821');
  await t.sim.control.forceStatus({ ...REGENERATE, status: 200, body, times: 1 });
  renderStaff();
  await user.click((await rowOf('Mehmet Demir')).getByRole('button', { name: 'Seçenekler' }));
  await chooseMenuItem(user, 'Yeni PIN Üret');
  await expectToast('Yeni PIN üretildi.');
  // The member had a PIN before, so the button still reads "PIN Değiştir" and no masked PIN takes
  // its place.
  expect((await rowOf('Mehmet Demir')).getByRole('button', { name: 'PIN Değiştir' })).toBeInTheDocument();
  expect(screen.queryByText('••••••')).not.toBeInTheDocument();
});

// Covers a missing PIN, one shorter than the four digits required, and an object wrapped in a
// list. The addition itself succeeded, so it must not be reported as failed, which could lead the
// user to add the same person twice.
it.each([
  ['no PIN', { staff_id: 'm-9' }],
  ['a PIN of two digits', { staff_id: 'm-9', pin: '12' }],
  ['a list', [{ staff_id: 'm-9', pin: '4821' }]],
])('an addition answered with %s is done: the list is loaded again, with no PIN to show', async (_case, body) => {
  const user = userEvent.setup();
  renderStaff();
  await t.sim.control.forceStatus({ ...ADD, status: 200, body, times: 1 });
  await addThroughForm(user, 'Ayşe Yılmaz');
  await expectToast('Personel eklendi.');
  // The first load plus the reload after the addition. It is waited for because the toast may
  // appear before the reload is answered.
  await waitFor(async () => expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(2));
  expect(screen.getByLabelText('Ad Soyad')).toHaveValue('');
  expect(screen.queryByText('••••••')).not.toBeInTheDocument();
});

describe('deleting a member', () => {
  // The row shows "—" for a missing name, but the question has to read as a sentence and says "Bu
  // personel" instead.
  it.each([
    ['a named member', 'Mehmet Demir', 'Mehmet Demir', '"Mehmet Demir" silinecek. Emin misiniz?'],
    ['a member without a name', null, '—', '"Bu personel" silinecek. Emin misiniz?'],
  ])('asks about %s, then takes it out of the list without a reload', async (_case, name, shown, line) => {
    const user = userEvent.setup();
    const prompt = installFakePrompt(true);
    // A second member remains behind, to show that the deletion takes out the chosen row and no
    // other.
    await seedMember('Ayşe Yılmaz');
    await seedMember(name);
    renderStaff();
    await user.click((await rowOf(shown)).getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'Sil');
    expect(prompt.questions).toEqual([`${line}\nPersonelin erişimi anında kesilir.`]);
    await expectToast('Personel silindi.');
    expect(screen.queryByText(shown, { selector: 'td' })).not.toBeInTheDocument();
    expect(await rowOf('Ayşe Yılmaz')).toBeTruthy();
    expect((await members()).map((m) => m.full_name)).toEqual(['Ayşe Yılmaz']);
    // One load in all: the row was removed from the list on the page and not by fetching the list
    // again.
    expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(1);
  });

  it('sends nothing when the question is cancelled', async () => {
    const user = userEvent.setup();
    installFakePrompt(false);
    await seedMember('Mehmet Demir');
    renderStaff();
    await user.click((await rowOf('Mehmet Demir')).getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'Sil');
    expect(await t.sim.control.count('DELETE', DELETE.path)).toBe(0);
    expect(await rowOf('Mehmet Demir')).toBeTruthy();
  });
});

// Runs the same failure checks for three changes. Each entry brings its route, the text used when
// the answer gives no better one, the members it needs and the clicks that start it.
describe.each([
  {
    change: 'adding',
    route: ADD,
    fallback: 'Eklenemedi.',
    // Nothing is seeded because `addThroughForm` waits for the message of an empty list.
    seed: async () => undefined,
    act: async (user: UserEvent) => addThroughForm(user, 'Ayşe Yılmaz'),
  },
  {
    change: 'a new PIN',
    route: REGENERATE,
    fallback: 'PIN üretilemedi.',
    seed: () => seedMember('Mehmet Demir', '4821'),
    act: async (user: UserEvent) => {
      await user.click((await rowOf('Mehmet Demir')).getByRole('button', { name: 'Seçenekler' }));
      await chooseMenuItem(user, 'Yeni PIN Üret');
    },
  },
  {
    change: 'deleting',
    route: DELETE,
    fallback: 'Silinemedi.',
    seed: () => seedMember('Mehmet Demir', '4821'),
    act: async (user: UserEvent) => {
      await user.click((await rowOf('Mehmet Demir')).getByRole('button', { name: 'Seçenekler' }));
      await chooseMenuItem(user, 'Sil');
    },
  },
])('$change that fails', ({ route, fallback, seed, act }) => {
  it.each(faultCases(route, fallback))('with $fault shows the error toast $text and changes no row', async (c) => {
    const user = userEvent.setup();
    installFakePrompt(true);
    await seed();
    // Set after seeding and before rendering. The fault is tied to the route of the change, so the
    // list still loads and the row or form can be used.
    await c.apply(t.sim);
    renderStaff();
    await act(user);
    await expectToast(c.text, 'error');
    // The seeded member's PIN is not known to the page, so dots here would mean that a failed
    // change had put a PIN into the row.
    expect(screen.queryByText('••••••')).not.toBeInTheDocument();
    // The spinner must go away after a failure too; otherwise the row or button would stay
    // blocked.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('PinModal', () => {
  // The button carries this text for members without a PIN, so the name passed in must belong to
  // one seeded without.
  async function openFor(user: UserEvent, name: string) {
    await user.click((await rowOf(name)).getByRole('button', { name: 'PIN Belirle' }));
    return screen.getByRole('dialog', { name: 'PIN Belirle' });
  }

  it('keeps only digits, eight at most, in a focused password field', async () => {
    const user = userEvent.setup();
    await seedMember('Zeynep Kaya');
    renderStaff();
    const dialog = await openFor(user, 'Zeynep Kaya');
    expect(within(dialog).getByText('4-8 haneli rakamsal PIN. Personel bu PIN ile mobil uygulamaya giriş yapar.'));
    const field = within(dialog).getByLabelText('Yeni PIN');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('placeholder', '••••');
    // The keys go to whatever has the focus, so this also relies on the field focusing itself. The
    // letter and the dash are dropped, and '12a3-4' leaves 1234.
    await user.keyboard('12a3-4');
    expect(field).toHaveValue('1234');
    // Four places are left after 1234, so 5678 is taken and the 9 is cut off at the limit of
    // eight.
    await user.keyboard('56789');
    expect(field).toHaveValue('12345678');
  });

  it('refuses three digits with "PIN 4-8 haneli olmalıdır." and sends nothing', async () => {
    const user = userEvent.setup();
    await seedMember('Zeynep Kaya');
    renderStaff();
    const dialog = await openFor(user, 'Zeynep Kaya');
    // One digit short of the minimum of four, so the dialog refuses it itself and no request is
    // made.
    await user.keyboard('123');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    expect(within(dialog).getByText('PIN 4-8 haneli olmalıdır.')).toHaveClass('pin-error');
    expect(await t.sim.control.count('PUT', SET_PIN.path)).toBe(0);
  });

  it('saves on Enter: "PIN Belirle" turns into "PIN Değiştir" without a reload, and the PIN never enters the page', async () => {
    const user = userEvent.setup();
    const member = await seedMember('Zeynep Kaya');
    renderStaff();
    const dialog = await openFor(user, 'Zeynep Kaya');
    const field = within(dialog).getByLabelText('Yeni PIN');
    await user.keyboard('73915');
    // The typed text lives in the field's `value` property. A controlled input would copy it into
    // the attribute of the same name, where `innerHTML` would show it, so both checks guard the
    // field being uncontrolled.
    expect(field).not.toHaveAttribute('value');
    expect(document.body.innerHTML).not.toContain('73915');
    await user.keyboard('{Enter}');
    await expectToast('PIN güncellendi.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The row changes because the dialog reports the save to the screen; the single list load
    // counted below shows that nothing was fetched for it.
    expect((await rowOf('Zeynep Kaya')).getByRole('button', { name: 'PIN Değiştir' })).toBeInTheDocument();
    expect(await t.sim.control.lastBody('PUT', SET_PIN.path)).toEqual({ pin: '73915' });
    expect(await t.sim.control.staffPinMatches(member.id, '73915')).toBe(true);
    expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(1);
    expect(document.body.innerHTML).not.toContain('73915');
  });

  it('disables both buttons with a spinner in "Kaydet" while saving', async () => {
    const user = userEvent.setup();
    await seedMember('Zeynep Kaya');
    renderStaff();
    const dialog = await openFor(user, 'Zeynep Kaya');
    // The hold is placed just before saving and covers one request, so the busy dialog can be
    // examined before it closes.
    await t.sim.control.holdRequests({ ...SET_PIN, times: 1 });
    await user.keyboard('4821');
    await user.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(within(dialog).getByRole('button', { name: /Kaydet/ })).toBeDisabled();
    // Cancelling is locked along with saving, so the dialog cannot be closed by this button while
    // the outcome is still unknown.
    expect(within(dialog).getByRole('button', { name: 'İptal' })).toBeDisabled();
    expect(within(dialog).getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await expectToast('PIN güncellendi.');
  });

  it.each(faultCases(SET_PIN, 'PIN kaydedilemedi.'))(
    'shows $text in its error line, not as a toast, and stays open when saving fails with $fault',
    async (c) => {
      const user = userEvent.setup();
      await seedMember('Zeynep Kaya');
      renderStaff();
      const dialog = await openFor(user, 'Zeynep Kaya');
      await c.apply(t.sim);
      await user.keyboard('4821{Enter}');
      // The dialog handles the refusal itself, so the message stands beside the field and the
      // usual error toast is left out.
      expect(await within(dialog).findByText(c.text)).toHaveClass('pin-error');
      expect(toastShown()).toBe(false);
      expect(screen.getByRole('dialog', { name: 'PIN Belirle' })).toBeInTheDocument();
      // The button works again after the failure, so the save can be tried once more from the open
      // dialog.
      expect(within(dialog).getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    },
  );

  // Three ways out of the dialog. The overlay is reached as the parent element of the dialog, so
  // that case depends on the dialog being its direct child.
  it.each([
    [
      '"İptal"',
      (user: UserEvent, dialog: HTMLElement) => user.click(within(dialog).getByRole('button', { name: 'İptal' })),
    ],
    ['the overlay', (user: UserEvent, dialog: HTMLElement) => user.click(dialog.parentElement as HTMLElement)],
    ['Escape', (user: UserEvent) => user.keyboard('{Escape}')],
  ])('closes on %s without saving', async (_how, close) => {
    const user = userEvent.setup();
    await seedMember('Zeynep Kaya');
    renderStaff();
    const dialog = await openFor(user, 'Zeynep Kaya');
    // Four digits would be a valid PIN, so the missing request below is due to the closing and not
    // to the length check.
    await user.keyboard('4821');
    await close(user, dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await t.sim.control.count('PUT', SET_PIN.path)).toBe(0);
    // The button still reads "PIN Belirle", so giving up did not mark the member as having a PIN.
    expect((await rowOf('Zeynep Kaya')).getByRole('button', { name: 'PIN Belirle' })).toBeInTheDocument();
  });
});
