/*
 * Drives the menu screen in tests through its roles, labels and CSS classes, against a simulator
 * that runs for the whole test file. The hooks that `menuTest` registers fill one shared object:
 * the simulator once, then a new venue before each test. A test seeds categories or printers first
 * and calls `openMenu` afterwards, since the screen reads its lists as it loads. The row helpers
 * then query the document afresh on each call, so they show the state after the latest click.
 */
import { screen, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { SeedCategory, SeededMenu } from '../../devserver/areas/menu/controls.ts';
import type { SeededVenue } from '../../devserver/kit/generic.ts';
import type { Printer } from '../core/records/printer.ts';
import { installTestEnvironment } from '../test/env.ts';
import { renderWithSession, sessionOf } from '../test/render.tsx';
import { startTestSimulator, type TestSimulator } from '../test/sim.ts';
import { MenuScreen } from './MenuScreen.tsx';

/** The menu screen's tests: a simulator of the file's own, a fresh venue for each test, and the screen's parts. */
export interface MenuTest {
  /**
   * Set in `beforeAll`, so it is undefined while the file's `describe` bodies are being collected.
   */
  sim: TestSimulator;
  /**
   * Replaced before each test; read it from the object inside the test, because a copy taken
   * earlier is undefined or belongs to a previous test.
   */
  venue: SeededVenue;
  /** Categories with their products, added to the venue at once. */
  seed(categories: SeedCategory[]): Promise<SeededMenu>;
  addPrinter(name: string, isDefault?: boolean): Promise<Printer>;
}

/**
 * Call this at the top level of a file or in a `describe`, since vitest takes hooks only while it
 * collects tests.
 */
export function menuTest(): MenuTest {
  const test = {} as MenuTest;
  beforeAll(async () => {
    test.sim = await startTestSimulator();
  });
  afterAll(() => test.sim.close());
  beforeEach(async () => {
    // The reset precedes the seeding, so the venue made below is what the test starts with.
    await test.sim.control.reset();
    installTestEnvironment({ apiUrl: test.sim.url, appKey: test.sim.appKey });
    test.venue = await test.sim.control.seedVenue({ venue_name: 'Köşe Ocakbaşı' });
  });
  // `test.venue` is looked up when the function is called, which is why it can be defined before
  // any venue exists.
  test.seed = (categories) => test.sim.control.seedMenu(test.venue.venue_id, categories);
  test.addPrinter = (name, isDefault = false) =>
    test.sim.control.addPrinter({ venue_id: test.venue.venue_id, name, ip_address: '10.0.0.5', is_default: isDefault });
  return test;
}

/** The menu screen, signed in as the venue's owner, once its lists have loaded. */
export async function openMenu(venue: SeededVenue): Promise<UserEvent> {
  const user = userEvent.setup();
  renderWithSession(<MenuScreen />, sessionOf(venue));
  // `findByRole` waits for the heading and fails the test if it doesn't appear in time.
  await screen.findByRole('heading', { name: 'Kategoriler' });
  return user;
}

/**
 * A list that isn't rendered gives no rows, so a test can expect `[]`; a rendered list without
 * items makes `getAllByRole` throw instead.
 */
function rowsOf(list: string, nameClass: string): { row: HTMLElement; name: string }[] {
  const element = screen.queryByRole('list', { name: list });
  if (!element) return [];
  return within(element)
    .getAllByRole('listitem')
    .map((row) => ({ row, name: row.querySelector(nameClass)?.textContent ?? '' }));
}

/**
 * The name must match the whole text exactly, and of two rows with the same name the first is
 * returned.
 */
function rowNamed(list: string, nameClass: string, name: string): HTMLElement {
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
  await user.click(within(categoryRow(name)).getByRole('button', { name: 'Seçenekler' }));
}

export async function openProductMenu(user: UserEvent, name: string): Promise<void> {
  await user.click(within(productRow(name)).getByRole('button', { name: 'Diğer işlemler' }));
}

/**
 * Throws when no menu is open, so open one first with `openCategoryMenu` or `openProductMenu`.
 */
export const menuEntries = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
