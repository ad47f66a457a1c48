import type { PrintBridgeState } from '../../common/bridge.ts';
import { usePrintBridgeState } from '../core/usePrintBridgeState.ts';
import './print_indicator.css';

type Tone = 'green' | 'amber' | 'red';

let time: Intl.DateTimeFormat | undefined;
/**
 * "14:05", with a formatter made at its first use: the page's first Intl formatter costs about 15 ms
 * (the locale's data), which the sign-in card, in the same chunk, must not wait for.
 */
const clock = (at: Date) =>
  (time ??= new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' })).format(at);

/** Red while a ticket failed and was not printed since; otherwise green while the job stream is up. */
export function indicatorOf(state: PrintBridgeState): { tone: Tone; label: string; title: string } | null {
  if (!state.running || !state.stream) return null;
  const since = clock(new Date(state.stream.since));
  const failed = state.failedTickets.length;
  if (failed > 0) {
    return { tone: 'red', label: `${failed} fiş basılamadı`, title: 'Basılamayan fişler Yazıcılar ekranında' };
  }
  if (state.stream.status === 'connected') {
    return { tone: 'green', label: 'Yazıcılar', title: `Baskı işleri alınıyor (${since} saatinden beri)` };
  }
  return { tone: 'amber', label: 'Yeniden bağlanıyor', title: `Baskı işleri alınamıyor (${since} saatinden beri)` };
}

/** The print bridge at a glance in the header, for the owner whose sign-in runs it; a click opens the printers. */
export function PrintBridgeIndicator({ onOpen }: { onOpen: () => void }) {
  const { state } = usePrintBridgeState();
  const shown = state && indicatorOf(state);
  if (!shown) return null;
  return (
    <button type="button" className="print-indicator" data-tone={shown.tone} title={shown.title} onClick={onOpen}>
      <span className="print-indicator-dot" aria-hidden="true" />
      {shown.label}
    </button>
  );
}
