import { useCallback, type Dispatch } from 'react';
import type { Category, Product } from '../../common/wire/menu.ts';
import { useToast } from '../core/toast.tsx';
import { useChange } from '../core/useChange.ts';
import type { MenuAction } from './menu_state.ts';
import { isAvailable, isHidden } from './product_display.ts';
import * as requests from './requests.ts';

/** The pending confirmation: its message, and what "Onayla" runs. */
export interface PendingConfirmation {
  message: string;
  action: () => void;
}

const BULK = 'bulk';

/**
 * The menu screen's changes. The badges and the hide entry are never held back: each click sends the
 * opposite of what it showed, and the list follows the answer (or, when the answer does not read as a
 * product, the lists load again). Only one bulk change runs at a time.
 */
export function useMenuOperations(
  dispatch: Dispatch<MenuAction>,
  showConfirm: (pending: PendingConfirmation) => void,
  reload: () => void,
) {
  const { run, isBusy } = useChange();
  const { showToast } = useToast();

  const changed = useCallback(
    (product: Product | undefined) => (product ? dispatch({ type: 'productChanged', product }) : reload()),
    [dispatch, reload],
  );

  const toggleAvailability = useCallback(
    (product: Product) =>
      void run({
        send: requests.setAvailable(product.id, !isAvailable(product)),
        fallback: 'İşlem başarısız.',
        then: changed,
        concurrent: true,
      }),
    [run, changed],
  );

  const toggleHidden = (product: Product) =>
    void run({
      send: requests.setHidden(product.id, !isHidden(product)),
      fallback: 'İşlem başarısız.',
      then: changed,
      concurrent: true,
    });

  /** Every product of the category in `products` set to `available`; the list changes only when all succeeded. */
  function handleBulkAvailability(category: Category, available: boolean, products: readonly Product[]) {
    const targets = products.filter((p) => p.category_id === category.id && isAvailable(p) !== available);
    if (targets.length === 0) {
      showToast(available ? 'Zaten tümü aktif.' : 'Zaten tümü tükenmiş.');
      return;
    }
    void run({
      send: requests.setAllAvailable(
        targets.map((p) => p.id),
        available,
      ),
      success: available ? 'Tümü aktif edildi.' : 'Tümü tükenmiş işaretlendi.',
      fallback: 'İşlem başarısız.',
      then: () => dispatch({ type: 'categoryAvailability', categoryId: category.id, isAvailable: available }),
      key: BULK,
    });
  }

  function deleteProduct(product: Product) {
    showConfirm({
      message: `"${product.name}" ürününü silmek istiyor musunuz?`,
      action: () =>
        void run({
          send: requests.deleteProduct(product.id),
          success: 'Ürün silindi.',
          fallback: 'Silinemedi.',
          then: () => dispatch({ type: 'productRemoved', id: product.id }),
          key: `product:${product.id}`,
        }),
    });
  }

  function deleteCategory(category: Category) {
    showConfirm({
      message: `"${category.name}" kategorisini silmek istiyor musunuz?`,
      action: () =>
        void run({
          send: requests.deleteCategory(category.id),
          success: 'Kategori silindi.',
          fallback: 'Silinemedi.',
          then: () => dispatch({ type: 'categoryRemoved', id: category.id }),
          key: `category:${category.id}`,
        }),
    });
  }

  return {
    toggleAvailability,
    toggleHidden,
    handleBulkAvailability,
    deleteProduct,
    deleteCategory,
    bulkRunning: isBusy(BULK),
  };
}
