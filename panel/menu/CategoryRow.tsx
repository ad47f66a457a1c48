import { memo } from 'react';
import type { Category } from '../../common/wire/menu.ts';
import type { AnchorRect } from '../core/ui/DropdownMenu.tsx';
import { MenuButton } from '../core/ui/MenuButton.tsx';

export interface CategoryRowProps {
  category: Category;
  /** Its products, hidden and sold-out ones included. */
  count: number;
  selected: boolean;
  menuOpen: boolean;
  onSelect: (id: string) => void;
  onOpenMenu: (category: Category, anchor: AnchorRect) => void;
}

/** One category: a click selects it; its "⋮" opens the category menu without selecting. */
export const CategoryRow = memo(function CategoryRow({
  category,
  count,
  selected,
  menuOpen,
  onSelect,
  onOpenMenu,
}: CategoryRowProps) {
  const { name } = category;
  return (
    <div className={selected ? 'category-row category-row-selected' : 'category-row'} role="listitem">
      <button
        type="button"
        className="category-select"
        aria-current={selected || undefined}
        onClick={() => onSelect(category.id)}
      >
        <span className="category-name" title={name}>
          {name}
        </span>
        <span className="category-count">· {count}</span>
        {category.is_active !== true && <span className="category-passive">(pasif)</span>}
      </button>
      <MenuButton label="Seçenekler" expanded={menuOpen} onOpen={(anchor) => onOpenMenu(category, anchor)} />
    </div>
  );
});
