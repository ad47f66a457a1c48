export function DisconnectBanner() {
  return (
    <div className="disconnect-banner" role="alert">
      <span aria-hidden="true">⚠</span>
      <span>Sunucu bağlantısı kesildi — siparişler ve çağrılar anlık görünmeyebilir. Yeniden bağlanılıyor…</span>
    </div>
  );
}
