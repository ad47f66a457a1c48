import { randomUUID } from 'node:crypto';
import type { StaffMember } from '../../../common/wire/staff.ts';
import { addRecord, findRecord, removeRecord, venueRecords } from '../../model/record_index.ts';

/** A member as stored: the PIN's hash in place of whether there is one. */
export interface StaffRecord extends Omit<StaffMember, 'has_pin'> {
  venue_id: string;
  /** `scrypt$<salt hex>$<hash hex>` (see pins.ts); null: the member has no PIN. */
  pin_hash: string | null;
  created_at: string;
}

/** Members keyed by id, in creation order: the list answers in that order. */
export interface StaffSlice {
  members: Record<string, StaffRecord>;
}

export function emptyStaff(): StaffSlice {
  return { members: {} };
}

export function venueStaff(slice: StaffSlice, venueId: string): StaffRecord[] {
  return venueRecords(slice.members, venueId);
}

export function findMember(slice: StaffSlice, venueId: string, id: string): StaffRecord | undefined {
  return findRecord(slice.members, venueId, id);
}

export function addMember(
  slice: StaffSlice,
  venueId: string,
  fullName: string | null,
  pinHash: string | null,
  at: string,
): StaffRecord {
  return addRecord(slice.members, {
    id: randomUUID(),
    venue_id: venueId,
    full_name: fullName,
    pin_hash: pinHash,
    created_at: at,
  });
}

export function removeMember(slice: StaffSlice, member: StaffRecord): void {
  removeRecord(slice.members, member.id);
}
