import type { HourLine } from './records.ts';

/** The tallest bar, in pixels. */
export const CHART_HEIGHT = 120;
/** A bar of at least one order is never lower than this, so a quiet hour still shows. */
export const MIN_BAR = 4;

/** The largest order count of the hours, and at least 1. */
export function chartScale(hours: readonly HourLine[]): number {
  return Math.max(1, ...hours.map((h) => h.order_count));
}

/** A bar's height: in proportion to the scale, at least `MIN_BAR` above 0, 0 for no order. */
export function barHeight(orderCount: number, scale: number): number {
  if (!(orderCount > 0)) return 0;
  return Math.max(MIN_BAR, (orderCount / scale) * CHART_HEIGHT);
}

/** "⚡ En yoğun saat: 9:00 – 10:00". */
export function peakLine(peak: number): string {
  return `⚡ En yoğun saat: ${peak}:00 – ${peak + 1}:00`;
}
