export type { StaffCreated, StaffMember, StaffPin } from '../../common/wire/staff.ts';
export type { NetworkStatus, TrustedNetwork } from '../../common/wire/networks.ts';
