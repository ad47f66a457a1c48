/**
 * Draws one button whose active flag sets both its highlight class and aria-current, keeping no
 * state itself.
 */
export interface NavItemProps {
  label: string;
  active: boolean;
  onClick: () => void;
}

export function NavItem({ label, active, onClick }: NavItemProps) {
  return (
    <button
      type="button"
      className={active ? 'nav-item nav-item-active' : 'nav-item'}
      aria-current={active ? 'page' : undefined}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
