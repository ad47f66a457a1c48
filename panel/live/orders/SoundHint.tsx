import { createPortal } from 'react-dom';
import { Button } from '../../core/ui/Button.tsx';
import { enableSound, useAudioStatus } from './sounds.ts';

/**
 * Where sound cannot play, says so over every panel (the orders screen itself may be hidden): a plain
 * browser holds sound until the user's first gesture, and some have no Web Audio at all.
 */
export function SoundHint() {
  const status = useAudioStatus();
  if (status !== 'suspended' && status !== 'unavailable') return null;
  return createPortal(
    <div className="sound-hint" role="status">
      {status === 'suspended' ? (
        <>
          <span>🔇 Sesli uyarılar kapalı: tarayıcı sesi engelliyor.</span>
          <Button small className="btn-amber" onClick={enableSound}>
            🔊 Sesi Aç
          </Button>
        </>
      ) : (
        <span>🔇 Bu tarayıcı ses çalamıyor: yeni siparişler ve çağrılar sessiz gelir.</span>
      )}
    </div>,
    document.body,
  );
}
