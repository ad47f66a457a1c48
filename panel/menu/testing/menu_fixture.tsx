/*
 * Sets up the menu screen's tests and reads the rendered screen back. A test file calls menuTest
 * once for its simulator and venue, seeds what it needs, and then opens the screen, since the
 * lists are loaded from the simulator. The row helpers look the document up again at every call,
 * so they show the state of that moment and need the screen to be rendered first. Rows are found
 * by their Turkish labels and CSS classes, which therefore have to stay in step with the
 * components.
 */
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import type { SeedCategory, SeededMenu } from '../../../devserver/areas/menu/controls.ts';
import type { SeededVenue } from '../../../devserver/kit/generic.ts';
import type { Printer } from '../../../common/wire/printer.ts';
import { renderWithSession, sessionOf } from '../../test/render.tsx';
import { simulatedVenue, type TestSimulator } from '../../test/sim.ts';
import { MenuScreen } from '../MenuScreen.tsx';

/** The menu screen's tests: a simulator of the file's own, a fresh venue for each test, and the screen's parts. */
export interface MenuTest {
  sim: TestSimulator;
  venue: SeededVenue;
  /** Categories with their products, added to the venue at once. */
  seed(categories: SeedCategory[]): Promise<SeededMenu>;
  addPrinter(name: string, isDefault?: boolean): Promise<Printer>;
}

export function menuTest(): MenuTest {
  const frame = simulatedVenue({ venue_name: 'Köşe Ocakbaşı' });
  // Object.assign extends the frame itself rather than a copy, so a venue set on the frame later
  // is seen by the caller too. For the same reason both helpers read frame.venue when called, not
  // here.
  return Object.assign(frame, {
    seed: (categories: SeedCategory[]) => frame.sim.control.seedMenu(frame.venue.venue_id, categories),
    addPrinter: (name: string, isDefault = false) =>
      frame.sim.control.addPrinter({
        venue_id: frame.venue.venue_id,
        name,
        ip_address: '10.0.0.5',
        is_default: isDefault,
      }),
  });
}

/** The menu screen, signed in as the venue's owner, once its lists have loaded. */
export async function openMenu(venue: SeededVenue): Promise<UserEvent> {
  const user = userEvent.setup();
  renderWithSession(<MenuScreen />, sessionOf(venue));
  await screen.findByRole('heading', { name: 'Kategoriler' });
  return user;
}

function rowsOf(list: string, nameClass: string): { row: HTMLElement; name: string }[] {
  // A list that is not on the screen counts as empty; one that is there but has no items makes
  // getAllByRole throw.
  const element = screen.queryByRole('list', { name: list });
  if (!element) return [];
  return within(element)
    .getAllByRole('listitem')
    .map((row) => ({ row, name: row.querySelector(nameClass)?.textContent ?? '' }));
}

function rowNamed(list: string, nameClass: string, name: string): HTMLElement {
  // The name must match the whole text. With two rows of the same name, the first is taken.
  const found = rowsOf(list, nameClass).find((r) => r.name === name);
  if (!found) throw new Error(`no row "${name}" in ${list}`);
  return found.row;
}

export const categoryNames = () => rowsOf('Kategoriler', '.category-name').map((r) => r.name);
export const categoryRow = (name: string) => rowNamed('Kategoriler', '.category-name', name);
export const productNames = () => rowsOf('Ürünler', '.product-name').map((r) => r.name);
export const productRow = (name: string) => rowNamed('Ürünler', '.product-name', name);

/** The product card's heading: the selected category's name and its count. */
export const productsHeading = () => document.querySelector('.menu-products .card-title')?.textContent;

export const selectedCategory = () =>
  document.querySelector('.category-row-selected .category-name')?.textContent ?? null;

export async function openCategoryMenu(user: UserEvent, name: string): Promise<void> {
  // The search stays within the row, because the button's label is the same whatever the category.
  await user.click(within(categoryRow(name)).getByRole('button', { name: 'Seçenekler' }));
}

export async function openProductMenu(user: UserEvent, name: string): Promise<void> {
  await user.click(within(productRow(name)).getByRole('button', { name: 'Diğer işlemler' }));
}

/**
 * Throws when no menu is open, so a test cannot mistake a closed menu for an empty one.
 */
export const menuEntries = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
