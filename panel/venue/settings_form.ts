import type { SelectOption } from '../core/ui/Field.tsx';
import type { SettingsAnswer } from './schemas.ts';

/** The time zones offered, in this order: the value sent and the label shown. */
export const TIMEZONE_OPTIONS: readonly SelectOption[] = [
  { value: 'Europe/Istanbul', label: 'İstanbul (UTC+3)' },
  { value: 'Europe/London', label: 'Londra (UTC+0/+1)' },
  { value: 'Europe/Paris', label: 'Paris / Berlin (UTC+1/+2)' },
  { value: 'Europe/Athens', label: 'Atina (UTC+2/+3)' },
  { value: 'Asia/Dubai', label: 'Dubai (UTC+4)' },
  { value: 'America/New_York', label: 'New York (UTC-5/-4)' },
  { value: 'America/Chicago', label: 'Chicago (UTC-6/-5)' },
  { value: 'America/Los_Angeles', label: 'Los Angeles (UTC-8/-7)' },
  { value: 'Asia/Tokyo', label: 'Tokyo (UTC+9)' },
  { value: 'Asia/Singapore', label: 'Singapur (UTC+8)' },
  { value: 'Australia/Sydney', label: 'Sydney (UTC+10/+11)' },
];

export const GEOFENCE_TOOLTIP =
  'Müşterinin sipariş verebilmesi için işletmeye yakın olması gerekir. Boş bırakırsanız konum kontrolü devre dışı kalır.';

export const DEFAULT_ZONE = 'Europe/Istanbul';
export const DEFAULT_RADIUS = 150;

/** What the form holds: the fields' texts as typed, and the chosen zone. */
export interface SettingsFormValues {
  name: string;
  latitude: string;
  longitude: string;
  radius: string;
  zone: string;
}

/** The body of `PATCH /venues/me/settings`, keys in the order they are sent. */
export interface SettingsBody {
  geofence_lat: number | null;
  geofence_lng: number | null;
  geofence_radius_m: number;
  close_timezone: string;
}

export const STARTING_VALUES: SettingsFormValues = {
  name: '',
  latitude: '',
  longitude: '',
  radius: String(DEFAULT_RADIUS),
  zone: DEFAULT_ZONE,
};

const decimalText = (value: number | null) => (value === null ? '' : String(value));

/** The form of a loaded venue: a point left out is empty, a radius left out 150, a zone left empty Istanbul's. */
export function valuesOf(venue: SettingsAnswer): SettingsFormValues {
  const { settings } = venue;
  const radius = settings.geofence_radius_m;
  return {
    name: venue.name,
    latitude: decimalText(settings.geofence_lat),
    longitude: decimalText(settings.geofence_lng),
    radius: radius === null ? STARTING_VALUES.radius : String(radius),
    zone: settings.close_timezone === '' ? DEFAULT_ZONE : settings.close_timezone,
  };
}

/** The leading decimal number of a text ("41.5abc" → 41.5), or null when it starts with none. */
export function readDecimal(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? null : value;
}

/** The leading base-10 digits of a text, so that a fraction is cut off ("150.9" → 150), or null. */
export function readWhole(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

const within = (value: number | null, low: number, high: number) => value !== null && value >= low && value <= high;

/**
 * The first failing check of the point and its radius, or null. Without a point (both fields empty)
 * nothing is checked, the radius neither.
 */
export function validateCoords(values: Pick<SettingsFormValues, 'latitude' | 'longitude' | 'radius'>): string | null {
  if (values.latitude.trim() === '' && values.longitude.trim() === '') return null;
  if (!within(readDecimal(values.latitude), -90, 90)) return 'Enlem -90 ile 90 arasında olmalıdır.';
  if (!within(readDecimal(values.longitude), -180, 180)) return 'Boylam -180 ile 180 arasında olmalıdır.';
  if (!within(readWhole(values.radius), 10, 5000)) return 'Yarıçap 10 ile 5000 metre arasında olmalıdır.';
  return null;
}

const coordinate = (text: string) => (text.trim() === '' ? null : readDecimal(text));

/** The settings as sent: a point read as the check reads it, the radius whole, 150 when it gives none or 0. */
export function settingsBody(values: SettingsFormValues): SettingsBody {
  return {
    geofence_lat: coordinate(values.latitude),
    geofence_lng: coordinate(values.longitude),
    geofence_radius_m: readWhole(values.radius) || DEFAULT_RADIUS,
    close_timezone: values.zone,
  };
}

/** The zones to choose from: a stored zone that is not offered stays chosen, under its own name. */
export function zoneOptions(zone: string): readonly SelectOption[] {
  return TIMEZONE_OPTIONS.some((o) => o.value === zone)
    ? TIMEZONE_OPTIONS
    : [...TIMEZONE_OPTIONS, { value: zone, label: zone }];
}

/**
 * The online map at the point the fields hold, as they stand, or null while either is empty or the
 * build has no map service.
 */
export function mapLink(mapUrl: string | undefined, latitude: string, longitude: string): string | null {
  if (!mapUrl || latitude.trim() === '' || longitude.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(mapUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.searchParams.set('q', `${latitude},${longitude}`);
  return url.href;
}
