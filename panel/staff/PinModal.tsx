import { useRef, useState, type KeyboardEvent } from 'react';
import { errorDetail } from '../core/api.ts';
import { useChange } from '../core/useChange.ts';
import { Field, TextInput } from '../core/ui/Field.tsx';
import { Modal } from '../core/ui/Modal.tsx';
import { setPin } from './requests.ts';

export interface PinModalProps {
  memberId: string;
  /** The PIN was saved: the member has one now. */
  onSaved: () => void;
  /** Closed, without saving or after the save. */
  onClose: () => void;
}

const PIN_MAX = 8;
const PIN_MIN = 4;

/** What the field keeps of a text: its digits, eight at most. */
export function pinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_MAX);
}

/**
 * Sets a member's PIN by hand. The field is a password field left uncontrolled: React mirrors a
 * controlled input's value into its `value` attribute, which would put the typed digits into the page.
 * The PIN lives in this dialog's memory only and is never shown back.
 */
export function PinModal({ memberId, onSaved, onClose }: PinModalProps) {
  const pin = useRef('');
  const [error, setError] = useState('');
  const { run, busy } = useChange();

  const save = () => {
    setError('');
    if (pin.current.length < PIN_MIN || pin.current.length > PIN_MAX) {
      setError('PIN 4-8 haneli olmalıdır.');
      return;
    }
    void run({
      send: setPin(memberId, pin.current),
      success: 'PIN güncellendi.',
      fallback: 'PIN kaydedilemedi.',
      onRefused: (e) => {
        setError(errorDetail(e) ?? 'PIN kaydedilemedi.');
        return true;
      },
      then: onSaved,
      whileShown: onClose,
    });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) save();
  };

  return (
    <Modal
      title="PIN Belirle"
      actionLabel="Kaydet"
      onAction={save}
      busy={busy}
      lockWhileBusy
      onClose={onClose}
      width={380}
    >
      <p className="muted">4-8 haneli rakamsal PIN. Personel bu PIN ile mobil uygulamaya giriş yapar.</p>
      <Field label="Yeni PIN">
        <TextInput
          type="password"
          inputMode="numeric"
          autoComplete="off"
          placeholder="••••"
          autoFocus
          onInput={(e) => {
            const field = e.currentTarget;
            const digits = pinDigits(field.value);
            if (field.value !== digits) field.value = digits;
            pin.current = digits;
          }}
          onKeyDown={onKeyDown}
        />
      </Field>
      {error && <p className="pin-error">{error}</p>}
    </Modal>
  );
}
