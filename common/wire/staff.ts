/**
 * The staff records as the venue API sends them. Types only: the simulator builds its answers to these
 * shapes and the panel reads them with them. No record of the list carries a PIN: a PIN reaches the
 * panel only in the answers of adding a member and of generating a new PIN.
 */

/** A member as `GET /venues/me/staff` lists it. */
export interface StaffMember {
  id: string;
  /** Stored trimmed; null for a member made elsewhere without a name. */
  full_name: string | null;
  has_pin: boolean;
}

/** The answer of `POST /venues/me/staff`: the new member's id and its first PIN, in clear this once. */
export interface StaffCreated {
  staff_id: string;
  pin: string;
}

/** The answer of `POST /venues/me/staff/{id}/pin/regenerate`: the new PIN, in clear this once. */
export interface StaffPin {
  pin: string;
}
