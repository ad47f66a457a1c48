import { useLayoutEffect, useRef, type InputHTMLAttributes } from 'react';

/** Ticked when every item of a group is chosen, mixed when some are, empty when none (or the group is empty). */
export type TriState = 'checked' | 'mixed' | 'unchecked';

/** The state of a box standing for `ids`, given what is chosen. */
export function triStateOf(ids: readonly string[], chosen: ReadonlySet<string>): TriState {
  const count = ids.filter((id) => chosen.has(id)).length;
  if (count === 0) return 'unchecked';
  return count === ids.length ? 'checked' : 'mixed';
}

export interface TriStateCheckboxProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'checked' | 'defaultChecked' | 'onChange'
> {
  state: TriState;
  /** The box was clicked; the owner decides the next state. */
  onToggle: () => void;
}

/**
 * A checkbox that can also show "mixed". The mixed look is a DOM property only (no attribute), and
 * the browser clears it on every click, so it is set again after each render and after each click:
 * a click the owner ignores leaves the box as it was.
 */
export function TriStateCheckbox({ state, onToggle, ...rest }: TriStateCheckboxProps) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.indeterminate = state === 'mixed';
  });
  return (
    <input
      {...rest}
      ref={ref}
      type="checkbox"
      checked={state === 'checked'}
      onChange={(e) => {
        e.currentTarget.indeterminate = state === 'mixed';
        onToggle();
      }}
    />
  );
}
