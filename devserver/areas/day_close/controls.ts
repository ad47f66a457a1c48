import type { Alert } from '../../../common/wire/alerts.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** An event alert as a test raises it. */
export interface RaisedAlertInput {
  /** "open_table", "unpaid_balance" or any other type. */
  alert_type: string;
  title: string;
  message: string;
  /** ISO 8601; default the simulator's clock. Its date in the venue's time zone is the alert's date. */
  created_at?: string;
  is_read?: boolean;
}

export const DAY_CLOSE_CONTROLS = {
  /** Raises an event alert of the venue, as the server does when it sees a table left open; answers it. */
  raiseAlert: control('POST', '/alerts', (venueId: string, alert: RaisedAlertInput) => ({
    body: { venue_id: venueId, ...alert },
  })).answers<Alert>({ status: 201 }),
} satisfies ControlTable;
