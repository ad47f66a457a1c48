import { Pill } from '../core/ui/Pill.tsx';
import { CategoryCheckbox } from './CategoryCheckbox.tsx';
import { ProductAssignmentRow } from './ProductAssignmentRow.tsx';
import { categoryState, type RoutingCategory, type RoutingProduct } from './routing.ts';

export interface CategoryBlockProps {
  category: RoutingCategory;
  products: readonly RoutingProduct[];
  assigned: ReadonlySet<string>;
  /** The other printer of each product assigned elsewhere. */
  elsewhere: ReadonlyMap<string, string>;
  /** The category proposes the printer of the view. */
  isDefault: boolean;
  open: boolean;
  isBusy: (productId: string) => boolean;
  onToggleCategory: () => void;
  onToggleProduct: (productId: string) => void;
  onToggleOpen: () => void;
}

/** A category of the routing view: its head row with the box for all its products, then its products. */
export function CategoryBlock(props: CategoryBlockProps) {
  const { category, products, assigned, open } = props;
  const { name } = category;
  const ids = products.map((p) => p.id);
  const state = categoryState(ids, assigned);
  const count = ids.filter((id) => assigned.has(id)).length;
  return (
    <div className="routing-category" role="group" aria-label={name}>
      <div className={state === 'checked' ? 'routing-category-head routing-category-all' : 'routing-category-head'}>
        <CategoryCheckbox state={state} label={name} onToggle={props.onToggleCategory} />
        <button type="button" className="routing-category-toggle" aria-expanded={open} onClick={props.onToggleOpen}>
          <strong className="routing-category-name" title={name}>
            {name}
          </strong>{' '}
          <span className="routing-category-count">
            ({count}/{ids.length})
          </span>
        </button>
        {props.isDefault && <Pill tone="blue">Varsayılan</Pill>}
        {/* The same switch as the name, for the pointer; the name's button is the one the keyboard reaches. */}
        <button
          type="button"
          className="routing-collapse"
          tabIndex={-1}
          aria-hidden="true"
          onClick={props.onToggleOpen}
        >
          {open ? '▼' : '▶'}
        </button>
      </div>
      {open &&
        (products.length === 0 ? (
          <p className="muted routing-empty">Bu kategoride ürün yok.</p>
        ) : (
          <ul className="routing-products">
            {products.map((product) => (
              <ProductAssignmentRow
                key={product.id}
                product={product}
                assigned={assigned.has(product.id)}
                busy={props.isBusy(product.id)}
                elsewhere={props.elsewhere.get(product.id) ?? null}
                onToggle={() => props.onToggleProduct(product.id)}
              />
            ))}
          </ul>
        ))}
    </div>
  );
}
