import { useRef } from 'react';
import type { Product } from '../../common/wire/menu.ts';
import type { AnchorRect } from '../core/ui/DropdownMenu.tsx';
import { ProductRow } from './ProductRow.tsx';
import { useVisibleRows } from './useVisibleRows.ts';

/** Every row is this tall (menu.css draws it so), which lets a long list draw only what is in view. */
export const PRODUCT_ROW_HEIGHT = 72;

export interface ProductListProps {
  products: readonly Product[];
  openMenuId: string | null;
  onToggleAvailability: (product: Product) => void;
  onOpenMenu: (product: Product, anchor: AnchorRect) => void;
}

/** The visible products; a long list keeps its full height and draws the rows in the window. */
export function ProductList({ products, openMenuId, onToggleAvailability, onOpenMenu }: ProductListProps) {
  const list = useRef<HTMLDivElement>(null);
  const { start, end } = useVisibleRows(list, products.length, PRODUCT_ROW_HEIGHT);
  return (
    <div
      ref={list}
      className="product-list"
      role="list"
      aria-label="Ürünler"
      style={{
        paddingTop: start * PRODUCT_ROW_HEIGHT,
        paddingBottom: (products.length - end) * PRODUCT_ROW_HEIGHT,
      }}
    >
      {products.slice(start, end).map((product) => (
        <ProductRow
          key={product.id}
          product={product}
          menuOpen={openMenuId === product.id}
          onToggleAvailability={onToggleAvailability}
          onOpenMenu={onOpenMenu}
        />
      ))}
    </div>
  );
}
