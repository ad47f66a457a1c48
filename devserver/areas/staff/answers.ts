import type { StaffMember } from '../../../common/wire/staff.ts';
import type { StaffRecord } from './store.ts';

/** The member as the list answers it: whether it has a PIN, never the PIN's hash. */
export function memberAnswer(member: StaffRecord): StaffMember {
  return { id: member.id, full_name: member.full_name, has_pin: member.pin_hash !== null };
}
