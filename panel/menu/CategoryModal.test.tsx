/*
 * Exercises the category dialog through the whole menu screen, against a simulated server reached
 * through `t`. A test seeds what it needs, opens the dialog with `openNew` or `openEdit`, and
 * fills it in as a user would. It then checks both sides: the body the server last received and
 * the list, selection or message on the screen. Seeding and forced answers come before the screen
 * is opened, because it shows the categories it loaded then.
 */
import { screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { apiFetch } from '../core/api.ts';
import { faultCases } from '../test/faults.ts';
import { chooseMenuItem } from '../test/menu.ts';
import {
  categoryNames,
  categoryRow,
  menuTest,
  openCategoryMenu,
  openMenu,
  selectedCategory,
} from './testing/menu_fixture.tsx';

const t = menuTest();
const POST = { method: 'POST', path: '/api/categories' };
/**
 * Reads what the server received, so the tests check the request itself and not just its effect on
 * the list.
 */
const lastPost = () => t.sim.control.lastBody('POST', '/api/categories');
const lastPatch = () => t.sim.control.lastBody('PATCH', '/api/categories/:id');

async function openNew(): Promise<UserEvent> {
  const user = await openMenu(t.venue);
  await user.click(screen.getByRole('button', { name: '+ Ekle' }));
  expect(screen.getByRole('dialog', { name: 'Yeni Kategori' })).toBeInTheDocument();
  return user;
}

async function openEdit(name: string): Promise<UserEvent> {
  const user = await openMenu(t.venue);
  await openCategoryMenu(user, name);
  await chooseMenuItem(user, 'Düzenle');
  expect(screen.getByRole('dialog', { name: 'Kategori Düzenle' })).toBeInTheDocument();
  return user;
}

const turkishName = () => screen.getByPlaceholderText('Örn: Ana Yemekler');
const englishName = () => screen.getByPlaceholderText('Örn: Main Dishes');
const save = () => screen.getByRole('button', { name: 'Kaydet' });

describe('a new category', () => {
  // With no categories yet the position sent is 0, and `is_active` is true although the switch is
  // never touched.
  it('is sent with trimmed names, the printer and the first position, then appended and selected', async () => {
    const bar = await t.addPrinter('Bar');
    const user = await openNew();
    expect(turkishName()).toHaveFocus();
    await user.type(turkishName(), '  Tatlılar ');
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(englishName()).toHaveFocus();
    expect(screen.getByText('Opsiyonel — misafir menüsünde İngilizce gösterim için')).toBeVisible();
    await user.type(englishName(), ' Desserts ');
    await user.selectOptions(screen.getByLabelText('Yazıcı / İstasyon'), 'Bar');
    await user.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await lastPost()).toEqual({
      name: 'Tatlılar',
      name_en: 'Desserts',
      sort_order: 0,
      is_active: true,
      default_printer_id: bar.id,
    });
    expect(categoryNames()).toEqual(['Tatlılar']);
    expect(selectedCategory()).toBe('Tatlılar');
  });

  it('goes after the largest position, keeps both names while switching, and sends a blank English name as null', async () => {
    const { categories } = await t.seed([{ name: 'Çorbalar' }, { name: 'Tatlılar' }]);
    const token = t.venue.owner.access_token;
    // Moves "Çorbalar" behind "Tatlılar" and leaves a gap in the positions. The new category must
    // get 7 + 1 = 8; a position taken from the number of categories would be 2 and put it before
    // "Çorbalar".
    await apiFetch(`/categories/${categories[0]!.id}`, { method: 'PATCH', body: { sort_order: 7 }, token });
    const user = await openNew();
    await user.type(turkishName(), 'İçecekler');
    await user.click(screen.getByRole('button', { name: 'EN' }));
    // Spaces alone count as no English name, so the body carries null rather than a blank text.
    await user.type(englishName(), '   ');
    await user.click(screen.getByRole('button', { name: 'TR' }));
    expect(turkishName()).toHaveValue('İçecekler');
    expect(screen.getByRole('button', { name: 'TR' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(save());
    await waitFor(() => expect(categoryNames()).toEqual(['Tatlılar', 'Çorbalar', 'İçecekler']));
    expect(await lastPost()).toMatchObject({
      name: 'İçecekler',
      name_en: null,
      sort_order: 8,
      default_printer_id: null,
    });
  });

  it('keeps "Kaydet" disabled while the Turkish name is only spaces, even with an English name', async () => {
    const user = await openNew();
    await user.type(turkishName(), '   ');
    await user.click(screen.getByRole('button', { name: 'EN' }));
    await user.type(englishName(), 'Desserts');
    // The English tab is in front here, so the button must judge the Turkish name even while its
    // field is not the one being edited.
    expect(save()).toBeDisabled();
  });

  it.each(faultCases(POST, 'Kaydedilemedi.'))(
    'a save that fails with $fault shows "$text" and keeps the values',
    async (c) => {
      const user = await openNew();
      await user.type(turkishName(), 'Tatlılar');
      // Applied once the screen is loaded and the form filled in, so that the fault meets the save
      // and not the loading of the menu.
      await c.apply(t.sim);
      await user.click(save());
      await waitFor(() => expect(document.querySelector('.toast')).toHaveTextContent(c.text));
      expect(turkishName()).toHaveValue('Tatlılar');
      expect(categoryNames()).toEqual([]);
    },
  );

  it('closes with nothing sent on "İptal" and on the backdrop', async () => {
    const user = await openNew();
    await user.type(turkishName(), 'Tatlılar');
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    await user.click(screen.getByRole('button', { name: '+ Ekle' }));
    // The dialog's parent element is the backdrop. Reaching this click also proves that "İptal"
    // closed the first dialog, since `getByRole` fails when it finds two.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await t.sim.control.count('POST', POST.path)).toBe(0);
  });
});

describe('an edited category', () => {
  // The edited category sits between two others, so a row that was removed and appended again
  // would show up in the order. Each field is changed, and the body must still carry the stored
  // position.
  it('sends its own position, the cleared English name as null and "— Seçiniz —" as null, replaced in place', async () => {
    const bar = await t.addPrinter('Bar');
    const { categories } = await t.seed([
      { name: 'Çorbalar' },
      { name: 'Tatlılar', name_en: 'Desserts', default_printer_id: bar.id },
      { name: 'İçecekler' },
    ]);
    const user = await openEdit('Tatlılar');
    expect(turkishName()).toHaveValue('Tatlılar');
    expect(screen.getByLabelText('Yazıcı / İstasyon')).toHaveValue(bar.id);
    await user.click(screen.getByRole('button', { name: 'EN' }));
    expect(englishName()).toHaveValue('Desserts');
    await user.clear(englishName());
    await user.selectOptions(screen.getByLabelText('Yazıcı / İstasyon'), '— Seçiniz —');
    // The category starts active, so one click turns it off: the body says `is_active: false` and
    // the row gains "(pasif)".
    await user.click(screen.getByRole('switch', { name: 'Aktif' }));
    await user.click(screen.getByRole('button', { name: 'TR' }));
    await user.clear(turkishName());
    await user.type(turkishName(), 'Tatlı & Pasta');
    await user.click(save());
    await waitFor(() => expect(categoryNames()).toEqual(['Çorbalar', 'Tatlı & Pasta', 'İçecekler']));
    expect(await lastPatch()).toEqual({
      name: 'Tatlı & Pasta',
      name_en: null,
      sort_order: categories[1]!.sort_order,
      is_active: false,
      default_printer_id: null,
    });
    expect(categoryRow('Tatlı & Pasta')).toHaveTextContent('(pasif)');
    // Unlike a new category, an edited one does not take the selection.
    expect(selectedCategory()).toBe('Çorbalar');
  });

  it('sends a stored printer that is not in the list back unchanged', async () => {
    const { categories } = await t.seed([{ name: 'Tatlılar' }]);
    const stale = { ...categories[0]!, default_printer_id: 'a-printer-gone-elsewhere' };
    // Replaces a single answer to the category list, so the screen loads a category whose printer
    // id matches no printer, while the server's own record stays as seeded.
    await t.sim.control.forceStatus({ method: 'GET', path: '/api/categories', status: 200, times: 1, body: [stale] });
    const user = await openEdit('Tatlılar');
    // The select has no option for that id and shows the empty one. Saving without touching it
    // must still send the stored id: sending what the select shows would silently remove the
    // printer when only a name was being edited.
    expect(screen.getByLabelText('Yazıcı / İstasyon')).toHaveValue('');
    await user.click(save());
    // Our simulator knows no such printer: its refusal shows, and the dialog stays.
    await waitFor(() => expect(document.querySelector('.toast')).toHaveTextContent('Yazıcı bulunamadı.'));
    expect(await lastPatch()).toMatchObject({ default_printer_id: 'a-printer-gone-elsewhere' });
    expect(screen.getByRole('dialog', { name: 'Kategori Düzenle' })).toBeInTheDocument();
  });
});
