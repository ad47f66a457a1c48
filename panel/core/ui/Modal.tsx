import { useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button.tsx';

interface ModalFrameProps {
  title: ReactNode;
  /** "İptal" and a click on the backdrop. */
  onClose: () => void;
  /** Width of the dialog in pixels (it never exceeds the window). */
  width?: number;
  children?: ReactNode;
}

/** A dialog with "İptal" and one action button. */
export interface ActionModalProps extends ModalFrameProps {
  actionLabel: string;
  onAction: () => void;
  /** The action's request is running: the action button is disabled and shows a spinner in place of its label. */
  busy?: boolean;
  /** Required fields are not filled yet. */
  actionDisabled?: boolean;
  danger?: boolean;
}

/** A dialog without one action (a viewer, a placeholder): its own buttons fill the footer. */
export interface FooterModalProps extends ModalFrameProps {
  footer: ReactNode;
}

export type ModalProps = ActionModalProps | FooterModalProps;

function ActionFooter({
  actionLabel,
  onAction,
  busy = false,
  actionDisabled = false,
  danger = false,
  onClose,
}: ActionModalProps) {
  return (
    <>
      <Button variant="outline" onClick={onClose}>
        İptal
      </Button>
      <Button
        variant={danger ? 'danger' : 'primary'}
        onClick={onAction}
        busy={busy}
        spinnerOnly
        disabled={actionDisabled}
      >
        {actionLabel}
      </Button>
    </>
  );
}

/**
 * The one dialog frame. It holds no form: Enter submits nothing unless a screen wires it, and a
 * failed action leaves the dialog (and the screen's values in it) open, since only `onClose` closes it.
 */
export function Modal(props: ModalProps) {
  const { title, onClose, width = 480, children } = props;
  const titleId = useId();
  return createPortal(
    <div
      className="modal-backdrop"
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="modal" role="dialog" aria-modal="true" aria-labelledby={titleId} style={{ width }}>
        <div className="modal-header" id={titleId}>
          {title}
        </div>
        <div className="modal-body">{children}</div>
        <div className="modal-footer">{'footer' in props ? props.footer : <ActionFooter {...props} />}</div>
      </div>
    </div>,
    document.body,
  );
}
