import QRCode from 'qrcode';
import { createLogger } from '../lib/log.ts';

const log = createLogger('qr');

/** Options of the PNG packer (pngjs) that the encoder hands on; its type declarations leave them out. */
interface PngPacking {
  rendererOpts: { filterType: number; deflateStrategy: number };
}

/** The rendering parameters of the page bridge's QR image operation. */
export const QR_RENDER_OPTIONS: QRCode.QRCodeToDataURLOptions & PngPacking = {
  type: 'image/png',
  width: 300,
  margin: 2,
  color: { dark: '#000000ff', light: '#ffffffff' },
  errorCorrectionLevel: 'M',
  // How the PNG is packed, not what it shows: the "up" filter turns the repeated rows of each module
  // into zeros that run-length deflate packs at once, half the time of the encoder's default (adaptive
  // filter, default deflate), so that an export of 200 codes stays under 2 s.
  rendererOpts: { filterType: 2, deflateStrategy: 3 },
};

/** The most characters any QR code holds (numeric mode, version 40); longer texts never reach the encoder. */
export const QR_MAX_CHARACTERS = 7089;

/** Renders `text` as a PNG data URL, or answers null when no QR code can hold it. */
export async function renderQRImage(text: string): Promise<string | null> {
  // Cut by code point so that a letter outside the basic plane is never split in the log.
  log.info('istek geldi, text:', Array.from(text).slice(0, 80).join(''));
  if (text.length > QR_MAX_CHARACTERS) {
    log.error('hata:', `text of ${text.length} characters is longer than a QR code can hold`);
    return null;
  }
  try {
    const dataUrl = await QRCode.toDataURL(text, QR_RENDER_OPTIONS);
    log.info('başarılı, length:', dataUrl.length, 'prefix:', dataUrl.slice(0, 40));
    return dataUrl;
  } catch (err) {
    log.error('hata:', err);
    return null;
  }
}
