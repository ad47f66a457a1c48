import { apiFetch, uploadFile, type Request } from '../core/api.ts';
import type { LogoUpload, Venue } from '../../common/wire/venue.ts';
import type { SettingsBody } from './settings_form.ts';

/** The venue settings' and the theme's calls. */

export const getVenue = (): Request<Venue> => (token) => apiFetch<Venue>('/venues/me', { token });

/**
 * The name and the settings, sent at once: neither waits for the other, and a failure of one undoes
 * nothing of the other. Ends when both have answered, with the first failure, or with the renamed venue.
 */
export const saveVenueSettings =
  (name: string, settings: SettingsBody): Request<Venue> =>
  async (token) => {
    const [renamed, saved] = await Promise.allSettled([
      apiFetch<Venue>('/venues/me', { method: 'PATCH', body: { name }, token }),
      apiFetch('/venues/me/settings', { method: 'PATCH', body: settings, token }),
    ]);
    if (renamed.status === 'rejected') throw renamed.reason;
    if (saved.status === 'rejected') throw saved.reason;
    return renamed.value;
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

export const uploadLogo =
  (file: File): Request<LogoUpload> =>
  (token) =>
    uploadFile<LogoUpload>('/venues/me/logo', file, token);

export const deleteLogo = (): Request<unknown> => (token) => apiFetch('/venues/me/logo', { method: 'DELETE', token });
