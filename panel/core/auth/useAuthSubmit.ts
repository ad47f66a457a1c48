import { useState } from 'react';
import { errorDetail } from '../api.ts';
import { sendAuth, type AuthAnswer, type AuthPath } from './requests.ts';

export interface AuthFormProps {
  login: (answer: AuthAnswer) => void;
  onSuccess: () => void;
}

/**
 * The shared submit of the two account forms: the error line, the busy state, the request without
 * a token, and on success the new session.
 */
export function useAuthSubmit({ login, onSuccess }: AuthFormProps, fallback: string) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(path: AuthPath, body: Record<string, string>, check: () => string | null) {
    if (busy) return;
    setError('');
    const refusal = check();
    if (refusal) {
      setError(refusal);
      return;
    }
    setBusy(true);
    try {
      const answer = await sendAuth(path, body);
      login(answer);
      onSuccess();
    } catch (e) {
      setError(errorDetail(e) ?? fallback);
    } finally {
      setBusy(false);
    }
  }

  return { error, busy, submit };
}
