import * as v from 'valibot';
import { count, id, optionalText, record, text, type Read } from '../core/answer.ts';

/**
 * How the venue screens read the venue record. Each screen reads only what it shows and saves back, and
 * an answer whose read fields are not of their type is no answer: the screen offers "Tekrar Dene", never
 * its starting values, which a save would put over the stored ones.
 */

/** A coordinate as stored: any finite number (the save's check tells one out of range), or null. */
const coordinate = v.nullable(v.pipe(v.number(), v.finite()));

/** The venue as the settings screen reads it: the name, the location check and the time zone. */
export const settingsAnswer = record({
  name: text,
  settings: record({
    geofence_lat: coordinate,
    geofence_lng: coordinate,
    geofence_radius_m: v.nullable(count),
    close_timezone: text,
  }),
});
export type SettingsAnswer = Read<typeof settingsAnswer>;

/** The answer of a rename: the name as the server stored it. */
export const renamedAnswer = record({ name: text });

/**
 * The venue as the theme screen reads it: its theme alone, null when it has none. A field left out takes
 * the panel's value; a template of another name is kept as it is (it marks no button and is saved back).
 */
export const themeAnswer = record({
  settings: record({
    theme: v.nullable(
      record({
        template_id: v.optional(text),
        primary_color: v.optional(text),
        logo_url: optionalText,
      }),
    ),
  }),
});
export type ThemeAnswer = Read<typeof themeAnswer>;

/** The answer of a logo upload: the logo's address. */
export const logoAnswer = record({ logo_url: id });
