import { useCallback, useEffect, useRef, useState } from 'react';
import { errorDetail } from './api.ts';
import { confirmPrompt } from './dialogs.ts';
import { useSession } from './session.tsx';
import { useToast } from './toast.tsx';

export interface Change<T> {
  /** Asked first with the window's own prompt; Cancel ends the change before anything is sent. */
  confirm?: string;
  /** The request(s), given the session's access token at the moment of the change. */
  send: (token: string) => Promise<T>;
  /** The toast after success. */
  success?: string | ((answer: T) => string);
  /** The error toast's text when no answer came at all; a refusal shows the server's text. */
  fallback: string;
  /**
   * A failure handled by the caller instead of the error toast (a structured refusal shown in a dialog);
   * answer true when handled.
   */
  onRefused?: (error: unknown) => boolean;
  /** The list's update after success (reload, or the answered record patched in); runs even after the
   * component that started the change has gone, since the server did change. */
  then?: (answer: T) => void;
  /** Runs after `then` only while the component that started the change is still shown (closes its
   * dialog); an answer that comes after that dialog was closed must not close one opened since. */
  whileShown?: (answer: T) => void;
  /** Changes of one key run one at a time: a start while one runs is ignored. Default: one key per hook. */
  key?: string;
  /**
   * Sent whatever else runs, and holding nothing back: every click is a request of its own (a badge
   * that toggles a value sends what it shows at each click). Such a change makes no key busy.
   */
  concurrent?: boolean;
}

export interface ChangeRunner {
  /** Runs a change; answers true when it was sent and succeeded. */
  run: <T>(change: Change<T>) => Promise<boolean>;
  /** A change of the default key is running (a dialog's save). */
  busy: boolean;
  /** A change of this key is running (one row's toggle). */
  isBusy: (key: string) => boolean;
}

const DEFAULT_KEY = '';

/**
 * The one way a screen changes something on the server: optionally ask, send, toast, then update the
 * list, with the busy state kept per key. Every failure shows the error toast with the server's text,
 * or the change's own fallback when no answer came.
 */
export function useChange(): ChangeRunner {
  const { current } = useSession();
  const { showToast } = useToast();
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const runningNow = useRef(new Set<string>());
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const mark = useCallback((key: string, on: boolean) => {
    if (on) runningNow.current.add(key);
    else runningNow.current.delete(key);
    setRunning(new Set(runningNow.current));
  }, []);

  const run = useCallback(
    async <T>(change: Change<T>): Promise<boolean> => {
      const key = change.concurrent ? undefined : (change.key ?? DEFAULT_KEY);
      if (key !== undefined && runningNow.current.has(key)) return false;
      if (!current()) return false;
      if (change.confirm !== undefined && !confirmPrompt(change.confirm)) return false;
      // The prompt held the page: the session may have ended meanwhile.
      const session = current();
      if (!session) return false;
      if (key !== undefined) mark(key, true);
      let answer: T;
      try {
        answer = await change.send(session.accessToken);
      } catch (error) {
        if (key !== undefined) mark(key, false);
        if (!change.onRefused?.(error)) showToast(errorDetail(error) ?? change.fallback, true);
        return false;
      }
      if (key !== undefined) mark(key, false);
      const success = typeof change.success === 'function' ? change.success(answer) : change.success;
      if (success !== undefined) showToast(success);
      change.then?.(answer);
      if (shown.current) change.whileShown?.(answer);
      return true;
    },
    [current, mark, showToast],
  );

  const isBusy = useCallback((key: string) => running.has(key), [running]);
  return { run, busy: running.has(DEFAULT_KEY), isBusy };
}
