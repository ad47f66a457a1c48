import { Button } from '../core/ui/Button.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';
import type { StaffMember } from '../../common/wire/staff.ts';

export interface PinCellProps {
  member: StaffMember;
  /** The PIN the server sent for this member while the screen is open, if any. */
  pin: string | undefined;
  /** Whether that PIN is shown in digits now. */
  visible: boolean;
  regenerating: boolean;
  onToggle: () => void;
  onSetPin: () => void;
}

/** Six dots whatever the PIN's length: a masked PIN puts neither its digits nor its length in the page. */
export const MASKED_PIN = '••••••';

/** A member's PIN: a spinner while a new one is made, the PIN sent by the server, or the button to set one. */
export function PinCell({ member, pin, visible, regenerating, onToggle, onSetPin }: PinCellProps) {
  if (regenerating) return <Spinner size={14} />;
  if (pin !== undefined) {
    return (
      <span className="pin-shown">
        <span className="pin-text">{visible ? pin : MASKED_PIN}</span>
        <button
          type="button"
          className="btn btn-ghost btn-sm pin-toggle"
          title={visible ? 'Gizle' : 'Göster'}
          aria-label={visible ? 'Gizle' : 'Göster'}
          onClick={onToggle}
        >
          {visible ? '🙈' : '👁'}
        </button>
      </span>
    );
  }
  return (
    <Button variant="outline" small onClick={onSetPin}>
      {member.has_pin ? 'PIN Değiştir' : 'PIN Belirle'}
    </Button>
  );
}
