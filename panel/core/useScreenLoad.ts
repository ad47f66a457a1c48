import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { errorDetail } from './api.ts';
import { useSession, type Session } from './session.tsx';
import { useToast } from './toast.tsx';

interface LoadRequest<T> {
  /** The screen's requests, given the session's access token; several lists load in one `Promise.all`. */
  request: (token: string) => Promise<T>;
  onLoaded: (answer: T) => void;
}

/** A load whose failure shows the error toast (and, before any success, `ScreenView`'s notice). */
interface ToastedLoad<T> extends LoadRequest<T> {
  /** The error toast's text when no answer came at all, and the notice of a first load that failed. */
  fallback: string;
  onFailed?: undefined;
}

/**
 * A load whose failure the screen shows in its own way instead of a toast (the day close's summary and
 * settings, which fail silently): `onFailed` gets the refusal or the transport failure.
 */
interface HandledLoad<T> extends LoadRequest<T> {
  onFailed: (error: unknown) => void;
  fallback?: undefined;
}

export type ScreenLoadOptions<T> = ToastedLoad<T> | HandledLoad<T>;

export interface ScreenLoad {
  /** True from the start until the latest load has ended, and again from each reload until it ends. */
  loading: boolean;
  /** No load has succeeded yet and the latest one failed: there is no list to show, only the notice. */
  failed: boolean;
  /** The screen's fallback text, shown by `ScreenView` when `failed`; none for a load that handles its failures. */
  fallback: string | undefined;
  /** Loads again (after a delete, a save, the return from a sub-view, "Tekrar Dene"). */
  reload: () => void;
}

type Outcome<T> = { ok: true; answer: T } | { ok: false; error: unknown };

/**
 * A screen's data load: when the screen opens, whenever the session record changes (a token renewal,
 * another sign-in) and on `reload()`. A failure shows the error toast with the server's text or the
 * fallback (or goes to `onFailed` instead), and leaves the previous lists in place. Only the latest load
 * counts: an earlier one that answers late, or any answer after the screen ended, is dropped. Without a
 * session nothing is sent.
 */
export function useScreenLoad<T>({ request, onLoaded, fallback, onFailed }: ScreenLoadOptions<T>): ScreenLoad {
  const { session } = useSession();
  const { showToast } = useToast();
  const [round, setRound] = useState(0);
  const [ended, setEnded] = useState<{ session: Session; round: number; ok: boolean } | null>(null);
  const [everLoaded, setEverLoaded] = useState(false);

  const send = useEffectEvent((token: string) => request(token));
  const settle = useEffectEvent((outcome: Outcome<T>) => {
    if (outcome.ok) {
      onLoaded(outcome.answer);
      setEverLoaded(true);
    } else if (onFailed) {
      onFailed(outcome.error);
    } else {
      showToast(errorDetail(outcome.error) ?? fallback, true);
    }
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
      setEnded({ session, round, ok: outcome.ok });
    })();
    return () => {
      latest = false;
    };
  }, [session, round]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  const loading = ended === null || ended.session !== session || ended.round !== round;
  return { loading, failed: !loading && !everLoaded, fallback, reload };
}
