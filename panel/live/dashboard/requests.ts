import { apiFetch, type Request } from '../../core/api.ts';
import { readLiveStats, type LiveStats } from './records.ts';

/** The live dashboard's one call. */
export const getLiveStats = (): Request<LiveStats> => async (token) =>
  readLiveStats(await apiFetch<unknown>('/venues/live-stats', { token }));
