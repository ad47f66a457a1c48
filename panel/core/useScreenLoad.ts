import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { useSession, type Session } from './session.tsx';

export interface ScreenLoad {
  /** True from the start until the latest load has ended, and again from each reload until it ends. */
  loading: boolean;
  /** Loads again (after a delete, a save, the return from a sub-view). */
  reload: () => void;
}

type Outcome<T> = { ok: true; answer: T } | { ok: false; error: unknown };

/**
 * A screen's data load: when the screen opens, whenever the session record changes (a token renewal,
 * another sign-in) and on `reload()`. `request` gets the session's access token; its answer reaches
 * `onLoaded`, its failure `onFailed`. Only the latest load counts: an earlier one that answers late,
 * or any answer after the screen ended, is dropped. Without a session nothing is sent.
 */
export function useScreenLoad<T>(
  request: (token: string) => Promise<T>,
  onLoaded: (answer: T) => void,
  onFailed: (error: unknown) => void,
): ScreenLoad {
  const { session } = useSession();
  const [round, setRound] = useState(0);
  const [ended, setEnded] = useState<{ session: Session; round: number } | null>(null);

  const send = useEffectEvent((token: string) => request(token));
  const settle = useEffectEvent((outcome: Outcome<T>) => {
    if (outcome.ok) onLoaded(outcome.answer);
    else onFailed(outcome.error);
  });

  useEffect(() => {
    if (!session) return;
    let latest = true;
    void (async () => {
      let outcome: Outcome<T>;
      try {
        outcome = { ok: true, answer: await send(session.accessToken) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (!latest) return;
      settle(outcome);
      setEnded({ session, round });
    })();
    return () => {
      latest = false;
    };
  }, [session, round]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  const loading = ended === null || ended.session !== session || ended.round !== round;
  return { loading, reload };
}
