import { useLayoutEffect, useState, type RefObject } from 'react';

/** Lists up to this long are drawn whole; longer ones draw only the rows in and near the window. */
export const DRAW_ALL_UP_TO = 50;
/** Rows drawn beyond each edge of the window, so a scroll by the wheel never shows a gap. */
const OVERSCAN = 8;
/** The rows a window of the desktop's size shows, for the first drawing before anything is measured. */
const FIRST_ROWS = 20;

export interface RowRange {
  start: number;
  end: number;
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(value, max));

/** The element that scrolls the list: its nearest scrolling ancestor, else the page. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/**
 * The rows of a long list of fixed-height rows that lie in the window, with some beyond. Measured
 * before the first paint and again in the frame after a scroll or a resize, reading the list's and the
 * scroller's boxes once each: drawing 2,000 products costs what drawing a screenful does.
 */
export function useVisibleRows(list: RefObject<HTMLElement | null>, count: number, rowHeight: number): RowRange {
  const [range, setRange] = useState<RowRange>({ start: 0, end: Math.min(count, FIRST_ROWS + OVERSCAN) });

  useLayoutEffect(() => {
    const element = list.current;
    if (!element || count <= DRAW_ALL_UP_TO) return;
    const scroller = scrollerOf(element);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const top = element.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
      const height = scroller ? scroller.clientHeight : window.innerHeight;
      const start = clamp(Math.floor(-top / rowHeight) - OVERSCAN, 0, count);
      const next = { start, end: clamp(Math.ceil((height - top) / rowHeight) + OVERSCAN, start, count) };
      setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
    };
    const later = () => {
      frame ||= requestAnimationFrame(measure);
    };
    measure();
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', later, { passive: true });
    window.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
    };
  }, [list, count, rowHeight]);

  if (count <= DRAW_ALL_UP_TO) return { start: 0, end: count };
  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}
