/*
 * Covers the pure function that derives a group's state and the checkbox that shows it. The
 * checkbox is tested inside a small owner that either moves to a given next state or ignores the
 * click, since the box never picks its next state itself. Mixed is read from the DOM property
 * `indeterminate`, as it has no attribute.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { triStateOf, TriStateCheckbox, type TriState } from './TriStateCheckbox.tsx';

describe('triStateOf', () => {
  it.each([
    { ids: ['a', 'b'], chosen: ['a', 'b'], state: 'checked' },
    { ids: ['a', 'b'], chosen: ['b'], state: 'mixed' },
    { ids: ['a', 'b'], chosen: ['c'], state: 'unchecked' },
    { ids: [], chosen: ['c'], state: 'unchecked' },
  ])('$ids with $chosen chosen is $state', ({ ids, chosen, state }) => {
    // With a and b in the group and only b chosen, 1 of 2 matches, so the state is mixed. For the
    // empty group the count of 0 is tested first; otherwise 0 of 0 would pass as checked.
    expect(triStateOf(ids, new Set(chosen))).toBe(state);
  });
});

function Box({ initial, next, onToggle }: { initial: TriState; next?: TriState; onToggle: () => void }) {
  const [state, setState] = useState(initial);
  return (
    <label>
      <TriStateCheckbox
        state={state}
        onToggle={() => {
          onToggle();
          // Without `next` the state stays put and nothing renders again, which stands for an
          // owner that ignores the click.
          if (next) setState(next);
        }}
      />
      Tümünü Seç
    </label>
  );
}

describe('TriStateCheckbox', () => {
  it.each<{ state: TriState; checked: boolean; mixed: boolean }>([
    { state: 'checked', checked: true, mixed: false },
    { state: 'mixed', checked: false, mixed: true },
    { state: 'unchecked', checked: false, mixed: false },
  ])('shows $state to the user and to assistive technology', ({ state, checked, mixed }) => {
    render(<Box initial={state} onToggle={() => undefined} />);
    const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'Tümünü Seç' });
    expect(box.checked).toBe(checked);
    expect(box.indeterminate).toBe(mixed);
    if (mixed) expect(box).toBePartiallyChecked();
  });

  it('moves from mixed to the state its owner chooses on a click of its label', async () => {
    const onToggle = vi.fn();
    render(<Box initial="mixed" next="checked" onToggle={onToggle} />);
    await userEvent.setup().click(screen.getByText('Tümünü Seç'));
    const box = screen.getByRole<HTMLInputElement>('checkbox');
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect([box.checked, box.indeterminate]).toEqual([true, false]);
  });

  it('stays mixed after a click its owner ignores (the browser alone would clear it)', async () => {
    render(<Box initial="mixed" onToggle={() => undefined} />);
    const box = screen.getByRole<HTMLInputElement>('checkbox');
    await userEvent.setup().click(box);
    // No render follows this click, so the layout effect does not run; the box is mixed again only
    // because its change handler sets `indeterminate` itself.
    expect([box.checked, box.indeterminate]).toEqual([false, true]);
  });
});
