import { control, type ControlTable } from '../../kit/operation.ts';

/** The dates of the sample day of service (devserver/areas/reports/sample_day.ts). */
export interface SampleDayDates {
  /** 2026-03-05 */
  day: string;
  /** 2026-03-04 */
  day_before: string;
  /** 21:00 local on the day, ISO 8601: set the clock there for the comparison. */
  now: string;
}

export const REPORT_CONTROLS = {
  /**
   * Records the sample day of service in a venue (a menu, three tables and the sales of 4 and 5 March
   * 2026, with figures worked out by hand); answers its dates (404: unknown venue).
   */
  seedSampleDay: control('POST', '/reports/sample-day', (venueId: string) => ({
    body: { venue_id: venueId },
  })).answers<SampleDayDates>({ status: 201 }),
} satisfies ControlTable;
