import { useEffect } from 'react';
import type { TokenRenewal } from '../../common/wire/auth.ts';
import { apiFetch, registerAuthCallbacks } from '../core/api.ts';
import { useSession } from '../core/session.tsx';

/** Connects the API client's token renewal and sign-out to the session store. */
export function useAuthWiring(): void {
  const { current, updateTokens, logout } = useSession();
  // Withdrawn when the shell ends: a late answer of a closed session must not renew with its tokens.
  useEffect(
    () =>
      registerAuthCallbacks(async () => {
        const session = current();
        if (!session?.refreshToken) return null;
        try {
          // Sent without a token, so the renewal can never start a renewal of its own.
          const answer = await apiFetch<TokenRenewal>('/auth/refresh', {
            method: 'POST',
            body: { refresh_token: session.refreshToken },
          });
          // Another user may have signed in meanwhile: never hand them the previous user's tokens.
          if (current() === session) updateTokens(answer.access_token, answer.refresh_token);
          return answer.access_token || null;
        } catch {
          return null;
        }
      }, logout),
    [current, updateTokens, logout],
  );
}
