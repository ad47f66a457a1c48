/**
 * The venue record as the venue API sends it (`GET /venues/me`, the answers of its changes). Types
 * only: the simulator builds its answers to these shapes and the panel reads them with them.
 */

/** How the guest menu looks. Each field may be missing; the panel then uses its own value. */
export interface Theme {
  /** "classic", "modern" or "minimal". */
  template_id?: string;
  /** The main colour, "#" and six hex digits. */
  primary_color?: string;
  /** The logo's address on the image host; null: no logo. */
  logo_url?: string | null;
}

export interface VenueSettings {
  /** Centre of the location check, −90 to 90; null: the check is off. */
  geofence_lat: number | null;
  /** −180 to 180; null: the check is off. */
  geofence_lng: number | null;
  /** Radius in metres, 10 to 5000; null: the panel uses 150. */
  geofence_radius_m: number | null;
  /** An IANA zone; the day's figures and the day close follow it. Empty: "Europe/Istanbul". */
  close_timezone: string;
  theme: Theme | null;
}

/** The signed-in venue. Its bridge key is never part of it. */
export interface Venue {
  id: string;
  /** The display name, stored trimmed; the panel's header shows it. */
  name: string;
  /** Made once from the first name; a rename keeps it, so guest links stay valid. */
  slug: string;
  /** ISO 8601. */
  created_at: string;
  settings: VenueSettings;
}

/** The answer of `POST /venues/me/logo`. */
export interface LogoUpload {
  logo_url: string;
}
