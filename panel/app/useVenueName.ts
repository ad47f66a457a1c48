import { useEffect, useState } from 'react';
import { useSession } from '../core/session.tsx';
import { getVenueName } from './requests.ts';

/**
 * The header's venue name, loaded whenever the session's venue changes. A failure keeps the name
 * as it was; signing out keeps it too, and the next sign-in loads it again. The third value tells
 * whether the load for the session's venue has ended, well or not: the frame's first signed-in call.
 */
export function useVenueName(): [string, (name: string) => void, boolean] {
  const { session, current } = useSession();
  const [name, setName] = useState('');
  const [answered, setAnswered] = useState<string | null>(null);
  const venueKey = session ? session.venueId : null;

  useEffect(() => {
    const token = current()?.accessToken;
    if (venueKey === null || !token) return;
    let active = true;
    getVenueName()(token)
      .then(
        (venueName) => {
          if (active) setName(venueName);
        },
        () => undefined,
      )
      .finally(() => {
        if (active) setAnswered(venueKey);
      });
    return () => {
      active = false;
    };
  }, [venueKey, current]);

  return [name, setName, venueKey !== null && answered === venueKey];
}
