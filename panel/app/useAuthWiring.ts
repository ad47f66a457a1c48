import { useEffect } from 'react';
import { registerAuthCallbacks } from '../core/api.ts';
import { renewTokens } from '../core/auth/requests.ts';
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
          const answer = await renewTokens(session.refreshToken);
          // Another user may have signed in meanwhile: never hand them the previous user's tokens.
          if (current() === session) updateTokens(answer.access_token, answer.refresh_token);
          return answer.access_token;
        } catch {
          return null;
        }
      }, logout),
    [current, updateTokens, logout],
  );
}
