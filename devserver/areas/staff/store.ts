import { randomUUID } from 'node:crypto';

export interface StaffRecord {
  id: string;
  venue_id: string;
  full_name: string | null;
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
  return Object.values(slice.members).filter((m) => m.venue_id === venueId);
}

export function findMember(slice: StaffSlice, venueId: string, id: string): StaffRecord | undefined {
  const member = Object.hasOwn(slice.members, id) ? slice.members[id] : undefined;
  return member?.venue_id === venueId ? member : undefined;
}

export function addMember(
  slice: StaffSlice,
  venueId: string,
  fullName: string | null,
  pinHash: string | null,
  at: string,
): StaffRecord {
  const member: StaffRecord = {
    id: randomUUID(),
    venue_id: venueId,
    full_name: fullName,
    pin_hash: pinHash,
    created_at: at,
  };
  slice.members[member.id] = member;
  return member;
}
