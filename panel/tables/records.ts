/** A table as `GET /tables` serves it; the panel reads only these fields. */
export interface TableRecord {
  id: string;
  name: string;
  /** Null or empty: the table belongs to no section. */
  section_id: string | null;
  /** The server's state of the table; the panel marks "active" and "reserved" and never changes it. */
  status: string;
  /** The guest link its QR code encodes; null or empty when the table has no QR token. */
  qr_url: string | null;
}

/** A section of the venue ("İç Mekan") as `GET /table-sections` serves it. */
export interface SectionRecord {
  id: string;
  name: string;
}

export function hasQR(table: TableRecord): boolean {
  return typeof table.qr_url === 'string' && table.qr_url !== '';
}
