import { TriStateCheckbox, type TriState } from '../core/ui/TriStateCheckbox.tsx';

export interface CategoryCheckboxProps {
  state: TriState;
  /** The category's name, which names the box. */
  label: string;
  onToggle: () => void;
}

/**
 * A category's box in the routing view: ticked when all its products are assigned, the dash when some
 * are, empty otherwise. Never disabled; it shows the state again after a click that changed nothing.
 */
export function CategoryCheckbox({ state, label, onToggle }: CategoryCheckboxProps) {
  return <TriStateCheckbox className="routing-box" state={state} onToggle={onToggle} aria-label={label} />;
}
