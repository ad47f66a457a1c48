import type { LiveStats } from '../../../common/wire/live_stats.ts';

export type { LiveStats } from '../../../common/wire/live_stats.ts';

/** The figures as answered: refused unless they are an object. */
export function readLiveStats(answer: unknown): LiveStats {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new TypeError('the live figures are not a record');
  }
  return answer as LiveStats;
}

/** A figure counts only as a finite number; anything else is unknown (shown as "—", above no threshold). */
export function figure(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}
