/** Times of day as the hours and the rules carry them: HH:MM, or HH:MM:SS, on a 24-hour clock. */

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

export const SECONDS_PER_DAY = 86_400;

/** Seconds since midnight, or null for anything but HH:MM or HH:MM:SS from 00:00 to 23:59:59. */
export function secondsOfDay(text: string): number | null {
  const match = TIME_OF_DAY.exec(text);
  if (!match) return null;
  const [, hours, minutes, seconds = '0'] = match;
  return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** HH:MM of a valid time text (its seconds, if any, left out). */
export function hoursAndMinutes(text: string): string {
  return text.slice(0, 5);
}
