import { useCallback, useEffect, useState } from 'react';
import type { PrintBridgeState, PrintHealth } from '../../common/bridge.ts';
import { bridgeOperations } from './env.ts';

/** How often the shown print health asks the host again: a failed ticket turns the header red within it. */
export const PRINT_STATE_POLL_MS = 2000;

export interface PrintBridgeWatch {
  /** The host's print health operations; undefined in a plain browser (development, tests). */
  health: PrintHealth | undefined;
  /** The latest state; null until the first answer, and for good without the operations. */
  state: PrintBridgeState | null;
  /** The latest call failed (the state shown, if any, is the last one answered). */
  failed: boolean;
  /** Asks again at once (after a reprint, an ignore or a charset change). */
  refresh: () => void;
}

/**
 * The print bridge's state, asked of the host every `PRINT_STATE_POLL_MS` while the component is
 * shown. A poll rather than an event from the host: the page bridge is made of calls the page makes
 * and the host answers, and a read of the bridge's memory costs the host next to nothing. A call that
 * fails keeps the last state.
 */
export function usePrintBridgeState(): PrintBridgeWatch {
  const [health] = useState(() => bridgeOperations().printHealth);
  const [state, setState] = useState<PrintBridgeState | null>(null);
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (!health) return;
    let active = true;
    health.state().then(
      (next) => {
        if (!active) return;
        setState(next);
        setFailed(false);
      },
      () => {
        if (active) setFailed(true);
      },
    );
    const timer = setTimeout(() => setRound((r) => r + 1), PRINT_STATE_POLL_MS);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [health, round]);

  const refresh = useCallback(() => setRound((r) => r + 1), []);
  return { health, state, failed, refresh };
}
