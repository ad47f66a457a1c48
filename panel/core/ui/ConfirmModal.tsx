import { Modal } from './Modal.tsx';

export interface ConfirmModalProps {
  message: string;
  onConfirm: () => void;
  /** Closes the dialog; also called right after `onConfirm`. */
  onCancel: () => void;
  danger?: boolean;
}

/**
 * Asks before a destructive action. It does not wait for the action: the action reports its own
 * outcome. No key answers it, Escape included, so that no stray key press decides.
 */
export function ConfirmModal({ message, onConfirm, onCancel, danger = true }: ConfirmModalProps) {
  return (
    <Modal
      title="Emin misiniz?"
      actionLabel="Onayla"
      danger={danger}
      width={400}
      closeOnEscape={false}
      onClose={onCancel}
      onAction={() => {
        try {
          onConfirm();
        } finally {
          onCancel();
        }
      }}
    >
      <p className="confirm-message">{message}</p>
    </Modal>
  );
}
