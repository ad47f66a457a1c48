import type { StaffMember } from '../../common/wire/staff.ts';

/** The member's name in a prompt: the name as sent, "Bu personel" for one without a name. */
function nameOf(member: StaffMember): string {
  return member.full_name !== null && member.full_name.trim() !== '' ? member.full_name : 'Bu personel';
}

export function deleteStaffQuestion(member: StaffMember): string {
  return `"${nameOf(member)}" silinecek. Emin misiniz?\nPersonelin erişimi anında kesilir.`;
}

export function regeneratePinQuestion(member: StaffMember): string {
  return `"${nameOf(member)}" için yeni PIN üretilsin mi?\nEski PIN hemen geçersiz olur.`;
}

export const DELETE_NETWORK_QUESTION = 'Bu güvenli ağı silmek istediğinizden emin misiniz?';
