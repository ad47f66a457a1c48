import type { Category, Product } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import type { MenuLists } from './requests.ts';

/**
 * The menu screen's lists, its selected category and its search query, changed only through these
 * actions. The query belongs to the selection: it is cleared whenever the selected category changes.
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
    case 'loaded': {
      const { categories, products, printers } = action.lists;
      const stillThere = categories.some((c) => c.id === state.selectedId);
      const selectedId = stillThere ? state.selectedId : (categories[0]?.id ?? null);
      return withSelection({ ...state, categories, products, printers }, selectedId);
    }
    case 'select':
      return withSelection(state, action.id);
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
