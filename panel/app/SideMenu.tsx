/*
 * Draws the navigation from `NAV_GROUPS`, in that table's order. It keeps no state: the entry
 * whose key equals `chosen` is the active one, and a click hands its key to `onChoose`, leaving
 * the change to the caller.
 */
import type { PanelKey } from '../core/screen.ts';
import { NAV_GROUPS } from './nav.ts';
import { NavItem } from './NavItem.tsx';

export function SideMenu({ chosen, onChoose }: { chosen: PanelKey; onChoose: (key: PanelKey) => void }) {
  return (
    <nav className="side-menu" aria-label="Ana menü">
      {NAV_GROUPS.map((group) => (
        <div className="nav-group" key={group.heading}>
          <div className="nav-heading">{group.heading}</div>
          {group.entries.map((entry) => (
            <NavItem
              key={entry.key}
              label={entry.label}
              active={entry.key === chosen}
              onClick={() => onChoose(entry.key)}
            />
          ))}
        </div>
      ))}
    </nav>
  );
}
