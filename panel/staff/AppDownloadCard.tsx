import { toDataURL } from 'qrcode';
import { useEffect, useState } from 'react';
import { environment } from '../core/env.ts';
import { Button } from '../core/ui/Button.tsx';
import { Card } from '../core/ui/Card.tsx';
import { Spinner } from '../core/ui/Spinner.tsx';

/** How long "✓ Kopyalandı" stands on the button after a copy. */
export const COPIED_MS = 2000;

/** The staff app's download QR: 200 px wide with two modules of quiet zone, dark on white, level M. */
export const APK_QR_OPTIONS = {
  width: 200,
  margin: 2,
  color: { dark: '#111827', light: '#ffffff' },
  errorCorrectionLevel: 'M',
} as const;

// The encoder (8 KB gzip) comes with the staff screen's own chunk, loaded on demand like every screen.
function renderQr(link: string): Promise<string> {
  return toDataURL(link, APK_QR_OPTIONS);
}

/** The PNG data URL of the link's code; null until it is ready, and for good when it cannot be made. */
function useStaffAppQr(link: string): string | null {
  const [image, setImage] = useState<{ link: string; url: string } | null>(null);
  useEffect(() => {
    if (link === '') return;
    let current = true;
    renderQr(link).then(
      (url) => {
        if (current) setImage({ link, url });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [link]);
  return image?.link === link ? image.url : null;
}

/** The staff app's download link (`APK_URL`): the build's setting, reached through the environment record. */
function apkUrl(): string {
  return environment().staffAppUrl ?? '';
}

/** The staff app's download link as a QR code to scan, as text and to copy. */
export function AppDownloadCard() {
  const link = apkUrl();
  const image = useStaffAppQr(link);
  // A new number for every copy, so that a second copy keeps the mark its full time.
  const [copied, setCopied] = useState(0);

  useEffect(() => {
    if (copied === 0) return;
    const timer = setTimeout(() => setCopied(0), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const copy = () => {
    // A missing or refusing clipboard changes nothing and shows nothing.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(link))
      .then(() => setCopied((n) => n + 1))
      .catch(() => undefined);
  };

  return (
    <Card title="Personel Uygulaması" className="app-download-card">
      {link === '' ? (
        <p className="muted">Bu kurulumda personel uygulaması bağlantısı tanımlanmamış.</p>
      ) : (
        <div className="app-download">
          <div className="app-download-qr">
            {image === null ? <Spinner size={24} /> : <img src={image} width={120} height={120} alt="APK İndirme QR" />}
          </div>
          <div className="app-download-text">
            <p>
              QR kodu okutunca personelin telefonunda APK indirilir. Uygulama kurulunca e-posta + şifre ile giriş
              yapılır.
            </p>
            <p className="app-download-link">{link}</p>
            <div>
              <Button variant="outline" small onClick={copy}>
                {copied > 0 ? '✓ Kopyalandı' : 'Linki Kopyala'}
              </Button>
            </div>
          </div>
        </div>
      )}
    </Card>
  );
}
