/*
 * Exercises the dialog frame through the dialogs a screen would build on it: one that saves a name
 * through a request, a viewer with its own footer, and an editor that opens a drop-down and a
 * confirmation over itself. Requests are promises the test settles by hand, so the busy state can
 * be inspected for as long as needed. `onClose` is mostly a mock that does not unmount anything:
 * the dialog stays on the page after "closing", and the number of calls is what counts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { chooseMenuItem } from '../../test/menu.ts';
import { ConfirmModal } from './ConfirmModal.tsx';
import { DropdownMenu } from './DropdownMenu.tsx';
import { Field, TextInput } from './Field.tsx';
import { Modal } from './Modal.tsx';

/** A screen's typical dialog: a required name, saved through a request that fails. */
function NameDialog({ save, onClose }: { save: (name: string) => Promise<void>; onClose: () => void }) {
  const [name, setName] = useState('');
  // Passed to the dialog as `busy`, which disables the action button and takes Escape away while
  // the request runs.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  return (
    <Modal
      title="Yeni Kategori"
      actionLabel="Kaydet"
      busy={busy}
      actionDisabled={name.trim() === ''}
      onClose={onClose}
      onAction={async () => {
        // Set before the request starts, so a second click meets a disabled button.
        setBusy(true);
        try {
          await save(name);
          // Reached only when the save succeeds. A rejection jumps to `catch`, which leaves both
          // the dialog and the typed name as they were.
          onClose();
        } catch {
          setError('Kaydedilemedi.');
        } finally {
          // Runs after success and failure alike; without it a failed save could not be tried
          // again.
          setBusy(false);
        }
      }}
    >
      <Field label="Ad">
        <TextInput value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
      {error && <p>{error}</p>}
    </Modal>
  );
}

