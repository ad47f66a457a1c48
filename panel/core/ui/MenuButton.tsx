import type { AnchorRect } from './DropdownMenu.tsx';

export interface MenuButtonProps {
  /** Its tooltip and accessible name ("Seçenekler"). */
  label: string;
  onOpen: (anchor: AnchorRect) => void;
  /** Its drop-down is open. */
  expanded?: boolean;
}

/** The "⋮" button that opens a row's or a section's drop-down below (or above) itself. */
export function MenuButton({ label, onOpen, expanded }: MenuButtonProps) {
  return (
    <button
      type="button"
      className="btn btn-ghost btn-sm"
      title={label}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={expanded}
      onClick={(e) => {
        e.stopPropagation();
        const { top, bottom, right } = e.currentTarget.getBoundingClientRect();
        onOpen({ top, bottom, right });
      }}
    >
      ⋮
    </button>
  );
}
