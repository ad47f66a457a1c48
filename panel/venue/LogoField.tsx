import { useRef } from 'react';
import { Button } from '../core/ui/Button.tsx';

export interface LogoFieldProps {
  logoUrl: string | null;
  /** An upload or a removal runs. */
  busy: boolean;
  uploading: boolean;
  onChosen: (file: File) => void;
  onRemove: () => void;
}

/** The logo's thumbnail with its buttons; choosing a file hands it on at once. */
export function LogoField({ logoUrl, busy, uploading, onChosen, onRemove }: LogoFieldProps) {
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <div className="theme-section">
      <span className="theme-label">
        Logo <span className="muted">(opsiyonel — JPEG/PNG/WebP, maks 2 MB)</span>
      </span>
      <div className="logo-row">
        {logoUrl && <img className="logo-thumb" src={logoUrl} alt="Logo" />}
        <Button variant="outline" small busy={uploading} disabled={busy} onClick={() => chooser.current?.click()}>
          {logoUrl ? 'Logo Değiştir' : 'Logo Yükle'}
        </Button>
        {logoUrl && (
          <Button variant="ghost" small className="logo-remove" disabled={busy} onClick={onRemove}>
            Kaldır
          </Button>
        )}
        <input
          ref={chooser}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          hidden
          aria-label="Logo dosyası"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Emptied at once, so that choosing the same file again is a change too.
            e.target.value = '';
            if (file) onChosen(file);
          }}
        />
      </div>
    </div>
  );
}