describe('Modal', () => {
  it('is named by its title alone; controls beside the title do not name it', () => {
    render(
      <Modal
        title="Ürün Düzenle"
        headerActions={<button type="button">EN</button>}
        actionLabel="Kaydet"
        onAction={() => undefined}
        onClose={() => undefined}
      />,
    );
    // A string name must match in full, so "Ürün Düzenle EN" would not be found. The button sits
    // in the header but outside the element that `aria-labelledby` points to.
    const dialog = screen.getByRole('dialog', { name: 'Ürün Düzenle' });
    expect(dialog.querySelector('.modal-header')).toContainElement(screen.getByRole('button', { name: 'EN' }));
  });

  it('keeps the action disabled until the required field is filled', async () => {
    const user = userEvent.setup();
    render(<NameDialog save={async () => undefined} onClose={() => undefined} />);
    const save = screen.getByRole('button', { name: 'Kaydet' });
    expect(save).toBeDisabled();
    await user.type(screen.getByLabelText('Ad'), 'Tatlılar');
    expect(save).toBeEnabled();
  });

  it('disables the action and shows a spinner while its request runs, then a failed save leaves the values', async () => {
    const user = userEvent.setup();
    // A placeholder until `save` is called: the promise's executor runs at once and puts the real
    // `reject` here.
    let fail: (e: Error) => void = () => undefined;
    const onClose = vi.fn();
    const save = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    render(<NameDialog save={save} onClose={onClose} />);
    await user.type(screen.getByLabelText('Ad'), 'Tatlılar');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    // Matched by pattern, since the spinner that stands in for the label may add its own text to
    // the button's name.
    expect(screen.getByRole('button', { name: /Kaydet/ })).toBeDisabled();
    expect(screen.getByRole('status', { name: 'Yükleniyor' })).toBeInTheDocument();
    expect(screen.getByText('Kaydet')).toHaveClass('visually-hidden');
    // A click on the disabled button must not start a second request.
    await user.click(screen.getByRole('button', { name: /Kaydet/ }));
    expect(save).toHaveBeenCalledTimes(1);

    fail(new Error('500'));
    // The rejection reaches the `catch` block asynchronously, so the message has to be waited for;
    // the checks after it then see the settled state.
    expect(await screen.findByText('Kaydedilemedi.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Yeni Kategori' })).toBeInTheDocument();
    expect(screen.getByLabelText('Ad')).toHaveValue('Tatlılar');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('Enter in a field submits nothing', async () => {
    const user = userEvent.setup();
    const save = vi.fn(async () => undefined);
    render(<NameDialog save={save} onClose={() => undefined} />);
    // The name is filled in, so the action is enabled and a missing call cannot be put down to a
    // disabled button. The field belongs to no form, so Enter has nothing to submit.
    await user.type(screen.getByLabelText('Ad'), 'Tatlılar{Enter}');
    expect(save).not.toHaveBeenCalled();
  });

  // The dialog's parent is the backdrop, which closes only when it is itself the click's target. A
  // click on "İptal" bubbles up to it too but has the button as target, so the count is 1 and not
  // 2; clicks on the field or the title give 0.
  it.each([
    { name: '"İptal"', target: () => screen.getByRole('button', { name: 'İptal' }), closes: 1 },
    { name: 'the dimmed backdrop', target: () => screen.getByRole('dialog').parentElement!, closes: 1 },
    { name: 'the dialog body', target: () => screen.getByLabelText('Ad'), closes: 0 },
    { name: 'the title', target: () => screen.getByText('Yeni Kategori'), closes: 0 },
  ])('a click on $name closes it $closes time(s)', async ({ target, closes }) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<NameDialog save={async () => undefined} onClose={onClose} />);
    await user.click(target());
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('keeps clicks inside it from reaching the screen element it was opened from', async () => {
    const user = userEvent.setup();
    const rowClick = vi.fn();
    // The dialog is portalled to the body, yet React bubbles its events to this `div`, its parent
    // in the component tree. The backdrop stops them, whether they began inside the dialog or on
    // the backdrop itself.
    render(
      <div onClick={rowClick}>
        <NameDialog save={async () => undefined} onClose={() => undefined} />
      </div>,
    );
    await user.click(screen.getByLabelText('Ad'));
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(rowClick).not.toHaveBeenCalled();
  });
});

describe('Modal with its own footer', () => {
  it('shows the given buttons instead of "İptal" and an action, and the backdrop still closes it', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Passing `footer` at all selects the custom footer, so "İptal" and the action button are not
    // rendered.
    render(
      <Modal title="QR Kodu" onClose={onClose} footer={<button type="button">Kapat</button>}>
        <p>İçerik</p>
      </Modal>,
    );
    expect(screen.queryByRole('button', { name: 'İptal' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kapat' })).toBeInTheDocument();
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Escape', () => {
  it('closes a dialog like "İptal", but not while its save runs', async () => {
    const user = userEvent.setup();
    let finish: () => void = () => undefined;
    const onClose = vi.fn();
    render(<NameDialog save={() => new Promise<void>((resolve) => (finish = resolve))} onClose={onClose} />);
    await user.type(screen.getByLabelText('Ad'), 'Tatlılar');
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();

    // The rest of the save handler runs after the promise resolves; the async `act` lets it finish
    // and its state updates apply before the next key.
    await act(async () => finish());
    // The successful save has called `onClose` itself, and that call must not be mistaken for the
    // one Escape makes.
    onClose.mockClear();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes a viewer with its own footer', async () => {
    const onClose = vi.fn();
    render(
      <Modal title="QR Kodu" onClose={onClose} footer={<button type="button">Kapat</button>}>
        <p>İçerik</p>
      </Modal>,
    );
    // Nothing was focused, so the key goes to the body: Escape has to work without the focus being
    // inside the dialog.
    await userEvent.setup().keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  /** An editor with a "⋯" drop-down inside it and a confirmation it may open over itself. */
  function Editor({ onClose, onConfirmCancel }: { onClose: () => void; onConfirmCancel: () => void }) {
    const [anchor, setAnchor] = useState<DOMRect | null>(null);
    const [confirming, setConfirming] = useState(false);
    // A null `footer` still counts as given, because the dialog checks for the property and not
    // its value; the footer is simply empty.
    return (
      <Modal title="Ürün" onClose={onClose} footer={null}>
        <button type="button" onClick={(e) => setAnchor(e.currentTarget.getBoundingClientRect())}>
          ⋯
        </button>
        {anchor && (
          <DropdownMenu
            anchorRect={anchor}
            onClose={() => setAnchor(null)}
            items={[{ label: 'Sil', destructive: true, onSelect: () => setConfirming(true) }]}
          />
        )}
        {confirming && (
          <ConfirmModal message="Ürün silinecek." onConfirm={() => undefined} onCancel={onConfirmCancel} />
        )}
      </Modal>
    );
  }

  it('goes to the top layer only: a drop-down in a dialog closes alone, a confirmation over it holds both', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const onConfirmCancel = vi.fn();
    render(<Editor onClose={onClose} onConfirmCancel={onConfirmCancel} />);

    await user.click(screen.getByRole('button', { name: '⋯' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();

    // The editor is still open, so the same button brings the menu back. Choosing "Sil" closes the
    // menu and then mounts the confirmation above the editor.
    await user.click(screen.getByRole('button', { name: '⋯' }));
    await chooseMenuItem(user, 'Sil');
    expect(screen.getByRole('dialog', { name: 'Emin misiniz?' })).toBeInTheDocument();
    // The confirmation refuses Escape and must also hold it back from the editor beneath; if the
    // key fell through, `onClose` would be called.
    await user.keyboard('{Escape}');
    expect(onConfirmCancel).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('Modal locked while busy', () => {
  it('disables "İptal" and ignores the backdrop while its action runs, and closes by both again after', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const props = {
      title: 'PIN Belirle',
      actionLabel: 'Kaydet',
      // Does nothing, because here `busy` is set from outside through the props and not by a
      // running action.
      onAction: () => undefined,
      onClose,
      lockWhileBusy: true,
    };
    const { rerender } = render(<Modal {...props} busy />);
    // Disabled by `busy` and `lockWhileBusy` together; `busy` alone would leave "İptal" usable.
    expect(screen.getByRole('button', { name: 'İptal' })).toBeDisabled();
    await user.click(screen.getByRole('dialog').parentElement!);
    // Escape is held by `busy` alone, whereas the backdrop click before it needs the lock as well.
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();

    rerender(<Modal {...props} busy={false} />);
    await user.click(screen.getByRole('button', { name: 'İptal' }));
    await user.click(screen.getByRole('dialog').parentElement!);
    // One call from "İptal" and one from the backdrop: the mock leaves the dialog open, so the
    // second click still has something to hit.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
