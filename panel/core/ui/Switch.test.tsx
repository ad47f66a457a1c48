/*
 * Exercises Switch through a parent that holds its state, as the component keeps none itself. The
 * tests act as a user would, by label text and keyboard, and check both the shown state and the
 * values handed to the parent.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Switch } from './Switch.tsx';

function Controlled({ onChange, disabled }: { onChange: (v: boolean) => void; disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <Switch
      label="Stok takibi"
      checked={on}
      disabled={disabled}
      onChange={(v) => {
        // Switch shows only what `checked` says, so without this the control would fall back to
        // off after each click.
        setOn(v);
        onChange(v);
      }}
    />
  );
}

describe('Switch', () => {
  it('is a switch named by its label, toggled by a click on the label or by the keyboard', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Stok takibi' });
    expect(control).not.toBeChecked();
    await user.click(screen.getByText('Stok takibi'));
    expect(control).toBeChecked();
    control.focus();
    await user.keyboard(' ');
    expect(control).not.toBeChecked();
    // One call for each action, carrying the new value: true from the label click, false from the
    // space key.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('ignores clicks while disabled', async () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} disabled />);
    await userEvent.setup().click(screen.getByText('Stok takibi'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
