/*
 * Drives the rendered networks screen the way a user would, by its Turkish labels, against a
 * simulated venue server, and checks both the page and the requests that reached the server. A
 * test first prepares the server through `t.sim.control` (seeded networks, or answers that are
 * forced, held or dropped), then renders, acts and asserts. That order matters because the screen
 * requests its list and its status as soon as it is shown. The route constants serve both to set
 * up an answer and to count requests afterwards. Dates are read in a fixed time zone, which is put
 * back after each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { faultCases } from '../test/faults.ts';
import { hostileAnswers } from '../test/hostile.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { simulatedVenue } from '../test/sim.ts';
import { expectToast } from '../test/toast.ts';
import { NetworksScreen } from './NetworksScreen.tsx';
import type { TrustedNetwork } from '../../common/wire/networks.ts';

const t = simulatedVenue({ venue_name: 'Kordon Balık' });

const LIST = { method: 'GET', path: '/api/venues/trusted-networks' };
const STATUS = { method: 'GET', path: '/api/venues/trusted-networks/status' };
const ADD = { method: 'POST', path: '/api/venues/trusted-networks' };
const DELETE = { method: 'DELETE', path: '/api/venues/trusted-networks/:id' };

const ADVANCED = '▼ Gelişmiş seçenekler (manuel BSSID / IP)';
const HIDE_ADVANCED = '▲ Gelişmiş seçenekleri gizle';
const BOTH_EMPTY = 'BSSID veya IP adresi girin, ya da Gelişmiş bölümünü kapatın.';

/**
 * Read once, before any test changes it, so that `afterEach` has the original value to put back.
 */
