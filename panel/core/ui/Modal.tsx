import { useId, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from './Button.tsx';
import { useEscapeLayer } from './escape_layers.ts';

interface ModalFrameProps {
  title: ReactNode;
  /** "İptal", a click on the backdrop and Escape. */
  onClose: () => void;
  /** False: Escape does nothing (nor closes a dialog beneath). */
  closeOnEscape?: boolean;
  /** Width of the dialog in pixels (it never exceeds the window). */
  width?: number;
  /** Controls on the title's right (a language switch); they do not name the dialog. */
  headerActions?: ReactNode;
  children?: ReactNode;
}

/** A dialog with "İptal" and one action button. */
export interface ActionModalProps extends ModalFrameProps {
  actionLabel: string;
  onAction: () => void;
  /**
   * The action's request is running: the action button is disabled and shows a spinner in place of
   * its label, and Escape does not close the dialog (a reflex press would lose what was typed if the
   * request then fails).
   */
  busy?: boolean;
  /** Required fields are not filled yet. */
  actionDisabled?: boolean;
  danger?: boolean;
  /** While busy, "İptal" is disabled and the backdrop does nothing either: the dialog waits for its answer. */
  lockWhileBusy?: boolean;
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
  lockWhileBusy = false,
  onClose,
}: ActionModalProps) {
  return (
    <>
      <Button variant="outline" onClick={onClose} disabled={busy && lockWhileBusy}>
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
 * Escape is "İptal" for the dialog on top.
 */
export function Modal(props: ModalProps) {
  const { title, onClose, closeOnEscape = true, width = 480, headerActions, children } = props;
  const titleId = useId();
  const busy = 'busy' in props && props.busy === true;
  const locked = busy && 'lockWhileBusy' in props && props.lockWhileBusy === true;
  useEscapeLayer(closeOnEscape && !busy ? onClose : undefined);
  return createPortal(
    <div
      className="modal-backdrop"
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget && !locked) onClose();
      }}
    >
      <div className="modal" role="dialog" aria-modal="true" aria-labelledby={titleId} style={{ width }}>
        <div className="modal-header">
          <div className="modal-title" id={titleId} title={typeof title === 'string' ? title : undefined}>
            {title}
          </div>
          {headerActions && <div className="modal-header-actions">{headerActions}</div>}
        </div>
        <div className="modal-body">{children}</div>
        <div className="modal-footer">{'footer' in props ? props.footer : <ActionFooter {...props} />}</div>
      </div>
    </div>,
    document.body,
  );
}
