export type { ProductAssignment } from '../../common/wire/routing.ts';
