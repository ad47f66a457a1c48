import { useEffect } from 'react';
import { bridgeOperations, environment } from '../core/env.ts';
import { useSession } from '../core/session.tsx';
import { getBridgeKey } from './requests.ts';

/**
 * Runs the host's print bridge while an owner is signed in: started with a fresh bridge key
 * whenever the session's venue changes, stopped when it changes again or the shell ends, for every
 * venue whose key was asked for, also when the key never came: the host outlives its window on
 * macOS, so a bridge started by an earlier window must not go on printing after this sign-out.
 */
export function usePrintBridge(): void {
  const { session, current } = useSession();
  const venueKey = session ? session.venueId : null;

  useEffect(() => {
    const { startPrintBridge, stopPrintBridge } = bridgeOperations();
    const session = current();
    if (venueKey === null || !startPrintBridge || !session || session.role !== 'owner') return;
    let active = true;
    getBridgeKey()(session.accessToken).then(
      (bridgeKey) => {
        // A key that arrives after the session ended or moved to another venue starts nothing.
        const now = current();
        if (!active || !now || now.venueId !== venueKey || now.role !== 'owner') return;
        startPrintBridge({ venueId: venueKey, bridgeKey, apiUrl: environment().apiUrl }).catch(() => undefined);
      },
      () => undefined,
    );
    return () => {
      active = false;
      stopPrintBridge?.().catch(() => undefined);
    };
  }, [venueKey, current]);
}
