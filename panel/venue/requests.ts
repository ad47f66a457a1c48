import { apiFetch, uploadFile, type Request } from '../core/api.ts';
import {
  logoAnswer,
  renamedAnswer,
  settingsAnswer,
  themeAnswer,
  type SettingsAnswer,
  type ThemeAnswer,
} from './schemas.ts';
import type { SettingsBody } from './settings_form.ts';

/** The venue settings' and the theme's calls. */

export const getVenueSettings = (): Request<SettingsAnswer> => (token) =>
  apiFetch('/venues/me', { token, schema: settingsAnswer });

export const getVenueTheme = (): Request<ThemeAnswer> => (token) =>
  apiFetch('/venues/me', { token, schema: themeAnswer });

/**
 * The name and the settings, sent at once: neither waits for the other, and a failure of one undoes
 * nothing of the other. Ends when both have answered, with the first failure, or with the stored name.
 */
export const saveVenueSettings =
  (name: string, settings: SettingsBody): Request<string> =>
  async (token) => {
    const [renamed, saved] = await Promise.allSettled([
      apiFetch('/venues/me', { method: 'PATCH', body: { name }, token, schema: renamedAnswer }),
      apiFetch('/venues/me/settings', { method: 'PATCH', body: settings, token }),
    ]);
    if (renamed.status === 'rejected') throw renamed.reason;
    if (saved.status === 'rejected') throw saved.reason;
    return renamed.value.name;
  };

/** The body of `PATCH /venues/me/theme`. */
export interface ThemeBody {
  template_id: string;
  primary_color: string;
}

export const saveTheme =
  (body: ThemeBody): Request<unknown> =>
  (token) =>
    apiFetch('/venues/me/theme', { method: 'PATCH', body, token });

/** Answers the uploaded logo's address. */
export const uploadLogo =
  (file: File): Request<string> =>
  async (token) =>
    (await uploadFile('/venues/me/logo', file, token, logoAnswer)).logo_url;

export const deleteLogo = (): Request<unknown> => (token) => apiFetch('/venues/me/logo', { method: 'DELETE', token });
