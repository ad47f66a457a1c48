/** Where no frame comes (a minimised window paints none), a batch waits at most this long. */
export const FRAME_FALLBACK_MS = 100;

/** Runs `run` at the next frame, or after `FRAME_FALLBACK_MS` if none comes first; answers the cancel. */
function atNextFrame(run: () => void): () => void {
  const go = () => {
    cancel();
    run();
  };
  const frame = requestAnimationFrame(go);
  const timer = setTimeout(go, FRAME_FALLBACK_MS);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  return cancel;
}

export interface FrameBatch<T> {
  push(item: T): void;
  /** Applies at once what waits for the next frame (before anything else changes the same state). */
  flush(): void;
  /** Drops what waits; nothing is applied after. */
  stop(): void;
}

/**
 * Hands what is pushed to `apply` at most once a frame, in the order pushed: the first item after a
 * quiet frame at once, those that follow within the same frame together at the next one. A flood of
 * events is thereby one change of the screen's state and one drawing a frame, not one per event; a
 * single event is not delayed at all.
 */
export function frameBatch<T>(apply: (items: T[]) => void): FrameBatch<T> {
  let waiting: T[] = [];
  let cancel: (() => void) | null = null;

  const take = () => {
    const items = waiting;
    waiting = [];
    if (items.length > 0) apply(items);
  };
  const frame = () => {
    cancel = null;
    if (waiting.length === 0) return;
    take();
    cancel = atNextFrame(frame);
  };

  return {
    push(item) {
      if (cancel) {
        waiting.push(item);
        return;
      }
      apply([item]);
      cancel = atNextFrame(frame);
    },
    flush: take,
    stop() {
      cancel?.();
      cancel = null;
      waiting = [];
    },
  };
}
