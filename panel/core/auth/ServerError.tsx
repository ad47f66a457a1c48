/*
 * Fills the screen with a notice that the server cannot be reached; it holds no state and leaves
 * retrying entirely to `onRetry`.
 */
import { Button } from '../ui/Button.tsx';

export function ServerError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="center-screen">
      <div className="server-error">
        <h1 className="server-error-title">Sunucuya Bağlanılamıyor</h1>
        <p>Uygulama şu anda sunucuya ulaşamıyor. İnternet bağlantınızı kontrol edin ve tekrar deneyin.</p>
        <Button onClick={onRetry}>Tekrar Dene</Button>
      </div>
    </div>
  );
}
