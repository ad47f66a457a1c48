import { Button } from '../core/ui/Button.tsx';

export function Header({ venueName, onLogout }: { venueName: string; onLogout: () => void }) {
  return (
    <header className="app-header">
      <span className="logo-mark" aria-hidden="true">
        QR
      </span>
      <span className="venue-name" title={venueName || undefined}>
        {venueName || 'Servira'}
      </span>
      <Button variant="outline" small className="header-logout" onClick={onLogout}>
        Çıkış
      </Button>
    </header>
  );
}
