import { useVenueEventStatus } from '../core/useVenueEvent.ts';

/** Under the header, behind any panel, while the connection to the venue's live events is down. */
export function DisconnectBanner() {
  if (useVenueEventStatus() !== 'disconnected') return null;
  return (
    <div className="disconnect-banner" role="alert">
      <span aria-hidden="true">⚠</span>
      <span>Sunucu bağlantısı kesildi — siparişler ve çağrılar anlık görünmeyebilir. Yeniden bağlanılıyor…</span>
    </div>
  );
}
