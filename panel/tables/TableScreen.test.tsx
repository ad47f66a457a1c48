/*
 * Tests TableScreen through the rendered page against a simulated server: grouping and badges,
 * menus, loading and reloading, and malformed answers. One simulator serves the whole file, while
 * each test starts with its own venue from freshVenue. Tests that need a failing, delayed or odd
 * answer arrange it through `sim.control` before the click or render that triggers the request,
 * and then check what the user sees and, in places, how many requests were made.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { expectToast } from '../test/toast.ts';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { TableScreen } from './TableScreen.tsx';
import { freshVenue, group, openTableScreen, rowNames, rowOf } from './testing/tables_fixture.tsx';
import { chooseMenuItem } from '../test/menu.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { changesSent, expectFailedLoad, hostileAnswers } from '../test/hostile.ts';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

describe('the table list', () => {
  it('shows unsectioned tables first, then each section holding tables in list order, hiding empty sections', async () => {
    const v = await freshVenue(sim);
    // Sections are created in the order İç Mekan, Teras, Bahçe, while the first table goes into
    // Bahçe. Group order therefore has to come from the section list and not from the tables.
    const inside = await v.addSection('İç Mekan');
    await v.addSection('Teras');
    const garden = await v.addSection('Bahçe');
    await v.addTable('Bahçe 1', garden);
    await v.addTable('Masa 1', inside);
    await v.addTable('Bar 1');
    await v.addTable('Masa 2', inside);
    // This table gets a section id that matches none of the venue's sections. It must land among
    // the unsectioned tables, between Bar 1 and Bar 2 as created, instead of disappearing from the
    // screen.
    const stray = await v.addTable('Eski Masa');
    await sim.control.patchTable(stray.id, { section_id: 'silinmis-bolum' });
    await v.addTable('Bar 2');

    await openTableScreen(v.venue);
    // The title counts every table, grouped or not: three unsectioned, two in İç Mekan and one in
    // Bahçe make 6.
    expect(screen.getByRole('heading', { name: 'Masalar (6)' })).toBeInTheDocument();
    const groups = screen.getAllByRole('group');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual(['Bölümsüz masalar', 'İç Mekan', 'Bahçe']);
    expect(rowNames(group())).toEqual(['Bar 1', 'Eski Masa', 'Bar 2']);
    expect(rowNames(group('İç Mekan'))).toEqual(['Masa 1', 'Masa 2']);
    expect(rowNames(group('Bahçe'))).toEqual(['Bahçe 1']);
    expect(screen.queryByText('Teras')).not.toBeInTheDocument();

    const header = within(group('İç Mekan'));
    // The count badge is the heading's next sibling; reading that one element keeps the 2 from
    // being matched in a row such as "Masa 2".
    expect(header.getByRole('heading', { name: 'İç Mekan' }).nextElementSibling).toHaveTextContent('2');
    expect(header.getByRole('button', { name: 'Bölüm seçenekleri' })).toHaveAttribute('title', 'Bölüm seçenekleri');
    // The unsectioned group has no header at all, so neither a heading nor a section menu may
    // appear in it.
    expect(within(group()).queryByRole('heading')).not.toBeInTheDocument();
    expect(
      within(group())
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Masa Adı', 'QR', '']);
  });

  it('with no table but several sections shows only the empty text', async () => {
    const v = await freshVenue(sim);
    await v.addSection('İç Mekan');
    await v.addSection('Teras');
    await openTableScreen(v.venue);
    expect(screen.getByRole('heading', { name: 'Masalar (0)' })).toBeInTheDocument();
    expect(screen.getByText('Henüz masa yok. "+ Ekle" ile başlayabilirsiniz.')).toBeInTheDocument();
    // With zero tables the screen takes the empty-text branch before it looks at any group, so
    // existing sections stay unmentioned.
    expect(screen.queryByRole('group')).not.toBeInTheDocument();
    expect(screen.queryByText('İç Mekan')).not.toBeInTheDocument();
  });

  it('marks active and reserved tables, tints only active rows, and shows no badge for other states', async () => {
    const v = await freshVenue(sim);
    // Two states with a look and two without: `cleaning` and `available` have no entry in
    // TABLE_STATUS_LOOKS and must behave like plain rows.
    const states = { 'Masa 1': 'active', 'Masa 2': 'reserved', 'Masa 3': 'cleaning', 'Masa 4': 'available' };
    for (const [name, status] of Object.entries(states)) {
      const table = await v.addTable(name);
      await sim.control.patchTable(table.id, { status });
    }
    await openTableScreen(v.venue);

    expect(within(rowOf('Masa 1')).getByText('● Aktif')).toHaveStyle({ color: '#15803d', background: '#dcfce7' });
    expect(rowOf('Masa 1')).toHaveStyle({ background: '#f0fdf4' });
    expect(within(rowOf('Masa 2')).getByText('◆ Rezerve')).toHaveStyle({ color: '#b45309', background: '#fef3c7' });
    // Masa 2 is in this list on purpose: a reserved table has a badge but no `rowTint`, so its
    // inline background stays empty like that of the unmarked rows.
    for (const name of ['Masa 2', 'Masa 3', 'Masa 4']) expect(rowOf(name).style.background).toBe('');
    for (const name of ['Masa 3', 'Masa 4']) expect(rowOf(name).querySelector('.pill')).toBeNull();
  });

  it('offers the QR of a table with a guest link, and "Token yok" without a button for one without', async () => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 1');
    const bare = await v.addTable('Masa 2');
    await sim.control.patchTable(bare.id, { has_qr: false });
    await openTableScreen(v.venue);

    expect(within(rowOf('Masa 1')).getByRole('button', { name: '▣ QR Görüntüle' })).toBeInTheDocument();
    expect(within(rowOf('Masa 1')).queryByText('Token yok')).not.toBeInTheDocument();
    expect(within(rowOf('Masa 2')).getByText('Token yok')).toHaveClass('muted');
    // The pattern catches any button with QR in its name, whatever its icon or wording. The row's
    // options button is called "Seçenekler" and does not match.
    expect(within(rowOf('Masa 2')).queryByRole('button', { name: /QR/ })).not.toBeInTheDocument();
  });
});

describe('drop-downs', () => {
  it('a click outside an open menu only closes it; a second click acts on what lies beneath', async () => {
    const v = await freshVenue(sim);
    const table = await v.addTable('Masa 1');
    await openTableScreen(v.venue);
    const user = userEvent.setup();

    await user.click(within(rowOf('Masa 1')).getByRole('button', { name: 'Seçenekler' }));
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['QR Yenile', 'Sil']);
    // The catcher receives this click in place of the row beneath it, so the menu goes away and no
    // dialog may open.
    await user.click(screen.getByTestId('dropdown-catcher'));
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(within(rowOf('Masa 1')).getByRole('button', { name: '▣ QR Görüntüle' }));
    // The fallback text does not occur in the dialog, so a table that was created without a link
    // fails here.
    expect(screen.getByRole('dialog', { name: 'Masa 1' })).toHaveTextContent(table.qr_url ?? 'no link');
  });

  it('"+ Ekle ▾" opens the add menu with its entries, and closes it when it is open', async () => {
    const v = await freshVenue(sim);
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    const add = screen.getByRole('button', { name: '+ Ekle ▾' });
    await user.click(add);
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'Bölüm Ekle',
      'Masa Ekle',
      'Toplu Ekle',
    ]);
    expect(add).toHaveAttribute('aria-expanded', 'true');
    // The menu is already of kind 'add', so this click sets it to null; the next one opens it
    // again, which the menu choice below depends on.
    await user.click(add);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await user.click(add);
    await chooseMenuItem(user, 'Toplu Ekle');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Toplu Masa Ekle' })).toBeInTheDocument();
  });
});

describe('loading', () => {
  // Each list is held back once while the other is answered. Were the two requests made one after
  // the other, one of the two cases would never see the second request and would time out.
  it.each([
    ['/api/tables', '/api/table-sections'],
    ['/api/table-sections', '/api/tables'],
  ])('asks for both lists at once: %s held back, %s is answered meanwhile', async (slow, other) => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 1');
    // Clears what the setup may have counted, so the counts below belong to the screen's own load.
    await sim.control.resetCounters();
    await sim.control.holdRequests({ method: 'GET', path: slow, times: 1 });
    renderWithSession(<TableScreen />, sessionOf(v.venue));
    await waitFor(async () => expect(await sim.control.count('GET', other)).toBe(1));
    // Waiting for the held request comes before the zero check: a count of 0 alone would also fit
    // a request that was never sent.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    expect(await sim.control.count('GET', slow)).toBe(0);
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    // One answered list is not enough to draw the card; the title appears only after the held
    // request is released.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    await sim.control.releaseHeld();
    expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeInTheDocument();
  });

  it('on a failed reload keeps the lists and shows the server text, or "Yüklenemedi." without an answer', async () => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 1');
    await openTableScreen(v.venue);
    const user = userEvent.setup();
    // Added on the server without the screen knowing. The title tells whether a reload was
    // applied: it stays at 1 through both failures and becomes 2 after the reload that succeeds.
    await v.addTable('Masa 2');
    // Only the section request fails, while the table request is free to answer with both tables.
    // The title staying at 1 shows that one good answer is not applied without the other.
    await sim.control.forceStatus({
      method: 'GET',
      path: '/api/table-sections',
      status: 503,
      body: { detail: 'Bakım çalışması var.' },
      times: 1,
    });
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await expectToast('Bakım çalışması var.', 'error');
    expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeInTheDocument();
    expect(rowNames(group())).toEqual(['Masa 1']);

    // A dropped request brings no server text, so the toast falls back to "Yüklenemedi.". `times:
    // 1` leaves the following reload undisturbed.
    await sim.control.dropRequests({ method: 'GET', path: '/api/tables', times: 1 });
    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    await expectToast('Yüklenemedi.', 'error');
    expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('heading', { name: 'Masalar (2)' })).toBeInTheDocument();
  });
});

describe('what a confused or hostile server sends', () => {
  it('a first load that fails says the list could not be loaded, never "Henüz masa yok"', async () => {
    const v = await freshVenue(sim);
    // Set before the render so that it hits the very first load, when there are no earlier lists
    // to keep on screen.
    await sim.control.dropRequests({ method: 'GET', path: '/api/tables', times: 1 });
    renderWithSession(<TableScreen />, sessionOf(v.venue));
    await expectToast('Yüklenemedi.', 'error');
    expect(screen.getByRole('alert')).toHaveTextContent('Yüklenemedi.');
    // toBeVisible does not accept null, even when negated, so this needs the empty text to be in
    // the page but hidden.
    expect(screen.queryByText(/Henüz masa yok/)).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    // The text is in the page, hidden, while the new load runs: wait until it shows.
    await waitFor(() => expect(screen.getByText(/Henüz masa yok/)).toBeVisible());
  });

  it('marks a state only for the exact text, and shows markup in names as text', async () => {
    const v = await freshVenue(sim);
    // `status` is unknown so that values no table should carry can be put into the answer.
    const table = (id: string, name: string, status: unknown) => ({ id, name, section_id: null, status, qr_url: null });
    // As a property key `['active']` would turn into "active" and find a look, and the object with
    // a string as `toString` would throw on conversion. The typeof check in statusLook stops both
    // before the lookup.
    await sim.control.forceStatus({
      method: 'GET',
      path: '/api/tables',
      status: 200,
      times: 1,
      body: [
        table('t1', '<b>Kalın</b>', ['active']),
        table('t2', 'Rezerve', { toString: 'reserved' }),
        table('t3', 'Aktif', 'active'),
      ],
    });
    await openTableScreen(v.venue);
    expect(rowOf('<b>Kalın</b>')).not.toHaveTextContent('● Aktif');
    // The table's own name is "Rezerve", so only the text with its ◆ mark can tell the badge from
    // the name.
    expect(rowOf('Rezerve')).not.toHaveTextContent('◆ Rezerve');
    expect(rowOf('Aktif')).toHaveTextContent('● Aktif');
    // The name's markup must stay text; a `b` element anywhere in the document would mean it had
    // been parsed.
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('what a broken server answers', () => {
  // A well-formed table with an active state and a link. When only the state is spoiled, the badge
  // has to go while the row and its QR button remain.
  const TABLE = {
    id: 't1',
    venue_id: 'v1',
    name: 'Masa 1',
    section_id: 's1',
    status: 'active',
    created_at: '2025-03-05T06:07:09Z',
    qr_url: 'https://menu.example/t/abc',
  };
  const SECTION = { id: 's1', venue_id: 'v1', name: 'Teras', sort_order: 0, created_at: '2025-03-05T06:07:09Z' };
  // The cases for both lists run through one body; `list` is added only to tell them apart in the
  // test title.
  it.each([
    ...hostileAnswers({ method: 'GET', path: '/api/tables' }, [TABLE], {
      partial: ['status'],
      unread: ['venue_id', 'created_at'],
    }).map((c) => ({ ...c, list: 'tables' })),
    ...hostileAnswers({ method: 'GET', path: '/api/table-sections' }, [SECTION], {
      unread: ['venue_id', 'sort_order', 'created_at'],
    }).map((c) => ({ ...c, list: 'sections' })),
  ])('$list with $name: $outcome, and nothing is sent', async (c) => {
    const v = await freshVenue(sim);
    await c.apply(sim);
    // Reset after the odd answer is arranged and before the render, so the final check counts only
    // changes sent by the screen.
    await sim.control.resetCounters();
    renderWithSession(<TableScreen />, sessionOf(v.venue));
    if (c.outcome === 'failed') {
      await expectFailedLoad('Yüklenemedi.', [/Henüz masa yok/]);
      // After a failed first load the card's actions must be out of reach too: adding or exporting
      // would work from lists that never arrived.
      expect(screen.queryByRole('button', { name: '+ Ekle ▾' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: '⬛ QR Export' })).not.toBeInTheDocument();
    } else {
      // A state of another type is no state: the table is listed without a badge.
      expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeVisible();
      expect(rowOf('Masa 1')).not.toHaveTextContent('● Aktif');
      expect(within(rowOf('Masa 1')).getByRole('button', { name: '▣ QR Görüntüle' })).toBeVisible();
    }
    expect(await changesSent(sim)).toBe(0);
  });

  it('loads the lists again when a renewed QR’s answer does not read as a table', async () => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 3');
    await openTableScreen(v.venue);
    installFakePrompt(true);
    const user = userEvent.setup();
    // The renewal succeeds with status 200 but its body has none of a table's fields, so there is
    // no record to put into the list.
    await sim.control.forceStatus({
      method: 'POST',
      path: '/api/tables/:id/rotate-qr',
      status: 200,
      times: 1,
      body: {},
    });
    await user.click(within(rowOf('Masa 3')).getByRole('button', { name: 'Seçenekler' }));
    await chooseMenuItem(user, 'QR Yenile');
    await expectToast('Masa 3 için yeni QR oluşturuldu.');
    // One request for opening the screen and one after the unreadable answer. The toast above
    // still reports success, since the renewal itself went through.
    await waitFor(async () => expect(await sim.control.count('GET', '/api/tables')).toBe(2));
    expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeVisible();
  });
});
