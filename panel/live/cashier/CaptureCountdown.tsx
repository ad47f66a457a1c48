import { useEffect, useState } from 'react';
import { fmtCountdown } from '../../core/format.ts';
import { secondsUntil } from './countdown.ts';

/**
 * "⏱ Otomatik tahsil: m:ss" down to the server's automatic capture, computed at once and then every
 * second; at 0:00 the ticking stops (the card changes when the server reports the capture). Give it a
 * `key` of the capture time, so that a new time starts a new count.
 */
export function CaptureCountdown({ at }: { at: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (secondsUntil(at, Date.now()) === 0) return;
    const timer = setInterval(() => {
      const tick = Date.now();
      setNow(tick);
      if (secondsUntil(at, tick) === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [at]);
  return <p className="payment-countdown">⏱ Otomatik tahsil: {fmtCountdown(secondsUntil(at, now))}</p>;
}
