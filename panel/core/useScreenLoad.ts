import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { errorDetail } from './api.ts';
import { useSession, type Session } from './session.tsx';
import { useToast } from './toast.tsx';

export interface ScreenLoadOptions<T> {
  /** The screen's requests, given the session's access token; several lists load in one `Promise.all`. */
  request: (token: string) => Promise<T>;
  onLoaded: (answer: T) => void;
  /** The error toast's text when no answer came at all, and the notice of a first load that failed. */
  fallback: string;
  /** Loads again every `pollMs` while the screen is shown; the period starts again when the session record changes. */
  pollMs?: number;
  /**
   * "toast" (the default): a failure shows the error toast. "quiet": it shows none, and the screen tells
   * of it in its own way (`error`, `onFailed`), or not at all (the day close's loads fail silently).
   */
  failures?: 'toast' | 'quiet';
  /** Told of every failure: the refusal (`ApiError`) or the transport failure. */
  onFailed?: (error: unknown) => void;
}

export interface ScreenLoad {
  /** True from the start until the latest load has ended, and again from each reload until it ends. */
  loading: boolean;
  /** No load has succeeded yet and the latest one failed: there is no list to show, only the notice. */
  failed: boolean;
  /** The screen's fallback text, shown by `ScreenView` when `failed`. */
  fallback: string;
  /** Loads again (after a delete, a save, the return from a sub-view, "Tekrar Dene"). */
  reload: () => void;
  /**
   * Loads again in the background, for a list that follows a running state (the printers' online
   * flags): the view stays as it is, no spinner shows, and a failure changes nothing and shows nothing.
   * Its answer is dropped when another load started after it.
   */
  refresh: () => void;
  /** True until a first load has ended, well or not (and for good without a session). */
  firstLoading: boolean;
  /** The latest load's failure (the server's text, or `fallback`); null while a load runs and after a success. */
  error: string | null;
}

type Outcome<T> = { ok: true; answer: T } | { ok: false; error: unknown };

/**
 * A screen's data load: when the screen opens, whenever the session record changes (a token renewal,
 * another sign-in), on `reload()` and, with `pollMs`, periodically. A failure shows the error toast
 * (or, `failures: "quiet"`, only `error`) with the server's text or the fallback, and leaves the
 * previous lists in place. Only the latest load counts: an earlier one that answers late, or any
 * answer after the screen ended, is dropped. Without a session nothing is sent.
 */
export function useScreenLoad<T>({
  request,
  onLoaded,
  fallback,
  pollMs,
  failures = 'toast',
  onFailed,
}: ScreenLoadOptions<T>): ScreenLoad {
  const { session } = useSession();
  const { showToast } = useToast();
  const [round, setRound] = useState(0);
  const [ended, setEnded] = useState<{ session: Session; round: number; error: string | null } | null>(null);
  const [everLoaded, setEverLoaded] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  /** Counts the loads begun, of both kinds: a refresh's answer counts only while it is the latest. */
  const begun = useRef(0);

  const send = useEffectEvent((token: string) => request(token));
  /** Answers the failure's text, or null after a success. */
  const settle = useEffectEvent((outcome: Outcome<T>): string | null => {
    if (outcome.ok) {
      onLoaded(outcome.answer);
      setEverLoaded(true);
      return null;
    }
    const text = errorDetail(outcome.error) ?? fallback;
    if (failures === 'toast') showToast(text, true);
    onFailed?.(outcome.error);
    return text;
  });

  useEffect(() => {
    if (!session) return;
    let latest = true;
    begun.current += 1;
    void (async () => {
      let outcome: Outcome<T>;
      try {
        outcome = { ok: true, answer: await send(session.accessToken) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      if (!latest) return;
      setEnded({ session, round, error: settle(outcome) });
    })();
    return () => {
      latest = false;
    };
  }, [session, round]);

  useEffect(() => {
    if (!session || pollMs === undefined) return;
    const timer = setInterval(() => setRound((r) => r + 1), pollMs);
    return () => clearInterval(timer);
  }, [session, pollMs]);

  const applyRefresh = useEffectEvent((answer: T) => onLoaded(answer));
  /** The refreshes sent: a change of the session loads the list in full, and sends no refresh again. */
  const refreshesSent = useRef(0);
  useEffect(() => {
    if (!session || refreshes === refreshesSent.current) return;
    refreshesSent.current = refreshes;
    let active = true;
    const mine = (begun.current += 1);
    send(session.accessToken).then(
      (answer) => {
        if (active && begun.current === mine) applyRefresh(answer);
      },
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [session, refreshes]);

  const reload = useCallback(() => setRound((r) => r + 1), []);
  const refresh = useCallback(() => setRefreshes((n) => n + 1), []);
  const loading = ended === null || ended.session !== session || ended.round !== round;
  return {
    loading,
    failed: !loading && !everLoaded,
    fallback,
    reload,
    refresh,
    firstLoading: ended === null,
    error: loading ? null : (ended?.error ?? null),
  };
}
