import { Fragment, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeLayer } from './escape_layers.ts';

export interface DropdownItem {
  label: string;
  onSelect: () => void;
  /** Drawn in red below a thin line, after the ordinary items. */
  destructive?: boolean;
  /** A thin line above it sets it apart from the entries before (a group of its own). */
  separatorBefore?: boolean;
  /** Shown but not chosen (and skipped by the arrow keys): an action that cannot run now. */
  disabled?: boolean;
}

/** The part of an anchor's bounding rectangle the menu needs (a DOMRect will do). */
export interface AnchorRect {
  top: number;
  bottom: number;
  right: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface DropdownMenuProps {
  anchorRect: AnchorRect;
  items: DropdownItem[];
  onClose: () => void;
  /** Space between the anchor and the menu, in pixels. */
  gap?: number;
  minWidth?: number;
}

/** The least space a menu keeps from each edge of the window. */
export const WINDOW_MARGIN = 8;

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}

/**
 * Where the menu goes, in window coordinates: `gap` px below the anchor with its right edge on the
 * anchor's, above the anchor when there is no room below, and moved as far as needed to stay
 * inside the window on every side.
 */
export function dropdownPosition(
  anchor: AnchorRect,
  menu: Size,
  gap: number,
  viewport: Size,
): { top: number; left: number } {
  const below = anchor.bottom + gap;
  const roomBelow = viewport.height - WINDOW_MARGIN - below;
  const roomAbove = anchor.top - gap - WINDOW_MARGIN;
  const opensUp = roomBelow < menu.height && (roomAbove >= menu.height || roomAbove > roomBelow);
  const top = opensUp ? anchor.top - gap - menu.height : below;
  return {
    top: clamp(top, WINDOW_MARGIN, viewport.height - WINDOW_MARGIN - menu.height),
    left: clamp(anchor.right - menu.width, WINDOW_MARGIN, viewport.width - WINDOW_MARGIN - menu.width),
  };
}

function viewportSize(): Size {
  const root = document.documentElement;
  return { width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight };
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

/** Arrow keys, Home and End move between the entries, Tab closes the menu. */
function moveFocus(e: KeyboardEvent<HTMLDivElement>, close: () => void): void {
  if (e.key === 'Tab') {
    e.preventDefault();
    close();
    return;
  }
  const entries = [...e.currentTarget.querySelectorAll<HTMLElement>('[role=menuitem]:not(:disabled)')];
  const at = entries.indexOf(document.activeElement as HTMLElement);
  const next: Record<string, number> = {
    ArrowDown: (at + 1) % entries.length,
    ArrowUp: (at - 1 + entries.length) % entries.length,
    Home: 0,
    End: entries.length - 1,
  };
  const target = Object.hasOwn(next, e.key) ? entries[next[e.key] ?? 0] : undefined;
  if (!target) return;
  e.preventDefault();
  target.focus();
}

/**
 * The one anchored drop-down menu. A transparent catcher covers the window while it is open, so a
 * click outside the menu only closes it and never reaches what lies beneath. It takes the focus to
 * its first entry and gives it back to the element that had it (the button that opened it) when it
 * closes, whichever way.
 */
export function DropdownMenu({ anchorRect, items, onClose, gap = 4, minWidth = 180 }: DropdownMenuProps) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  useEscapeLayer(onClose);

  useLayoutEffect(() => {
    const box = menuRef.current?.getBoundingClientRect();
    if (box) setSize({ width: box.width, height: box.height });
  }, []);

  useEffect(() => {
    const menu = menuRef.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menu?.querySelector<HTMLElement>('[role=menuitem]:not(:disabled)')?.focus();
    return () => {
      const focused = document.activeElement;
      const focusLost = !focused || focused === document.body || menu?.contains(focused);
      if (focusLost && opener?.isConnected) opener.focus();
    };
  }, []);

  // The anchor moves with the window's size: a menu left where it was would point at nothing.
  useEffect(() => {
    window.addEventListener('resize', onClose);
    return () => window.removeEventListener('resize', onClose);
  }, [onClose]);

  // Until it is measured the menu is laid out, unseen, below its anchor.
  const place = size
    ? dropdownPosition(anchorRect, size, gap, viewportSize())
    : { top: anchorRect.bottom + gap, left: anchorRect.right };
  const ordinary = items.filter((i) => !i.destructive);
  const destructive = items.filter((i) => i.destructive);
  const entry = (item: DropdownItem, at: number) => (
    <Fragment key={item.label}>
      {item.separatorBefore && at > 0 && <div className="dropdown-separator" role="separator" />}
      <button
        type="button"
        role="menuitem"
        className={item.destructive ? 'dropdown-item dropdown-item-danger' : 'dropdown-item'}
        disabled={item.disabled}
        onClick={(e) => {
          swallow(e);
          onClose();
          afterNextPaint(item.onSelect);
        }}
      >
        {item.label}
      </button>
    </Fragment>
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
        ref={menuRef}
        className="dropdown-menu"
        role="menu"
        style={{ ...place, minWidth, visibility: size ? undefined : 'hidden' }}
        onClick={swallow}
        onMouseDown={swallow}
        onKeyDown={(e) => moveFocus(e, onClose)}
      >
        {ordinary.map(entry)}
        {ordinary.length > 0 && destructive.length > 0 && <div className="dropdown-separator" role="separator" />}
        {destructive.map(entry)}
      </div>
    </Fragment>,
    document.body,
  );
}
