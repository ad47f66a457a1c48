/*
 * Runs the row and section menu actions of the table screen (deleting a section with its tables,
 * renewing a QR, deleting one table) against a simulator shared by all tests here. The usual path
 * is a fresh venue, the opened screen, a fake prompt installed before the menu choice, and then a
 * look at the question, the toast, the request counts and the stored tables. Held requests fix the
 * order of overlapping operations, so they are set before the action and released only once the
 * state in between has been checked.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectToast } from '../test/toast.ts';
import { installFakePrompt } from '../test/fake_prompt.ts';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { freshVenue, group, openTableScreen, rowNames, rowOf } from './testing/tables_fixture.tsx';
import { chooseMenuItem } from '../test/menu.ts';

/**
 * Started once for the whole run, so a forced answer without a limit has to be cleared by the test
 * that set it.
 */
let sim: TestSimulator;
beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.close());

/**
 * Finds the row by the table's name, so the table must be on the screen and its name not shared
 * with another row.
 */
async function chooseForTable(user: UserEvent, tableName: string, entry: string): Promise<void> {
  await user.click(within(rowOf(tableName)).getByRole('button', { name: 'Seçenekler' }));
  await chooseMenuItem(user, entry);
}

/**
 * Works only for a section that holds a table, as an empty one has no group on the screen to open
 * the menu from.
 */
async function chooseForSection(user: UserEvent, sectionName: string, entry: string): Promise<void> {
  await user.click(within(group(sectionName)).getByRole('button', { name: 'Bölüm seçenekleri' }));
  await chooseMenuItem(user, entry);
}

