import type { ReactNode } from 'react';

/** A line of the attention box; with `onNavigate` it leads to the screen where it is handled. */
export function AlertItem({ children, onNavigate }: { children: ReactNode; onNavigate?: () => void }) {
  if (!onNavigate) return <p className="alert-item">{children}</p>;
  return (
    <button type="button" className="alert-item alert-item-link" onClick={onNavigate}>
      {children} →
    </button>
  );
}
