/*
 * Draws one product as a row without state of its own and reports both actions upwards together
 * with the product. `memo` compares the props shallowly, so the saving works only while the caller
 * passes the same callbacks from render to render, and a changed product must arrive as a new
 * object, or the row keeps showing the old one.
 */
import { memo } from 'react';
import type { Product } from '../../common/wire/menu.ts';
import type { AnchorRect } from '../core/ui/DropdownMenu.tsx';
import { MenuButton } from '../core/ui/MenuButton.tsx';
import { fmtPrice } from '../core/format.ts';
import { AvailabilityBadge } from './AvailabilityBadge.tsx';
import { imageUrl, isAvailable, isHidden, metaLine, servedPrice } from './product_display.ts';

export interface ProductRowProps {
  product: Product;
  /**
   * A flag and not the open menu's id: when the menu moves from one product to another, only those
   * two rows get a changed prop.
   */
  menuOpen: boolean;
  onToggleAvailability: (product: Product) => void;
  onOpenMenu: (product: Product, anchor: AnchorRect) => void;
}

/**
 * One product: its picture, name, meta line and price (dimmed while hidden), the availability badge
 * and the "⋮" menu. Drawn again only when its record or its menu's state changes.
 */
export const ProductRow = memo(function ProductRow({
  product,
  menuOpen,
  onToggleAvailability,
  onOpenMenu,
}: ProductRowProps) {
  // Without an address the row draws a placeholder that shares the `product-thumb` class.
  const image = imageUrl(product);
  const meta = metaLine(product);
  const { name } = product;
  return (
    <div className={isHidden(product) ? 'product-row product-row-hidden' : 'product-row'} role="listitem">
      {image ? (
        <img className="product-thumb" src={image} alt="" width={48} height={48} decoding="async" />
      ) : (
        <span className="product-thumb product-thumb-empty" aria-hidden="true">
          🍽
        </span>
      )}
      <div className="product-text">
        <div className="product-name" title={name}>
          {name}
        </div>
        <div className="product-meta" title={meta}>
          {meta}
        </div>
        <div className="product-price">{fmtPrice(servedPrice(product))}</div>
      </div>
      <AvailabilityBadge available={isAvailable(product)} onToggle={() => onToggleAvailability(product)} />
      <MenuButton label="Diğer işlemler" expanded={menuOpen} onOpen={(anchor) => onOpenMenu(product, anchor)} />
    </div>
  );
});