describe('deleting a section with its tables', () => {
  it('asks with the section name and its table count; Cancel sends nothing', async () => {
    const v = await freshVenue(sim);
    const terrace = await v.addSection('Teras');
    await v.addTable('T1', terrace);
    await v.addTable('T2', terrace);
    await openTableScreen(v.venue);
    const prompt = installFakePrompt(false);
    const user = userEvent.setup();
    await chooseForSection(user, 'Teras', 'Sil');
    // The count of 2 comes from the tables in this section, and the longer question is for a
    // section that is not empty.
    expect(prompt.questions).toEqual([
      '"Teras" bölümünü ve içindeki 2 masayı silmek istediğinize emin misiniz?\n\nTüm QR kodları kalıcı olarak geçersiz olur.',
    ]);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // The path with ":id" counts deletions of whichever table, so this covers both T1 and T2.
    expect(await sim.control.count('DELETE', '/api/tables/:id')).toBe(0);
    expect(await sim.control.count('DELETE', '/api/table-sections/:id')).toBe(0);
  });

  it('deletes the tables all at once, then the section, then toasts and reloads', async () => {
    const v = await freshVenue(sim);
    const terrace = await v.addSection('Teras');
    const first = await v.addTable('T1', terrace);
    await v.addTable('T2', terrace);
    // A table outside the section, which must survive the deletion.
    await v.addTable('Bar 1');
    await openTableScreen(v.venue);
    installFakePrompt(true);
    const user = userEvent.setup();
    // The first table's deletion is held back: the second one is answered meanwhile only if both were sent together.
    await sim.control.holdRequests({ method: 'DELETE', path: `/api/tables/${first.id}`, times: 1 });
    await chooseForSection(user, 'Teras', 'Sil');
    // Counts answers with status 204 only: one deletion is through while the other is still held.
    await waitFor(async () => expect(await sim.control.count('DELETE', '/api/tables/:id', 204)).toBe(1));
    expect(await sim.control.heldCount()).toBe(1);
    // The section request has to wait for all the table deletions, so none may be sent while one
    // is unanswered.
    expect(await sim.control.count('DELETE', '/api/table-sections/:id')).toBe(0);
    await sim.control.releaseHeld();

    await expectToast('Teras bölümü ve 2 masa silindi.');
    expect(await sim.control.count('DELETE', '/api/tables/:id', 204)).toBe(2);
    expect(await sim.control.count('DELETE', '/api/table-sections/:id', 204)).toBe(1);
    expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Teras' })).not.toBeInTheDocument();
    // Read from the simulator and not from the screen, to show what is really left.
    expect((await v.tables()).map((t) => t.name)).toEqual(['Bar 1']);
  });

  it('stops at a refused table deletion: no section request, the server text, no reload', async () => {
    const v = await freshVenue(sim);
    const terrace = await v.addSection('Teras');
    await v.addTable('T1', terrace);
    const locked = await v.addTable('T2', terrace);
    await v.addTable('T3', terrace);
    await openTableScreen(v.venue);
    installFakePrompt(true);
    // Has no `times`, so it stays in force until clearFaults at the end of the test.
    await sim.control.forceStatus({
      method: 'DELETE',
      path: `/api/tables/${locked.id}`,
      status: 409,
      body: { detail: 'Masada açık sipariş var.' },
    });
    const user = userEvent.setup();
    await chooseForSection(user, 'Teras', 'Sil');

    await expectToast('Masada açık sipariş var.', 'error');
    // The error toast can come at the first refusal while other deletions are still running, so
    // the count is waited for.
    await waitFor(async () => expect(await sim.control.count('DELETE', '/api/tables/:id')).toBe(3));
    expect(await sim.control.count('DELETE', '/api/tables/:id', 409)).toBe(1);
    expect(await sim.control.count('DELETE', '/api/table-sections/:id')).toBe(0);
    expect(await sim.control.count('GET', '/api/tables')).toBe(1);
    // Without a reload the screen still lists all three tables, although T1 and T3 are already
    // deleted and only T2 is stored.
    expect(rowNames(group('Teras'))).toEqual(['T1', 'T2', 'T3']);
    expect((await v.tables()).map((t) => t.name)).toEqual(['T2']);
    await sim.control.clearFaults();
  });

  it('shows "Silinemedi." when the section request gets no answer', async () => {
    const v = await freshVenue(sim);
    await v.addTable('T1', await v.addSection('Teras'));
    await openTableScreen(v.venue);
    installFakePrompt(true);
    // Only the section request is dropped: the deletion of T1 before it goes through, and the
    // failure still brings no reload.
    await sim.control.dropRequests({ method: 'DELETE', path: '/api/table-sections/:id', times: 1 });
    const user = userEvent.setup();
    await chooseForSection(user, 'Teras', 'Sil');
    await expectToast('Silinemedi.', 'error');
    expect(await sim.control.count('GET', '/api/tables')).toBe(1);
  });

  it('asks the short question when the section lost its last table while its menu was open', async () => {
    const v = await freshVenue(sim);
    const terrace = await v.addSection('Teras');
    const last = await v.addTable('T1', terrace);
    await v.addTable('Bar 1');
    await openTableScreen(v.venue);
    const prompt = installFakePrompt(true);
    const user = userEvent.setup();
    // The table's deletion is still under way when the section's menu is opened; its reload ends with the section empty.
    await sim.control.holdRequests({ method: 'DELETE', path: `/api/tables/${last.id}`, times: 1 });
    await chooseForTable(user, 'T1', 'Sil');
    // The deletion must be under way before the section's menu opens, while the group is still
    // there to open it from.
    await waitFor(async () => expect(await sim.control.heldCount()).toBe(1));
    await user.click(within(group('Teras')).getByRole('button', { name: 'Bölüm seçenekleri' }));
    await sim.control.releaseHeld();
    await expectToast('T1 silindi.');
    await screen.findByRole('heading', { name: 'Masalar (1)' });
    // The group is gone after the reload, but its menu is still open, and the next step chooses
    // from it.
    expect(screen.queryByRole('group', { name: 'Teras' })).not.toBeInTheDocument();

    // Chosen directly, since chooseForSection would look for a group that no longer exists.
    await chooseMenuItem(user, 'Sil');
    // The last question is taken because the first one was about deleting T1. It shows that the
    // tables are counted when the entry is chosen, not when the menu was opened.
    expect(prompt.questions.at(-1)).toBe('"Teras" bölümünü sil?');
    await expectToast('Teras bölümü ve 0 masa silindi.');
    expect(await sim.control.count('DELETE', '/api/table-sections/:id', 204)).toBe(1);
    // This one is T1's own deletion; the emptied section has no tables left to send requests for.
    expect(await sim.control.count('DELETE', '/api/tables/:id')).toBe(1);
  });
});

