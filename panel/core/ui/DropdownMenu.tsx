import { Fragment, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';

export interface DropdownItem {
  label: string;
  onSelect: () => void;
  /** Drawn in red below a thin line, after the ordinary items. */
  destructive?: boolean;
}

/** The part of an anchor's bounding rectangle the menu needs (a DOMRect will do). */
export interface AnchorRect {
  bottom: number;
  right: number;
}

export interface DropdownMenuProps {
  anchorRect: AnchorRect;
  items: DropdownItem[];
  onClose: () => void;
  /** Space between the anchor's bottom edge and the menu, in pixels. */
  gap?: number;
  minWidth?: number;
}

/** Below the anchor, its right edge on the anchor's right edge, in window coordinates. */
export function dropdownPosition(
  anchor: AnchorRect,
  gap: number,
  viewportWidth: number,
): { top: number; right: number } {
  return { top: anchor.bottom + gap, right: viewportWidth - anchor.right };
}

/**
 * Runs `action` once the browser has painted the next frame. An entry's action often opens the
 * window's blocking prompt, which freezes the page as it stands: acting at once would leave the
 * closed menu painted behind the question.
 */
function afterNextPaint(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

function swallow(e: MouseEvent) {
  // Portalled events still bubble through the React tree: keep them from the anchor's row or card.
  e.stopPropagation();
}

/**
 * The one anchored drop-down menu. A transparent catcher covers the window while it is open, so a
 * click outside the menu only closes it and never reaches what lies beneath.
 */
export function DropdownMenu({ anchorRect, items, onClose, gap = 4, minWidth = 180 }: DropdownMenuProps) {
  const { top, right } = dropdownPosition(anchorRect, gap, document.documentElement.clientWidth || window.innerWidth);
  const ordinary = items.filter((i) => !i.destructive);
  const destructive = items.filter((i) => i.destructive);
  const entry = (item: DropdownItem) => (
    <button
      key={item.label}
      type="button"
      role="menuitem"
      className={item.destructive ? 'dropdown-item dropdown-item-danger' : 'dropdown-item'}
      onClick={(e) => {
        swallow(e);
        onClose();
        afterNextPaint(item.onSelect);
      }}
    >
      {item.label}
    </button>
  );
  return createPortal(
    <Fragment>
      <div
        className="dropdown-catcher"
        data-testid="dropdown-catcher"
        onMouseDown={swallow}
        onClick={(e) => {
          swallow(e);
          onClose();
        }}
        onContextMenu={(e) => {
          e.preventDefault();
          swallow(e);
          onClose();
        }}
      />
      <div
        className="dropdown-menu"
        role="menu"
        style={{ top, right, minWidth }}
        onClick={swallow}
        onMouseDown={swallow}
      >
        {ordinary.map(entry)}
        {ordinary.length > 0 && destructive.length > 0 && <div className="dropdown-separator" role="separator" />}
        {destructive.map(entry)}
      </div>
    </Fragment>,
    document.body,
  );
}
