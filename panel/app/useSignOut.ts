import { useCallback, useRef } from 'react';
import { PRINTING_STOPS_WARNING } from '../../common/bridge.ts';
import { confirmPrompt } from '../core/dialogs.ts';
import { bridgeOperations } from '../core/env.ts';
import { useSession } from '../core/session.tsx';

/** Asked before a sign-out that would stop this computer's printing of the venue's tickets. */
export const SIGN_OUT_WHILE_PRINTING = `${PRINTING_STOPS_WARNING} Devam edilsin mi?`;

/**
 * Whether the host's print bridge runs now, read at the moment of the sign-out: the host's own state,
 * not the frame's memory of having started it (a start the host could not carry out prints nothing).
 * A plain browser runs none. A host that cannot tell counts as printing: a needless question costs a
 * click, a stop nobody was told of costs the kitchen its tickets.
 */
function printingHere(): Promise<boolean> {
  const health = bridgeOperations().printHealth;
  if (!health) return Promise.resolve(false);
  return health.state().then(
    (state) => state.running,
    () => true,
  );
}

/**
 * The header's "Çıkış": the session store's sign-out, first asked with the window's own prompt while
 * this computer prints the venue's tickets (the sign-out stops the print bridge). "İptal" keeps the
 * session and the bridge as they are.
 */
export function useSignOut(): () => void {
  const { logout, current } = useSession();
  const asking = useRef(false);
  return useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    void printingHere()
      .then((printing) => {
        if (printing && !confirmPrompt(SIGN_OUT_WHILE_PRINTING)) return;
        // The session may have ended meanwhile (a renewal that failed): nothing more to sign out of.
        if (current()) logout();
      })
      .finally(() => {
        asking.current = false;
      });
  }, [logout, current]);
}
