import { APP_TYPE, DEV_ENV_GLOBAL, type EnvironmentRecord } from '../common/bridge.ts';

export const DEV_API_URL = 'http://127.0.0.1:8000';
/** The development application key; builds take theirs from SERVIRA_APP_KEY. */
export const DEV_APP_KEY = '0'.repeat(64);
/** The development staff-app link, the host's own development value; builds take theirs from SERVIRA_STAFF_APP_URL. */
export const DEV_STAFF_APP_URL = 'https://servira.example/staff-app';
/** The development map service, the host's own development value; builds take theirs from SERVIRA_MAP_URL. */
export const DEV_MAP_URL = 'https://www.google.com/maps';

export function devEnvironment(env: NodeJS.ProcessEnv = process.env): EnvironmentRecord {
  return {
    appType: APP_TYPE,
    apiUrl: (env.SERVIRA_API_URL ?? DEV_API_URL).replace(/\/+$/, ''),
    appKey: env.SERVIRA_APP_KEY ?? DEV_APP_KEY,
    staffAppUrl: env.SERVIRA_STAFF_APP_URL ?? DEV_STAFF_APP_URL,
    mapUrl: env.SERVIRA_MAP_URL ?? DEV_MAP_URL,
  };
}

/** A classic script that installs the development environment record before the panel's own. */
export function devEnvironmentScript(record: EnvironmentRecord = devEnvironment()): string {
  return `window[${JSON.stringify(DEV_ENV_GLOBAL)}]=Object.freeze(${JSON.stringify(record)});`;
}
