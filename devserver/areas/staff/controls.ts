import type { StaffMember } from '../../../common/wire/staff.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** A member as a test needs it: without a name (as other servers' records may be), or with a known PIN. */
export interface StaffMemberSeed {
  full_name: string | null;
  /** 4 to 8 digits, stored hashed as the API stores it; omitted: no PIN. */
  pin?: string;
}

export const STAFF_CONTROLS = {
  /** Adds a member to a venue; answers it as the list does (404: unknown venue). */
  addStaffMember: control('POST', '/staff/members', (venueId: string, seed: StaffMemberSeed) => ({
    body: { venue_id: venueId, ...seed },
  })).answers<StaffMember>({ status: 201 }),
  /** Whether the member's stored PIN is this one, as the staff app's sign-in would check it (404: unknown member). */
  staffPinMatches: control('POST', '/staff/members/:id/pin-check', (id: string, pin: string) => ({
    params: { id },
    body: { pin },
  })).answers({ read: (a: { matches: boolean }) => a.matches }),
} satisfies ControlTable;
