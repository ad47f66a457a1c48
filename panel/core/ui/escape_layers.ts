import { useEffect, useLayoutEffect, useRef } from 'react';

interface Layer {
  /** Undefined: Escape does nothing while this layer is on top, and nothing beneath it closes either. */
  onEscape: (() => void) | undefined;
}

/** Open dialogs and drop-downs, the last opened on top. */
const layers: Layer[] = [];

function answerEscape(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
  const top = layers.at(-1);
  if (!top) return;
  e.preventDefault();
  top.onEscape?.();
}

/**
 * Registers a dialog or a drop-down as a layer over the page. Escape goes to the top layer only: a
 * drop-down opened in a dialog closes alone, and a confirmation over an editor keeps the editor open.
 */
export function useEscapeLayer(onEscape: (() => void) | undefined): void {
  const layer = useRef<Layer>({ onEscape });
  useLayoutEffect(() => {
    layer.current.onEscape = onEscape;
  });
  useEffect(() => {
    const own = layer.current;
    layers.push(own);
    if (layers.length === 1) document.addEventListener('keydown', answerEscape);
    return () => {
      layers.splice(layers.indexOf(own), 1);
      if (layers.length === 0) document.removeEventListener('keydown', answerEscape);
    };
  }, []);
}
