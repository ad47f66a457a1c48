import type { Category, Product } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import type { MenuLists } from './requests.ts';

/** The search box shows while the selected category has more products than this. */
export const SEARCH_FROM = 3;

/**
 * The menu screen's lists, its selected category and its search query, changed only through these
 * actions. The query belongs to the selection: it is cleared whenever the selected category changes,
 * but for a category reached from a match of the query in it ('selectFound').
 */
export interface MenuState {
  categories: Category[];
  products: Product[];
  printers: Printer[];
  selectedId: string | null;
  query: string;
}

export type MenuAction =
  | { type: 'loaded'; lists: MenuLists }
  | { type: 'select'; id: string }
  /**
   * A category chosen from the query's matches in other categories: the query stays, so the list shows
   * the match, where that category shows the box; a category without the box shows all its products.
   */
  | { type: 'selectFound'; id: string }
  /** The categories and products read again (for the price list); the printers stay. */
  | { type: 'menuRead'; categories: Category[]; products: Product[] }
  | { type: 'search'; query: string }
  /** A category handed back by its editor; a new one is selected. */
  | { type: 'categorySaved'; category: Category; isNew: boolean }
  | { type: 'categoryRemoved'; id: string }
  /** A product handed back by its editor: replaced in place, or appended. */
  | { type: 'productSaved'; product: Product }
  /** A product answered by a toggle: replaced in place (one deleted meanwhile stays gone). */
  | { type: 'productChanged'; product: Product }
  | { type: 'productRemoved'; id: string }
  | { type: 'categoryAvailability'; categoryId: string; isAvailable: boolean };

export const EMPTY_MENU: MenuState = { categories: [], products: [], printers: [], selectedId: null, query: '' };

function withSelection(state: MenuState, selectedId: string | null): MenuState {
  return selectedId === state.selectedId ? state : { ...state, selectedId, query: '' };
}

/** New lists: a category that is selected stays selected; else the first one is. */
function withLists(state: MenuState, { categories, products, printers }: MenuLists): MenuState {
  const stillThere = categories.some((c) => c.id === state.selectedId);
  const selectedId = stillThere ? state.selectedId : (categories[0]?.id ?? null);
  return withSelection({ ...state, categories, products, printers }, selectedId);
}

/** The list with the record in place of the one of its id (or appended). */
function replaced<T extends { id: string }>(list: T[], record: T, orAppend: boolean): T[] {
  const at = list.findIndex((r) => r.id === record.id);
  if (at === -1) return orAppend ? [...list, record] : list;
  const next = [...list];
  next[at] = record;
  return next;
}

export function menuReducer(state: MenuState, action: MenuAction): MenuState {
  switch (action.type) {
    case 'loaded':
      return withLists(state, action.lists);
    case 'select':
      return withSelection(state, action.id);
    case 'selectFound': {
      if (action.id === state.selectedId) return state;
      const count = state.products.filter((p) => p.category_id === action.id).length;
      return count > SEARCH_FROM ? { ...state, selectedId: action.id } : withSelection(state, action.id);
    }
    case 'menuRead':
      return withLists(state, { categories: action.categories, products: action.products, printers: state.printers });
    case 'search':
      return { ...state, query: action.query };
    case 'categorySaved': {
      const next = { ...state, categories: replaced(state.categories, action.category, true) };
      return action.isNew ? withSelection(next, action.category.id) : next;
    }
    case 'categoryRemoved': {
      const categories = state.categories.filter((c) => c.id !== action.id);
      const next = { ...state, categories };
      if (state.selectedId !== action.id) return next;
      const firstOther = state.categories.find((c) => c.id !== action.id);
      return withSelection(next, firstOther?.id ?? null);
    }
    case 'productSaved':
      return { ...state, products: replaced(state.products, action.product, true) };
    case 'productChanged':
      return { ...state, products: replaced(state.products, action.product, false) };
    case 'productRemoved':
      return { ...state, products: state.products.filter((p) => p.id !== action.id) };
    case 'categoryAvailability':
      return {
        ...state,
        products: state.products.map((p) =>
          p.category_id === action.categoryId ? { ...p, is_available: action.isAvailable } : p,
        ),
      };
  }
}

/** 1 + the largest `sort_order` of the records, or 0 when there are none. */
export function nextPosition(records: readonly { sort_order: number }[]): number {
  let largest = -1;
  for (const r of records) if (r.sort_order > largest) largest = r.sort_order;
  return records.length === 0 ? 0 : largest + 1;
}
