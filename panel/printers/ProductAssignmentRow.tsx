import { Pill } from '../core/ui/Pill.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';
import type { RoutingProduct } from './routing.ts';

export interface ProductAssignmentRowProps {
  product: RoutingProduct;
  /** Assigned to the printer of the view. */
  assigned: boolean;
  /** Its request runs. */
  busy: boolean;
  /** The other printer it is assigned to, by name; null when none. */
  elsewhere: string | null;
  onToggle: () => void;
}

/** One product of the routing view: its box (which follows the server), its name, and the printer it has now. */
export function ProductAssignmentRow({ product, assigned, busy, elsewhere, onToggle }: ProductAssignmentRowProps) {
  const { name } = product;
  return (
    <li className={assigned ? 'routing-product routing-product-assigned' : 'routing-product'}>
      <label className="routing-product-label">
        <input type="checkbox" className="routing-box" checked={assigned} disabled={busy} onChange={onToggle} />
        <span className="routing-product-name" title={name}>
          {name}
        </span>
      </label>
      {elsewhere !== null && !assigned && (
        <Pill tone="amber" title={`Şu an "${elsewhere}" yazıcısına atanmış`}>
          <span className="routing-elsewhere">⚠ {elsewhere}</span>
        </Pill>
      )}
      {busy && <Spinner size={14} />}
    </li>
  );
}
