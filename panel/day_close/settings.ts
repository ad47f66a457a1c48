import type { DaySettings } from '../../common/wire/day_close.ts';

/** The automatic close's settings as the screen holds them. */
export interface CloseSettingsValues {
  time: string;
  autoClose: boolean;
  zone: string;
}

export const TIMEZONE_CHOICES = [
  { value: 'Europe/Istanbul', label: 'Europe/Istanbul (UTC+3)' },
  { value: 'UTC', label: 'UTC' },
  { value: 'Europe/London', label: 'Europe/London' },
  { value: 'Europe/Berlin', label: 'Europe/Berlin (UTC+1/2)' },
] as const;

/**
 * The zones to choose from: a stored zone that is not among the choices (set from the venue settings)
 * is offered too, under its own name, so that the box shows it and sends it back until another is chosen.
 */
export function zoneOptions(current: string): { value: string; label: string }[] {
  const known = TIMEZONE_CHOICES.some((c) => c.value === current);
  return known ? [...TIMEZONE_CHOICES] : [...TIMEZONE_CHOICES, { value: current, label: current }];
}

/** All three values, the hidden close time included. */
export function settingsBody(values: CloseSettingsValues): DaySettings {
  return { day_close_time: values.time, auto_close_enabled: values.autoClose, close_timezone: values.zone };
}
