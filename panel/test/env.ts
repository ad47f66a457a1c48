/*
 * Sets and deletes the global named by `DEV_ENV_GLOBAL`, calling `forgetEnvironment` after each
 * change, once the global already has its new state.
 */
import { APP_TYPE, DEV_ENV_GLOBAL, type EnvironmentRecord } from '../../common/bridge.ts';
import { forgetEnvironment } from '../core/env.ts';

/** Hands the panel its environment record the way the development server does, for one test. */
export function installTestEnvironment({
  apiUrl,
  appKey,
  staffAppUrl,
  mapUrl,
}: {
  apiUrl: string;
  appKey: string;
  staffAppUrl?: string;
  mapUrl?: string;
}): EnvironmentRecord {
  // An optional address left undefined spreads `false`, which adds no key, so the record lacks the
  // property instead of holding undefined.
  const record: EnvironmentRecord = Object.freeze({
    appType: APP_TYPE,
    apiUrl,
    appKey,
    ...(staffAppUrl !== undefined && { staffAppUrl }),
    ...(mapUrl !== undefined && { mapUrl }),
  });
  (globalThis as Record<string, unknown>)[DEV_ENV_GLOBAL] = record;
  forgetEnvironment();
  return record;
}

export function removeTestEnvironment(): void {
  delete (globalThis as Record<string, unknown>)[DEV_ENV_GLOBAL];
  forgetEnvironment();
}
