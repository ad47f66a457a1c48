/*
 * Draws the bar above the panels from values its caller owns, keeping no state. An empty venue
 * name shows a fallback and leaves the title attribute out, so no tooltip repeats the fallback.
 */
import type { ReactNode } from 'react';
import { Button } from '../core/ui/Button.tsx';

export interface HeaderProps {
  venueName: string;
  onLogout: () => void;
  /** The print bridge's indicator, for an owner. */
  printState?: ReactNode;
}

export function Header({ venueName, onLogout, printState }: HeaderProps) {
  return (
    <header className="app-header">
      <span className="logo-mark" aria-hidden="true">
        QR
      </span>
      <span className="venue-name" title={venueName || undefined}>
        {venueName || 'Servira'}
      </span>
      {printState}
      <Button variant="outline" small className="header-logout" onClick={onLogout}>
        Çıkış
      </Button>
    </header>
  );
}
