import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Role } from '../../common/wire/auth.ts';
import { roleOf, type AuthAnswer } from './auth/requests.ts';
import { KEYS, readStored, removeStored, writeStored } from './storage.ts';

export { KEYS };

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
  venueId: string;
  role: Role;
}

export function authResponseToSession(answer: AuthAnswer): Session {
  return {
    accessToken: answer.access_token,
    refreshToken: answer.refresh_token,
    userId: answer.user_id,
    venueId: answer.venue_id,
    role: roleOf(answer.role),
  };
}

/** The stored session, or null when no (or an empty) access token is stored. */
export async function loadPersistedSession(): Promise<Session | null> {
  const stored = await readStored();
  if (!stored.accessToken) return null;
  return {
    accessToken: stored.accessToken,
    refreshToken: stored.refreshToken ?? '',
    userId: stored.userId ?? '',
    venueId: stored.venueId ?? '',
    role: roleOf(stored.role),
  };
}

export function persistSession(session: Session): Promise<void> {
  return writeStored({ ...session });
}

export function clearPersistedSession(): Promise<void> {
  return removeStored();
}

export interface SessionStore {
  session: Session | null;
  login(answer: AuthAnswer): void;
  logout(): void;
  updateTokens(accessToken: string, refreshToken: string): void;
  /**
   * The session at this very moment. Work that ends outside a render (a renewal, a late answer)
   * reads this, because `session` only changes at the next render.
   */
  current(): Session | null;
}

/** A session that cannot be stored (the host's key store refused) still works until the panel closes. */
function ignoreStorageFailure(): void {}

const SessionContext = createContext<SessionStore | null>(null);

export function SessionProvider({ initialSession, children }: { initialSession: Session | null; children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(initialSession);
  // The renewal runs outside React's render cycle and must see sign-outs at once, not at the next render.
  const current = useRef<Session | null>(initialSession);

  const replace = useCallback((next: Session | null) => {
    current.current = next;
    setSession(next);
  }, []);

  const login = useCallback(
    (answer: AuthAnswer) => {
      const next = authResponseToSession(answer);
      persistSession(next).catch(ignoreStorageFailure);
      replace(next);
    },
    [replace],
  );

  const logout = useCallback(() => {
    clearPersistedSession().catch(ignoreStorageFailure);
    replace(null);
  }, [replace]);

  const updateTokens = useCallback(
    (accessToken: string, refreshToken: string) => {
      const now = current.current;
      if (!now) return;
      writeStored({ accessToken, refreshToken }).catch(ignoreStorageFailure);
      replace({ ...now, accessToken, refreshToken });
    },
    [replace],
  );

  const read = useCallback(() => current.current, []);

  const store = useMemo(
    () => ({ session, login, logout, updateTokens, current: read }),
    [session, login, logout, updateTokens, read],
  );
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession must be used inside <SessionProvider>');
  return store;
}
