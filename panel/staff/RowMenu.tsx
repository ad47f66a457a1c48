import { useState } from 'react';
import { confirmPrompt } from '../core/dialogs.ts';
import { DropdownMenu, type AnchorRect } from '../core/ui/DropdownMenu.tsx';
import { regeneratePinQuestion } from './prompts.ts';
import type { StaffMember } from '../../common/wire/staff.ts';

export interface RowMenuProps {
  member: StaffMember;
  /** Generates a new PIN at once; the menu asks first. */
  onRegenerate: () => void;
  /** Deletes the member, asking its own question. */
  onDelete: () => void;
}

/**
 * A member's options behind "⋮": a new PIN, and deleting (red, last). The new PIN is asked about
 * first because it locks the waiter out of the staff app at once, until handed the new one.
 */
export function RowMenu({ member, onRegenerate, onDelete }: RowMenuProps) {
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  return (
    <>
      <button
        type="button"
        className="btn btn-ghost btn-sm row-menu-button"
        title="Seçenekler"
        aria-label="Seçenekler"
        aria-expanded={anchor !== null}
        onClick={(e) => {
          const { top, bottom, right } = e.currentTarget.getBoundingClientRect();
          setAnchor({ top, bottom, right });
        }}
      >
        ⋮
      </button>
      {anchor && (
        <DropdownMenu
          anchorRect={anchor}
          onClose={() => setAnchor(null)}
          items={[
            {
              label: 'Yeni PIN Üret',
              onSelect: () => {
                if (confirmPrompt(regeneratePinQuestion(member))) onRegenerate();
              },
            },
            { label: 'Sil', destructive: true, onSelect: onDelete },
          ]}
        />
      )}
    </>
  );
}
