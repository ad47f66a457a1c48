import type { DayFigures } from './reports.ts';

/**
 * The day close's records as the venue API sends them. Types only: the simulator builds its answers to
 * these shapes and the panel reads them with them.
 */

/**
 * A business day's summary: `GET /venues/day-summary/today`, and the `summary` of the answer to
 * `POST /venues/close-day`. An open day has the live figures and no `id`; a closed day is the stored
 * close, with its `id`.
 */
export interface DaySummary extends Omit<DayFigures, 'session_count' | 'avg_order_amount'> {
  /** Present only once the day has been closed: its presence is the "closed" test. */
  id?: string;
  /** The business day, YYYY-MM-DD in the venue's time zone. */
  date: string;
  /** ISO 8601; present with `id`. */
  closed_at?: string;
  /** "auto" when the server closed the day by itself; any other value is a manual close. Present with `id`. */
  closed_by?: string;
  /** Whether the summary e-mail has gone out. Present with `id`. */
  email_sent?: boolean;
}

/** The answer to `POST /venues/close-day`. */
export interface CloseDayAnswer {
  summary: DaySummary;
}

/** `GET /venues/day-settings`, written by `PATCH /venues/day-settings`. */
export interface DaySettings {
  /** HH:MM, 24-hour: when the server closes the day by itself. */
  day_close_time: string;
  auto_close_enabled: boolean;
  /** The venue's time zone (an IANA name), the same setting as the venue settings' `close_timezone`. */
  close_timezone: string;
}

/** The `detail` of a close refused because tables still have open bills (status 409). */
export interface OpenTablesDetail {
  code: 'open_tables';
  /** The open tables' names, in the order the tables were created. */
  open_tables: string[];
}
