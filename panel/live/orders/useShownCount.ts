import { useEffect, useState } from 'react';

/** The most cards a list shows at first; each "Daha Fazla Göster" shows as many more. */
export const SHOWN_STEP = 1000;
/** The most cards drawn anew in one frame: a flood of arrivals is drawn over a few frames. */
export const CARDS_PER_FRAME = 50;

/**
 * How many of a list's `total` cards to draw: up to `SHOWN_STEP` (more after `showMore`), and at most
 * `CARDS_PER_FRAME` more than the frame before drew, so that no frame draws a flood at once; a card or
 * two more are drawn at once. `hidden` is how many the limit keeps back. `list` names the list shown:
 * another one starts anew.
 */
export function useShownCount(total: number, list: string) {
  const [pages, setPages] = useState({ list, pages: 1 });
  const [drawn, setDrawn] = useState({ list, count: 0 });
  const wanted = Math.min(total, (pages.list === list ? pages.pages : 1) * SHOWN_STEP);
  const count = Math.min(wanted, (drawn.list === list ? drawn.count : 0) + CARDS_PER_FRAME);

  useEffect(() => {
    if (drawn.list === list && drawn.count === count) return;
    const frame = requestAnimationFrame(() => setDrawn({ list, count }));
    return () => cancelAnimationFrame(frame);
  }, [list, count, drawn]);

  const showMore = () => setPages((p) => ({ list, pages: (p.list === list ? p.pages : 1) + 1 }));
  return { count, hidden: total - wanted, showMore };
}
