import { useEffect, useState } from 'react';
import { msUntilTomorrow, TODAY } from './alert_dates.ts';

/** A second past midnight, so that a timer that fires a little early still finds the new day. */
const PAST_MIDNIGHT_MS = 1000;

/**
 * Today's local date, rendered again just after each midnight: a screen left open overnight then offers
 * the new day ("›", "Bugün") while it keeps the date it shows.
 */
export function useToday(): string {
  const [turns, setTurns] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => setTurns((n) => n + 1), msUntilTomorrow() + PAST_MIDNIGHT_MS);
    return () => clearTimeout(timer);
  }, [turns]);
  return TODAY();
}
