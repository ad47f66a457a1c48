import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** Lists up to this long are drawn whole; longer ones draw only the rows in and near the window. */
export const DRAW_ALL_UP_TO = 50;
/** Rows drawn beyond each edge of the window, so that a scroll by the wheel never shows a gap. */
const OVERSCAN = 4;

export interface RowRange {
  start: number;
  end: number;
}

/** Where the list lies in its scroller: its top (negative once scrolled past) and the window's height. */
interface Geometry {
  top: number;
  height: number;
}

const firstGeometry = (): Geometry => ({ top: 0, height: window.innerHeight });

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(value, max));

/** The element that scrolls the list: its nearest scrolling ancestor, else the page. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function rowsIn({ top, height }: Geometry, count: number, rowHeight: number): RowRange {
  const start = clamp(Math.floor(-top / rowHeight) - OVERSCAN, 0, count);
  return { start, end: clamp(Math.ceil((height - top) / rowHeight) + OVERSCAN, start, count) };
}

/**
 * The drawn range after a measure: kept while it holds every row needed and not too many more, so that
 * a small scroll does not draw the list again.
 */
function nextRange(drawn: RowRange, needed: RowRange): RowRange {
  const covers = drawn.start <= needed.start && drawn.end >= needed.end;
  const close = needed.start - drawn.start <= 2 * OVERSCAN && drawn.end - needed.end <= 2 * OVERSCAN;
  return covers && close ? drawn : needed;
}

/**
 * The rows of a long list of fixed-height rows that lie in the window, with a few beyond: drawing 2,000
 * products costs what drawing a screenful does. Nothing is measured while the list changes: a new list
 * (another category, another query) is drawn where the last measure saw the window, and measured once
 * the frame is painted, when reading the boxes costs no layout of its own; a scroll or a resize is
 * measured in its frame.
 */
export function useVisibleRows(list: RefObject<HTMLElement | null>, count: number, rowHeight: number): RowRange {
  // Before any measure: the list at the top of a window of the page's height.
  const [range, setRange] = useState<RowRange>(() => rowsIn(firstGeometry(), count, rowHeight));
  const geometry = useRef<Geometry>(firstGeometry());
  /** Found at the first measure, when the styles are clean; undefined until then, null for the page. */
  const scroller = useRef<HTMLElement | null | undefined>(undefined);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element || count <= DRAW_ALL_UP_TO) return;
    const update = (seen: Geometry) => setRange((drawn) => nextRange(drawn, rowsIn(seen, count, rowHeight)));
    update(geometry.current);

    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const measure = () => {
      frame = 0;
      if (scroller.current === undefined) scroller.current = scrollerOf(element);
      const box = scroller.current;
      const top = element.getBoundingClientRect().top - (box ? box.getBoundingClientRect().top : 0);
      geometry.current = { top, height: box ? box.clientHeight : window.innerHeight };
      update(geometry.current);
    };
    const inFrame = () => {
      frame ||= requestAnimationFrame(measure);
    };
    // After the paint of the frame that shows the new list.
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(measure);
    });
    // Scroll events do not bubble: caught on their way down, from whichever element scrolls the list.
    document.addEventListener('scroll', inFrame, { capture: true, passive: true });
    window.addEventListener('resize', inFrame);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('scroll', inFrame, { capture: true });
      window.removeEventListener('resize', inFrame);
    };
  }, [list, count, rowHeight]);

  if (count <= DRAW_ALL_UP_TO) return { start: 0, end: count };
  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}
