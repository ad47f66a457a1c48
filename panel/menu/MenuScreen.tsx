/*
 * Draws the menu screen: the categories in one card, the selected category's products and the
 * search in the other, with the price list bar above. Lists, selection and query sit in one
 * reducer state, and the filtered and grouped views are derived from it on render. Changes come
 * back as dispatches from the dialogs and operations, or as a reload that dispatches fresh lists.
 * The open menu, the open dialog and the pending confirmation are three separate states, so a menu
 * item can open a dialog or raise a question without the others knowing of it.
 */
import { useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { Category, Product } from '../../common/wire/menu.ts';
import { useScreenLoad } from '../core/useScreenLoad.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { ConfirmModal } from '../core/ui/ConfirmModal.tsx';
import { DropdownMenu, type AnchorRect, type DropdownItem } from '../core/ui/DropdownMenu.tsx';
import { TextInput } from '../core/ui/Field.tsx';
import { ScreenView } from '../core/ui/ScreenView.tsx';
import { CategoryModal } from './CategoryModal.tsx';
import { CategoryRow } from './CategoryRow.tsx';
import { EMPTY_MENU, menuReducer, nextPosition, SEARCH_FROM, type MenuState } from './menu_state.ts';
import { OtherMatches } from './OtherMatches.tsx';
import { changedSince, priceListGroups } from './price_list.ts';
import { PriceListBar } from './PriceListBar.tsx';
import { PriceListModal } from './PriceListModal.tsx';
import { isAvailable, isHidden } from './product_display.ts';
import { ProductList } from './ProductList.tsx';
import { ProductModal } from './ProductModal.tsx';
import { loadMenu } from './requests.ts';
import { groupByCategory, otherMatches, visibleProducts } from './search.ts';
import { StockModal } from './StockModal.tsx';
import { useMenuOperations, type PendingConfirmation } from './useMenuOperations.ts';
import { usePriceList } from './usePriceList.ts';
import './menu.css';

/**
 * Passed as the minimum width of category menus only; a product menu gets undefined and so sets no
 * minimum.
 */
const CATEGORY_MENU_WIDTH = 190;
/** Matches in other categories listed under the selected one's; the rest are counted. */
const OTHER_MATCHES_SHOWN = 10;

/** A category menu's view of its category, taken when it opened. */
interface CategorySnapshot {
  category: Category;
  /**
   * The category's own products, sold-out and hidden ones included, since the filter looks at the
   * category id alone.
   */
  products: Product[];
  /** The category has products and every one of them is available. */
  allAvailable: boolean;
}

/**
 * A category menu carries its data from the click, so its labels stay put while the lists change.
 * A product menu carries only the id and is looked up again on each render, so its labels follow
 * the lists.
 */
type OpenMenu =
  | { kind: 'category'; snapshot: CategorySnapshot; anchor: AnchorRect }
  | { kind: 'product'; productId: string; anchor: AnchorRect };

/**
 * A null `category` means a new one. The stock dialog holds an id and so shows the product as the
 * lists have it now, while the product dialog holds the object it was opened with.
 */
type OpenDialog =
  | { kind: 'category'; category: Category | null }
  /** Edit `product`, duplicate `source`, or neither: a new product. */
  | { kind: 'product'; product: Product | null; source: Product | null }
  | { kind: 'stock'; productId: string }
  | { kind: 'priceList' };

/**
 * The length test matters because `every` is true on an empty array: without it a category with no
 * products would count as all available. With three products and one sold out the flag is false.
 */
function snapshotOf(category: Category, products: readonly Product[]): CategorySnapshot {
  const own = products.filter((p) => p.category_id === category.id);
  return { category, products: own, allAvailable: own.length > 0 && own.every(isAvailable) };
}

export function MenuScreen() {
  const [state, dispatch] = useReducer(menuReducer, EMPTY_MENU);
  const { categories, products, printers, selectedId, query } = state;
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const [confirmation, setConfirmation] = useState<PendingConfirmation | null>(null);
  // The loaded lists are handed to the reducer and read from there, so later edits and a reload
  // change the same state.
  const load = useScreenLoad({
    request: loadMenu(),
    onLoaded: (lists) => dispatch({ type: 'loaded', lists }),
    fallback: 'Menü yüklenemedi.',
  });
  // Operations get the setter for the confirmation, so a question they raise appears in the modal
  // at the end of this component's output; they can also reload the lists.
  const operations = useMenuOperations(dispatch, setConfirmation, load.reload);
  const priceList = usePriceList(dispatch);

  // A menu opened from a memoised row takes its snapshot from the lists as they stand at the click.
  const latest = useRef<MenuState>(state);
  // Runs after every commit, having no dependency list, and before the browser paints, so a click
  // finds the ref holding the lists that are on screen.
  useLayoutEffect(() => {
    latest.current = state;
  });

  // One grouping serves the row counts, the selected category's products and the matches
  // elsewhere.
  const byCategory = useMemo(() => groupByCategory(products), [products]);
  // Null also when the selected id is not among the categories; the title then falls back to the
  // prompt to choose one.
  const selected = categories.find((c) => c.id === selectedId) ?? null;
  // A category without products has no group, hence the empty array. Inside the memo that array
  // keeps its identity until the selection or the grouping changes, so the memo below is not
  // recomputed for nothing.
  const ofSelected = useMemo(
    () => (selectedId === null ? [] : (byCategory.get(selectedId) ?? [])),
    [byCategory, selectedId],
  );
  const visible = useMemo(() => visibleProducts(ofSelected, query), [ofSelected, query]);
  const elsewhere = useMemo(
    () => otherMatches(categories, byCategory, selectedId, query, OTHER_MATCHES_SHOWN),
    [categories, byCategory, selectedId, query],
  );
  // With no printed list there is nothing to be out of date, so the result is false without a
  // comparison.
  const printedChanged = useMemo(
    () => priceList.printed !== null && changedSince(priceList.printed, categories, products),
    [priceList.printed, categories, products],
  );

  // These callbacks need no dependencies, because React keeps `dispatch` and the state setters the
  // same for the component's life. Stable functions let memoised children such as `OtherMatches`
  // skip a render.
  const select = useCallback((id: string) => dispatch({ type: 'select', id }), []);
  const selectFound = useCallback((id: string) => dispatch({ type: 'selectFound', id }), []);
  const openCategoryMenu = useCallback((category: Category, anchor: AnchorRect) => {
    // The updater form reads the menu open at that moment without making it a dependency. A second
    // click on the same category closes its menu; a click on another replaces the menu and takes a
    // new snapshot.
    setMenu((open) =>
      open?.kind === 'category' && open.snapshot.category.id === category.id
        ? null
        : { kind: 'category', anchor, snapshot: snapshotOf(category, latest.current.products) },
    );
  }, []);
  // Toggles in the same way, but needs no snapshot and so does not touch the ref.
  const openProductMenu = useCallback((product: Product, anchor: AnchorRect) => {
    setMenu((open) =>
      open?.kind === 'product' && open.productId === product.id
        ? null
        : { kind: 'product', productId: product.id, anchor },
    );
  }, []);
  const duplicateProduct = (source: Product) => setDialog({ kind: 'product', product: null, source });

  // Builds the items for whichever kind of menu is open. Null means the product is no longer in
  // the lists, and the caller then draws no menu.
  function menuItems(open: OpenMenu): DropdownItem[] | null {
    if (open.kind === 'category') {
      const { category, products: own, allAvailable } = open.snapshot;
      return [
        { label: 'Düzenle', onSelect: () => setDialog({ kind: 'category', category }) },
        ...(own.length > 0
          ? [
              {
                label: allAvailable ? 'Tükendi olarak işaretle' : 'Aktif et',
                separatorBefore: true,
                disabled: operations.bulkRunning,
                // The target is the opposite of the snapshot's flag, so it agrees with the label
                // the user read: with one of three products sold out the label is "Aktif et" and
                // the value passed is true.
                onSelect: () => operations.handleBulkAvailability(category, !allAvailable, products),
              },
            ]
          : []),
        { label: 'Sil', destructive: true, onSelect: () => operations.deleteCategory(category) },
      ];
    }
    const product = products.find((p) => p.id === open.productId);
    if (!product) return null;
    return [
      { label: isHidden(product) ? 'Göster' : 'Gizle', onSelect: () => operations.toggleHidden(product) },
      { label: 'Düzenle', onSelect: () => setDialog({ kind: 'product', product, source: null }) },
      { label: 'Stok', onSelect: () => setDialog({ kind: 'stock', productId: product.id }) },
      { label: 'Çoğalt', onSelect: () => duplicateProduct(product) },
      { label: 'Sil', destructive: true, onSelect: () => operations.deleteProduct(product) },
    ];
  }

  function renderDialog(open: OpenDialog) {
    const close = () => setDialog(null);
    switch (open.kind) {
      // A save that hands back the category goes straight into the lists, as new only if the
      // dialog was opened without one. A save that hands back nothing reloads them.
      case 'category':
        return (
          <CategoryModal
            category={open.category}
            nextPosition={nextPosition(categories)}
            printers={printers}
            onSaved={(category) =>
              category ? dispatch({ type: 'categorySaved', category, isNew: open.category === null }) : load.reload()
            }
            onClose={close}
          />
        );
      case 'product':
        // The form needs a category to start from, so nothing is drawn without a selection; the
        // add button is disabled in the same case. The next position is counted over all the
        // category's products, not just those matching the search.
        return selectedId === null ? null : (
          <ProductModal
            product={open.product}
            source={open.source}
            defaultCategoryId={selectedId}
            categories={categories}
            printers={printers}
            nextPosition={nextPosition(ofSelected)}
            onSaved={(product) => dispatch({ type: 'productSaved', product })}
            onTranslationSaved={load.reload}
            onClose={close}
          />
        );
      case 'stock': {
        // Looked up on each render, so a reload after a save gives the dialog the new figures; if
        // the product has gone, the dialog disappears.
        const product = products.find((p) => p.id === open.productId);
        return product ? <StockModal product={product} onSaved={load.reload} onClose={close} /> : null;
      }
      case 'priceList':
        // `close` is passed to `print` instead of being called at the click, so the choice can
        // stay open when the list could not be prepared.
        return (
          <PriceListModal
            groups={priceListGroups(categories, products)}
            busy={priceList.reading}
            onPrint={(forms) => void priceList.print(forms, close)}
            onClose={close}
          />
        );
    }
  }

  // No menu is drawn during a load, when its items would act on lists about to be replaced.
  const items = menu && !load.loading ? menuItems(menu) : null;
  // At most one of these two ids is set, since a single state holds either kind of menu; each
  // marks the row whose menu is open.
  const openCategoryId = menu?.kind === 'category' ? menu.snapshot.category.id : null;
  const openProductId = menu?.kind === 'product' ? menu.productId : null;
  const title = selected ? selected.name : 'Kategori seçin';

  // Menu, dialogs and confirmation are siblings of `ScreenView`, not children, so they do not
  // depend on what it shows while a load runs.
  return (
    <>
      <ScreenView load={load} className="menu-screen">
        <PriceListBar
          printed={priceList.printed}
          changed={printedChanged}
          onOpen={() => setDialog({ kind: 'priceList' })}
        />
        <div className="menu-columns">
          <Card
            className="menu-categories"
            title="Kategoriler"
            actions={
              <Button small onClick={() => setDialog({ kind: 'category', category: null })}>
                + Ekle
              </Button>
            }
          >
            {categories.length === 0 ? (
              <p className="muted">Henüz kategori yok.</p>
            ) : (
              <div className="category-list" role="list" aria-label="Kategoriler">
                {categories.map((category) => (
                  <CategoryRow
                    key={category.id}
                    category={category}
                    count={byCategory.get(category.id)?.length ?? 0}
                    selected={category.id === selectedId}
                    menuOpen={category.id === openCategoryId}
                    onSelect={select}
                    onOpenMenu={openCategoryMenu}
                  />
                ))}
              </div>
            )}
          </Card>
          <Card
            className="menu-products"
            title={
              <span className="menu-products-title">
                <span className="menu-products-name" title={title}>
                  {title}
                </span>{' '}
                <span className="menu-products-count">({ofSelected.length} ürün)</span>
              </span>
            }
            actions={
              <Button
                small
                disabled={selectedId === null}
                onClick={() => setDialog({ kind: 'product', product: null, source: null })}
              >
                + Ürün Ekle
              </Button>
            }
          >
            {ofSelected.length > SEARCH_FROM && (
              <TextInput
                className="menu-search"
                placeholder="Ürün ara…"
                aria-label="Ürün ara"
                value={query}
                onChange={(e) => dispatch({ type: 'search', query: e.target.value })}
              />
            )}
            {ofSelected.length === 0 ? (
              <p className="muted">Bu kategoride henüz ürün yok.</p>
            ) : visible.length === 0 ? (
              <p className="muted menu-no-match">&quot;{query}&quot; için sonuç bulunamadı.</p>
            ) : (
              <ProductList
                products={visible}
                openMenuId={openProductId}
                onToggleAvailability={operations.toggleAvailability}
                onOpenMenu={openProductMenu}
              />
            )}
            <OtherMatches matches={elsewhere} onChoose={selectFound} />
          </Card>
        </div>
      </ScreenView>
      {menu && items && (
        <DropdownMenu
          anchorRect={menu.anchor}
          minWidth={menu.kind === 'category' ? CATEGORY_MENU_WIDTH : undefined}
          items={items}
          onClose={() => setMenu(null)}
        />
      )}
      {dialog && renderDialog(dialog)}
      {confirmation && (
        <ConfirmModal
          message={confirmation.message}
          onConfirm={confirmation.action}
          onCancel={() => setConfirmation(null)}
        />
      )}
    </>
  );
}