describe('renewing a QR', () => {
  it('asks in three paragraphs, then patches only that row in place without a reload', async () => {
    const v = await freshVenue(sim);
    const table = await v.addTable('Masa 3');
    await v.addTable('Masa 4');
    await openTableScreen(v.venue);
    const prompt = installFakePrompt(false);
    const user = userEvent.setup();
    await chooseForTable(user, 'Masa 3', 'QR Yenile');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(prompt.questions).toEqual([
      '"Masa 3" masasının QR kodu yenilenecek.\n\nEski QR sticker artık çalışmaz — yeni QR\'ı yeniden yazdırmanız gerekir.\n\nDevam etmek istiyor musunuz?',
    ]);
    expect(await sim.control.count('POST', '/api/tables/:id/rotate-qr')).toBe(0);

    prompt.answer(true);
    // Kept from before the renewal, so that the comparison below can tell an untouched row from a
    // rebuilt one.
    const otherRow = rowOf('Masa 4');
    await chooseForTable(user, 'Masa 3', 'QR Yenile');
    await expectToast('Masa 3 için yeni QR oluşturuldu.');
    expect(rowOf('Masa 4')).toBe(otherRow);
    // Still the one fetch from opening the screen: the new QR reaches the row without a reload.
    expect(await sim.control.count('GET', '/api/tables')).toBe(1);
    // Masa 3 was added first, so it is the first table in the list.
    const renewed = (await v.tables())[0]?.qr_url;
    expect(renewed).toBeTruthy();
    expect(renewed).not.toBe(table.qr_url);

    // Opens the QR from the row to show that the row itself holds the new address, and not just
    // the simulator.
    await user.click(within(rowOf('Masa 3')).getByRole('button', { name: '▣ QR Görüntüle' }));
    expect(screen.getByRole('dialog', { name: 'Masa 3' })).toHaveTextContent(renewed ?? '');
  });

  it('shows the server text or "QR yenilenemedi." on failure', async () => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 3');
    await openTableScreen(v.venue);
    installFakePrompt(true);
    const user = userEvent.setup();
    // No body is given, so the text expected in the toast is the simulator's own for this status.
    await sim.control.forceStatus({ method: 'POST', path: '/api/tables/:id/rotate-qr', status: 500, times: 1 });
    await chooseForTable(user, 'Masa 3', 'QR Yenile');
    await expectToast('Simüle edilmiş hata (HTTP 500)', 'error');
    // Without an answer there is no server text, so the screen's own "QR yenilenemedi." has to
    // appear.
    await sim.control.dropRequests({ method: 'POST', path: '/api/tables/:id/rotate-qr', times: 1 });
    await chooseForTable(user, 'Masa 3', 'QR Yenile');
    await expectToast('QR yenilenemedi.', 'error');
  });
});

describe('deleting a table', () => {
  it('asks first; on OK deletes, toasts and reloads; a failure shows "Silinemedi."', async () => {
    const v = await freshVenue(sim);
    await v.addTable('Masa 1');
    await v.addTable('Masa 2');
    await openTableScreen(v.venue);
    const prompt = installFakePrompt(false);
    const user = userEvent.setup();
    await chooseForTable(user, 'Masa 1', 'Sil');
    expect(prompt.questions).toEqual(['"Masa 1" masasını sil? Masanın QR kodu da kalıcı olarak geçersiz olur.']);
    expect(await sim.control.count('DELETE', '/api/tables/:id')).toBe(0);

    // The same prompt now answers OK, so the second choice of the entry goes through.
    prompt.answer(true);
    await chooseForTable(user, 'Masa 1', 'Sil');
    await expectToast('Masa 1 silindi.');
    expect(await screen.findByRole('heading', { name: 'Masalar (1)' })).toBeInTheDocument();
    expect(rowNames(group())).toEqual(['Masa 2']);

    await sim.control.dropRequests({ method: 'DELETE', path: '/api/tables/:id', times: 1 });
    await chooseForTable(user, 'Masa 2', 'Sil');
    await expectToast('Silinemedi.', 'error');
    // The row stays after the failure, as the table was not deleted.
    expect(rowNames(group())).toEqual(['Masa 2']);
  });
});
