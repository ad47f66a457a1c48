import type { AnchorRect } from '../core/ui/DropdownMenu.tsx';

/** The "⋮" button that opens a row's or a section's drop-down below (or above) itself. */
export function MenuButton({ label, onOpen }: { label: string; onOpen: (anchor: AnchorRect) => void }) {
  return (
    <button
      type="button"
      className="btn btn-ghost btn-sm"
      title={label}
      aria-label={label}
      onClick={(e) => {
        const { top, bottom, right } = e.currentTarget.getBoundingClientRect();
        onOpen({ top, bottom, right });
      }}
    >
      ⋮
    </button>
  );
}
