import { apiFetch } from '../../core/api.ts';
import { liveStats } from './records.ts';

/** The live dashboard's one call. */
export const getLiveStats = () => (token: string) => apiFetch('/venues/live-stats', { token, schema: liveStats });