const zone = process.env.TZ;
beforeEach(() => {
  // The date column shows local dates, so an expected text such as 06.03.2026 holds only in a
  // known zone.
  process.env.TZ = 'Europe/Istanbul';
});
afterEach(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function renderNetworks() {
  return renderWithSession(<NetworksScreen />, sessionOf(t.venue));
}

/**
 * The defaults come first and `fields` is spread over them, so a test names what it cares about,
 * and an explicit null, as in `label: null`, replaces the default label too.
 */
function seedNetwork(fields: Partial<Omit<TrustedNetwork, 'id'>> = {}): Promise<TrustedNetwork> {
  return t.sim.control.addTrustedNetwork(t.venue.venue_id, {
    label: 'Ana WiFi',
    public_ip: null,
    bssid: null,
    ...fields,
  });
}

/**
 * A function rather than a stored element: the card may be absent or drawn anew, so each assertion
 * has to look it up again. Null means that no card is on the page.
 */
const statusCard = () => document.querySelector<HTMLElement>('.network-status');
/**
 * With no toast element the chain yields undefined, which compares unequal to 'true', so a missing
 * toast counts as not shown.
 */
const toastShown = () => document.querySelector('.toast')?.getAttribute('data-visible') === 'true';
const nameField = () => screen.getByLabelText('Ağ Adı');
/**
 * Matched by a pattern, not by the exact name, so that the button is still found while a spinner
 * sits inside it.
 */
const saveButton = () => screen.getByRole('button', { name: /Bu Ağı Kaydet/ });

async function ready(): Promise<void> {
  // Spinners carry the role "status", so an empty result means that no load shows one any more.
  // `queryAllByRole` is used because it answers an empty list where `getAllByRole` would throw.
  await waitFor(() => expect(screen.queryAllByRole('status')).toEqual([]));
}

async function openAdvanced(user: UserEvent): Promise<void> {
  await user.click(screen.getByRole('button', { name: ADVANCED }));
}

describe('the status card', () => {
  it('checks with a spinner, then warns that this computer is on no saved network, with its address and the hint', async () => {
    // The hold has to be in place before rendering; otherwise the status could be answered before
    // the spinner is looked at.
    await t.sim.control.holdRequests({ ...STATUS, times: 1 });
    renderNetworks();
    // Waits until the request has arrived at the simulator, so that the release further down has
    // something to let go.
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    await waitFor(() => expect(statusCard()).toHaveTextContent('Ağ durumu kontrol ediliyor…'));
    expect(within(statusCard()!).getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await waitFor(() => expect(statusCard()).toHaveTextContent('Bu cihaz kayıtlı bir ağda değil'));
    expect(statusCard()).toHaveTextContent('⚠️');
    expect(statusCard()).toHaveTextContent('IP: 127.0.0.1 — Bu ağı kaydetmek için aşağıdaki formu kullanın.');
    expect(within(statusCard()!).getByText('127.0.0.1').tagName).toBe('CODE');
  });

  it('tells that this computer is on a trusted network, without the hint', async () => {
    await seedNetwork({ public_ip: '127.0.0.1' });
    renderNetworks();
    await waitFor(() => expect(statusCard()).toHaveTextContent('✅ Bu cihaz güvenli ağda'));
    // The pattern is anchored at both ends: the text of heading and address run together, and
    // nothing may follow the address, which is how the absent hint is proved.
    expect(statusCard()).toHaveTextContent(/^✅ Bu cihaz güvenli ağdaIP: 127\.0\.0\.1$/);
  });

  // The second case sends the text 'true' instead of the boolean. It would pass a plain truthiness
  // check, but must still read as untrusted.
  it.each([
    ['no address', { trusted: false, public_ip: null }, '⚠️ Bu cihaz kayıtlı bir ağda değil'],
    ['a trust that is no boolean', { trusted: 'true', public_ip: '10.0.0.7' }, /^⚠️ Bu cihaz kayıtlı bir ağda değil/],
  ])('reads a status with %s as the server means it', async (_case, body, text) => {
    await t.sim.control.forceStatus({ ...STATUS, status: 200, body, times: 1 });
    renderNetworks();
    await waitFor(() => expect(statusCard()).toHaveTextContent(text));
    // Holds for the first case alone; the second has an address, and its text is checked by the
    // pattern above.
    if (body.public_ip === null) expect(statusCard()).not.toHaveTextContent('IP:');
  });

  it.each(faultCases(STATUS, ''))('is hidden, without a toast, when the first status fails with $fault', async (c) => {
    await c.apply(t.sim);
    renderNetworks();
    // The empty-list message shows that the list loaded on its own although the status failed.
    // `ready` then waits for the status load to end, since a card missing during loading would
    // prove nothing.
    await screen.findByText('Henüz güvenli ağ eklenmemiş.');
    await ready();
    expect(statusCard()).toBeNull();
    expect(toastShown()).toBe(false);
  });

  it('keeps the status from before when a later one fails', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await waitFor(() => expect(statusCard()).toHaveTextContent('Bu cihaz kayıtlı bir ağda değil'));
    // Set up after the first status is on the page, so the one dropped request is the reload that
    // follows the save.
    await t.sim.control.dropRequests({ ...STATUS, times: 1 });
    await user.type(nameField(), 'Ana WiFi{Enter}');
    await expectToast('Güvenli ağ kaydedildi.');
    // A dropped request is counted under status 0, which proves that the reload was really tried
    // before the card is looked at.
    await waitFor(async () => expect(await t.sim.control.count('GET', STATUS.path, 0)).toBe(1));
    await ready();
    // Saving a name alone makes this computer trusted on the server, so a reload that got through
    // would have changed the card. The old text shows that the failed one left it alone.
    expect(statusCard()).toHaveTextContent('Bu cihaz kayıtlı bir ağda değil');
  });
});

describe('the list', () => {
  it('shows the networks in the server\'s order: "—" for what is missing, the BSSID in monospace, the local date', async () => {
    // 22:30 UTC on 5 March is 01:30 on 6 March in Istanbul (UTC+3), so the row must say
    // 06.03.2026. A date cut from the UTC text would give the 5th.
    await seedNetwork({ label: 'Salon Wi-Fi', public_ip: '88.241.67.12', created_at: '2026-03-05T22:30:00Z' });
    await seedNetwork({ label: null, bssid: '3C:84:6A:1F:52:0E', created_at: '2026-01-02T09:00:00Z' });
    renderNetworks();
    await screen.findByText('Salon Wi-Fi');
    // Turns the table into rows of cell texts, header included. The last header cell is empty
    // because its name is held in `aria-label`, which is not text content.
    const rows = screen.getAllByRole('row').map((r) => [...r.children].map((c) => c.textContent));
    expect(rows).toEqual([
      ['Ad', 'Public IP', 'BSSID', 'Eklenme', ''],
      ['Salon Wi-Fi', '88.241.67.12', '—', '06.03.2026', 'Sil'],
      ['—', '—', '3C:84:6A:1F:52:0E', '02.01.2026', 'Sil'],
    ]);
    expect(screen.getByText('3C:84:6A:1F:52:0E')).toHaveClass('network-mono');
  });

  it.each(faultCases(LIST, 'Yüklenemedi.'))(
    'shows $text in place of the list, without a toast, when loading fails with $fault',
    async (c) => {
      await c.apply(t.sim);
      renderNetworks();
      expect(await screen.findByText(c.text)).toHaveClass('muted');
      await ready();
      expect(toastShown()).toBe(false);
      // The status still loads although the list failed: neither load waits for the other.
      expect(statusCard()).toHaveTextContent('Bu cihaz kayıtlı bir ağda değil');
    },
  );
});

describe('answers of another shape', () => {
  const SERVED_LIST = [
    {
      id: 'n-1',
      label: 'Salon Wi-Fi',
      public_ip: '88.241.67.12',
      bssid: '3C:84:6A:1F:52:0E',
      created_at: '2026-03-05T22:30:00Z',
    },
  ];

  // An unreadable list must not pass for an empty one, as that would tell the user that no network
  // is saved.
  it.each(hostileAnswers(LIST, SERVED_LIST))(
    'a list with $name is "Yüklenemedi." in place of the list, never "Henüz güvenli ağ eklenmemiş."',
    async ({ apply }) => {
      await apply(t.sim);
      renderNetworks();
      expect(await screen.findByText('Yüklenemedi.')).toHaveClass('muted');
      await ready();
      expect(screen.queryByText('Henüz güvenli ağ eklenmemiş.')).not.toBeInTheDocument();
      // No network is shown, so none can be deleted.
      expect(screen.queryByRole('button', { name: 'Sil' })).not.toBeInTheDocument();
      expect(toastShown()).toBe(false);
    },
  );

  // `partial` names the field that may be wrong while the rest of the answer stays usable. A
  // spoilt `trusted` therefore still shows the address, whereas other damage fails the whole load.
  it.each(hostileAnswers(STATUS, { trusted: true, public_ip: '85.105.12.34' }, { partial: ['trusted'] }))(
    'a status with $name is a $outcome one: hidden when failed, untrusted when partial',
    async ({ apply, outcome }) => {
      await apply(t.sim);
      renderNetworks();
      await screen.findByText('Henüz güvenli ağ eklenmemiş.');
      await ready();
      // A failed status is as none at all: the card stays hidden. A trust that is no boolean is no trust.
      if (outcome === 'failed') expect(statusCard()).toBeNull();
      else expect(statusCard()).toHaveTextContent(/^⚠️ Bu cihaz kayıtlı bir ağda değilIP: 85\.105\.12\.34 — /);
      expect(toastShown()).toBe(false);
    },
  );
});

describe('saving a network', () => {
  it('sends the trimmed name alone, empties the field, and loads the list and the status again', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await screen.findByText('Henüz güvenli ağ eklenmemiş.');
    expect(
      screen.getByText("Bu paneli işletmenizin Wi-Fi'ına bağlıyken kullanın. Ağ bilgileri otomatik kaydedilir."),
    ).toBeInTheDocument();
    expect(nameField()).toHaveAttribute('placeholder', 'örn. Ana WiFi');
    // The spaces on both sides are there to be trimmed: the body below must hold 'Ana WiFi'
    // exactly, with no address fields beside it.
    await user.type(nameField(), '  Ana WiFi ');
    await user.click(saveButton());
    await expectToast('Güvenli ağ kaydedildi.');
    expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual({ label: 'Ana WiFi' });
    expect(nameField()).toHaveValue('');
    // Restricted to table cells because the status card shows the same address in a `code`
    // element, and two matches would make the query fail.
    expect(await screen.findByText('127.0.0.1', { selector: 'td' })).toBeInTheDocument();
    await waitFor(() => expect(statusCard()).toHaveTextContent('✅ Bu cihaz güvenli ağda'));
    // Two answered loads of each route: one when the screen opened and one after the save.
    expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(2);
    expect(await t.sim.control.count('GET', STATUS.path, 200)).toBe(2);
  });

  it('refuses an empty name with "Ağ adı gereklidir." and sends nothing', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await ready();
    // Spaces rather than nothing, so that the check is known to look at the trimmed name.
    await user.type(nameField(), '   ');
    await user.click(saveButton());
    await expectToast('Ağ adı gereklidir.', 'error');
    expect(await t.sim.control.count('POST', ADD.path)).toBe(0);
  });

  it('refuses the open advanced part with both fields empty; closed again, the same name goes alone', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await ready();
    await user.type(nameField(), 'Ana WiFi');
    await openAdvanced(user);
    // Spaces count as empty here too, so with the address untouched both fields are blank and the
    // save is refused.
    await user.type(screen.getByLabelText('BSSID (opsiyonel)'), '   ');
    await user.click(saveButton());
    await expectToast(BOTH_EMPTY, 'error');
    expect(await t.sim.control.count('POST', ADD.path)).toBe(0);

    // The name is not typed again: the refusal kept it, and closing the part lifts the demand for
    // a BSSID or an address.
    await user.click(screen.getByRole('button', { name: HIDE_ADVANCED }));
    await user.click(saveButton());
    await expectToast('Güvenli ağ kaydedildi.');
    expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual({ label: 'Ana WiFi' });
  });

  it('sends the name alone when a BSSID was typed and the part closed again', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await ready();
    await user.type(nameField(), 'Teras');
    await openAdvanced(user);
    await user.type(screen.getByLabelText('BSSID (opsiyonel)'), 'AA:BB:CC:DD:EE:FF');
    await user.type(screen.getByLabelText('Public IP (opsiyonel)'), '88.241.67.12');
    // Closing hides the fields after both were filled. What was typed there must not slip into the
    // body, since the user no longer sees it.
    await user.click(screen.getByRole('button', { name: HIDE_ADVANCED }));
    await user.click(saveButton());
    await expectToast('Güvenli ağ kaydedildi.');
    expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual({ label: 'Teras' });
  });

  // Each case gives what is typed and the body expected. A blank field is left out of the body
  // rather than sent as an empty text: in the second case the address '  ' leaves just `label` and
  // `bssid`.
  it.each([
    [
      'both',
      ' aa:bb:cc:dd:ee:ff ',
      ' 88.241.67.12 ',
      { label: 'Teras', bssid: 'aa:bb:cc:dd:ee:ff', public_ip: '88.241.67.12' },
    ],
    ['the BSSID alone', 'AA:BB:CC:DD:EE:FF', '  ', { label: 'Teras', bssid: 'AA:BB:CC:DD:EE:FF' }],
    ['the address alone', '', '88.241.67.12', { label: 'Teras', public_ip: '88.241.67.12' }],
  ])('sends %s from the open advanced part, trimmed, and keeps the part open', async (_case, bssid, ip, body) => {
    const user = userEvent.setup();
    renderNetworks();
    await ready();
    await user.type(nameField(), 'Teras');
    await openAdvanced(user);
    if (bssid) await user.type(screen.getByLabelText('BSSID (opsiyonel)'), bssid);
    if (ip) await user.type(screen.getByLabelText('Public IP (opsiyonel)'), ip);
    await user.click(saveButton());
    await expectToast('Güvenli ağ kaydedildi.');
    expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual(body);
    // After a save the texts are cleared but the part stays open, so several networks can be
    // entered by hand in a row.
    expect(screen.getByRole('button', { name: HIDE_ADVANCED })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByLabelText('BSSID (opsiyonel)')).toHaveValue('');
    expect(screen.getByLabelText('Public IP (opsiyonel)')).toHaveValue('');
  });

  it('shows the advanced fields with their placeholders', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await ready();
    expect(screen.queryByLabelText('BSSID (opsiyonel)')).not.toBeInTheDocument();
    await openAdvanced(user);
    expect(screen.getByLabelText('BSSID (opsiyonel)')).toHaveAttribute('placeholder', 'AA:BB:CC:DD:EE:FF');
    // Checks the form of the example, four groups of one to three digits at the end, and not a
    // particular address.
    expect(screen.getByLabelText('Public IP (opsiyonel)').getAttribute('placeholder')).toMatch(
      /\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/,
    );
    // The loose match finds a single element just because the part is open and no network is
    // saved: the closed toggle's text and the table header both contain "BSSID" as well.
    expect(within(screen.getByText('BSSID', { exact: false })).getByText('(opsiyonel)')).toHaveClass('muted');
  });

  describe('the Enter key', () => {
    it('in "Ağ Adı" saves while the advanced part is closed, and does nothing while it is open', async () => {
      const user = userEvent.setup();
      renderNetworks();
      await ready();
      await openAdvanced(user);
      // With the part open, Enter in the name must not save, as the fields below may still be
      // waiting for input.
      await user.type(nameField(), 'Ana WiFi{Enter}');
      // The BSSID field does not react to Enter either; the address, the last field, is the one
      // that saves from the open part.
      await user.type(screen.getByLabelText('BSSID (opsiyonel)'), 'AA:BB:CC:DD:EE:FF{Enter}');
      expect(await t.sim.control.count('POST', ADD.path)).toBe(0);
      expect(toastShown()).toBe(false);

      await user.type(screen.getByLabelText('Public IP (opsiyonel)'), '88.241.67.12{Enter}');
      await expectToast('Güvenli ağ kaydedildi.');
      expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual({
        label: 'Ana WiFi',
        bssid: 'AA:BB:CC:DD:EE:FF',
        public_ip: '88.241.67.12',
      });

      await user.click(screen.getByRole('button', { name: HIDE_ADVANCED }));
      // The save before emptied the name, so the typed text is the whole label. The part is closed
      // now, and Enter in the name saves again.
      await user.type(nameField(), 'Bu bilgisayar{Enter}');
      await expectToast('Güvenli ağ kaydedildi.');
      expect(await t.sim.control.lastBody('POST', ADD.path)).toEqual({ label: 'Bu bilgisayar' });
    });
  });

  it.each(faultCases(ADD, 'Eklenemedi.'))(
    'shows the error toast $text and keeps the texts when saving fails with $fault',
    async (c) => {
      const user = userEvent.setup();
      renderNetworks();
      await ready();
      // The fault is set once the first loads are done; it concerns the POST route, so the list
      // count below stays at the one opening load.
      await c.apply(t.sim);
      await user.type(nameField(), 'Teras');
      await openAdvanced(user);
      await user.type(screen.getByLabelText('BSSID (opsiyonel)'), 'AA:BB:CC:DD:EE:FF');
      await user.click(saveButton());
      await expectToast(c.text, 'error');
      expect(nameField()).toHaveValue('Teras');
      expect(screen.getByLabelText('BSSID (opsiyonel)')).toHaveValue('AA:BB:CC:DD:EE:FF');
      // Still one load: the reloads belong to a successful save, and a failed one leaves list and
      // form as they were.
      expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(1);
    },
  );

  it('shows a spinner in place of "Bu Ağı Kaydet" while saving', async () => {
    const user = userEvent.setup();
    renderNetworks();
    await ready();
    // Held before Enter is pressed, so the button can be examined in its busy state for as long as
    // the test needs.
    await t.sim.control.holdRequests({ ...ADD, times: 1 });
    await user.type(nameField(), 'Ana WiFi{Enter}');
    await waitFor(async () => expect(await t.sim.control.heldCount()).toBe(1));
    expect(saveButton()).toBeDisabled();
    expect(within(saveButton()).getByRole('status')).toBeInTheDocument();
    await t.sim.control.releaseHeld();
    await expectToast('Güvenli ağ kaydedildi.');
  });
});

