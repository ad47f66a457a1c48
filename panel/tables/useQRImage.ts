import { useEffect, useState } from 'react';
import { bridgeOperations } from '../core/env.ts';

export type QRImage = { status: 'loading' } | { status: 'ready'; image: string } | { status: 'error' };

/** Asks the host once; no operation, an empty answer or a failed request all mean no image. */
async function requestImage(text: string): Promise<string | null> {
  const { renderQR } = bridgeOperations();
  if (!renderQR) return null;
  try {
    const image = await renderQR(text);
    return typeof image === 'string' && image !== '' ? image : null;
  } catch {
    return null;
  }
}

/**
 * The host's QR image of `text`, asked again whenever the text changes (a renewed link). Until the
 * answer for the current text arrives it is loading, so a renewed link never shows the old code.
 */
export function useQRImage(text: string): QRImage {
  const [answer, setAnswer] = useState<{ text: string; image: string | null } | null>(null);
  useEffect(() => {
    let current = true;
    void requestImage(text).then((image) => {
      if (current) setAnswer({ text, image });
    });
    return () => {
      current = false;
    };
  }, [text]);
  if (answer?.text !== text) return { status: 'loading' };
  return answer.image === null ? { status: 'error' } : { status: 'ready', image: answer.image };
}
