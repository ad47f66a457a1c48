/*
 * Pins down what the confirmation dialog shows and which callbacks its clicks and keys lead to.
 * Most tests render it alone with recording callbacks from `setup`; one puts it in a small screen
 * that owns the open state, to follow a failing action through to its toast.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ToastProvider, useToast } from '../toast.tsx';
import { ConfirmModal } from './ConfirmModal.tsx';

function setup(props: { danger?: boolean } = {}) {
  // Both callbacks write into one array, because separate mocks would give their counts but not
  // directly which came first.
  const order: string[] = [];
  const onConfirm = vi.fn(() => order.push('confirm'));
  const onCancel = vi.fn(() => order.push('cancel'));
  // Without the option `danger` is undefined, which the first test expects to look the same as a
  // dangerous action.
  render(
    <ConfirmModal message="Kategori silinecek." onConfirm={onConfirm} onCancel={onCancel} danger={props.danger} />,
  );
  return { order, onConfirm, onCancel, user: userEvent.setup() };
}

describe('ConfirmModal', () => {
  it('asks "Emin misiniz?" with the message, "İptal" and a danger-look "Onayla" by default', () => {
    setup();
    const dialog = screen.getByRole('dialog', { name: 'Emin misiniz?' });
    expect(dialog).toHaveTextContent('Kategori silinecek.');
    expect(screen.getByRole('button', { name: 'İptal' })).toHaveClass('btn-outline');
    expect(screen.getByRole('button', { name: 'Onayla' })).toHaveClass('btn-danger');
  });

  it('draws "Onayla" in the primary look when danger is false', () => {
    setup({ danger: false });
    expect(screen.getByRole('button', { name: 'Onayla' })).toHaveClass('btn-primary');
  });

  it('"Onayla" calls onConfirm and then at once onCancel', async () => {
    const { order, user } = setup();
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(order).toEqual(['confirm', 'cancel']);
  });

  it('"Onayla" with an action that fails still closes the dialog; the failure shows as its own toast', async () => {
    const user = userEvent.setup();
    // Only `onCancel` closes the dialog here, so its disappearance after "Onayla" shows that
    // confirming calls `onCancel` too, without waiting for the action's result.
    function Screen() {
      const { showToast } = useToast();
      const [open, setOpen] = useState(true);
      const deleteCategory = async () => {
        try {
          // The rejection is caught inside the action, since the caller discards its promise with
          // `void` and nothing else would handle it.
          await Promise.reject(new Error('500'));
        } catch {
          showToast('Silinemedi.', true);
        }
      };
      return open ? (
        <ConfirmModal
          message="Kategori silinecek."
          onConfirm={() => void deleteCategory()}
          onCancel={() => setOpen(false)}
        />
      ) : null;
    }
    render(
      <ToastProvider>
        <Screen />
      </ToastProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Onayla' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The toast belongs to the provider around the screen, so it can appear although the dialog is
    // gone; `findByText` waits for it.
    expect(await screen.findByText('Silinemedi.')).toBeInTheDocument();
  });

  // The targets are functions because the dialog does not exist yet when this table is built. The
  // click on the message bubbles up through the backdrop, so its count of 0 shows that a click
  // from inside is not taken for one on the backdrop.
  it.each([
    { name: '"İptal"', target: () => screen.getByRole('button', { name: 'İptal' }), cancels: 1 },
    { name: 'the backdrop', target: () => screen.getByRole('dialog').parentElement!, cancels: 1 },
    { name: 'the dialog area outside the buttons', target: () => screen.getByText('Kategori silinecek.'), cancels: 0 },
  ])('a click on $name cancels $cancels time(s) and never confirms', async ({ target, cancels }) => {
    const { onConfirm, onCancel, user } = setup();
    await user.click(target());
    expect(onCancel).toHaveBeenCalledTimes(cancels);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('answers neither Escape nor Enter', async () => {
    const { onConfirm, onCancel, user } = setup();
    // The keys go to whatever has focus, and Enter on a focused button clicks it, so this would
    // also fail if the dialog opened with one of its buttons focused.
    await user.keyboard('{Escape}{Enter}');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