describe('deleting a network', () => {
  it('asks, takes the row out without loading the list again, and loads the status again', async () => {
    const user = userEvent.setup();
    const prompt = installFakePrompt(true);
    // This network alone carries the address of this computer, so deleting it must turn the card
    // from trusted to untrusted.
    await seedNetwork({ label: 'Salon Wi-Fi', public_ip: '127.0.0.1' });
    await seedNetwork({ label: 'Teras', bssid: 'AA:BB:CC:DD:EE:FF' });
    renderNetworks();
    await waitFor(() => expect(statusCard()).toHaveTextContent('Bu cihaz güvenli ağda'));
    // Both rows have a "Sil" button, so the search is narrowed to the row around the name.
    const row = within((await screen.findByText('Salon Wi-Fi')).closest('tr') as HTMLElement);
    // Counted from here, answered loads only: a request of the test before may still reach the simulator
    // after its reset, where its token is refused.
    const lists = await t.sim.control.count('GET', LIST.path, 200);
    const statuses = await t.sim.control.count('GET', STATUS.path, 200);
    await user.click(row.getByRole('button', { name: 'Sil' }));
    expect(prompt.questions).toEqual(['Bu güvenli ağı silmek istediğinizden emin misiniz?']);
    await expectToast('Güvenli ağ silindi.');
    expect(screen.queryByText('Salon Wi-Fi')).not.toBeInTheDocument();
    expect(screen.getByText('Teras')).toBeInTheDocument();
    await waitFor(() => expect(statusCard()).toHaveTextContent('Bu cihaz kayıtlı bir ağda değil'));
    // The row vanished without another list request, while the status was asked for exactly once
    // more.
    expect(await t.sim.control.count('GET', LIST.path, 200)).toBe(lists);
    expect(await t.sim.control.count('GET', STATUS.path, 200)).toBe(statuses + 1);
  });

  it('sends nothing when the question is cancelled', async () => {
    const user = userEvent.setup();
    // The fake prompt answers no, so the click must end at the question.
    installFakePrompt(false);
    await seedNetwork({ label: 'Salon Wi-Fi' });
    renderNetworks();
    await user.click(await screen.findByRole('button', { name: 'Sil' }));
    expect(await t.sim.control.count('DELETE', DELETE.path)).toBe(0);
    expect(screen.getByText('Salon Wi-Fi')).toBeInTheDocument();
  });

  it.each(faultCases(DELETE, 'Silinemedi.'))(
    'shows the error toast $text and keeps the row when deleting fails with $fault',
    async (c) => {
      const user = userEvent.setup();
      installFakePrompt(true);
      await seedNetwork({ label: 'Salon Wi-Fi' });
      await c.apply(t.sim);
      renderNetworks();
      await user.click(await screen.findByRole('button', { name: 'Sil' }));
      await expectToast(c.text, 'error');
      expect(screen.getByText('Salon Wi-Fi')).toBeInTheDocument();
      // One status load, from opening the screen: a delete that failed changed nothing, so there
      // is no reason to ask again.
      expect(await t.sim.control.count('GET', STATUS.path, 200)).toBe(1);
    },
  );
});
