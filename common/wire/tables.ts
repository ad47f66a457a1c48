/**
 * The table and section records as the venue API sends them. Types only: the simulator builds its
 * answers to these shapes and the panel reads them with them, so a change on either side fails the
 * type check.
 */

/** A table as `GET /tables` lists it (and as creating it, in bulk or alone, and renewing its QR answer it). */
export interface Table {
  id: string;
  venue_id: string;
  /** Stored trimmed ("Masa 5"). */
  name: string;
  /** Null (or, from some servers, empty): the table belongs to no section. */
  section_id: string | null;
  /** The venue's service state: "available" when new, "active", "reserved" or any other text. */
  status: string;
  /** ISO 8601. */
  created_at: string;
  /** The guest link its QR code encodes; null (or empty) when the table has no QR token. */
  qr_url: string | null;
}

/** A section of the venue ("İç Mekan") as `GET /table-sections` lists it. */
export interface Section {
  id: string;
  venue_id: string;
  /** Stored trimmed. */
  name: string;
  /** Sections are listed by it, equal ones in creation order. */
  sort_order: number;
  /** ISO 8601. */
  created_at: string;
}
