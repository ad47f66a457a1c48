import { controls, slice, type Area, type Slice } from '../../area.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { memberAnswer } from './answers.ts';
import { STAFF_CONTROLS } from './controls.ts';
import { hashPin, hashPinNow, isPin, newPin, pinMatches } from './pins.ts';
import { memberName, registerStaffRoutes, STAFF_TEXTS } from './routes.ts';
import { addMember, emptyStaff, type StaffSlice } from './store.ts';

const MEMBER_SEED = {
  venue_id: field.string(),
  full_name: field.nullable(field.string()),
  pin: field.optional(field.string()),
};

/** The demo venue's waiters; the first two have PINs nobody was shown, the third has none yet. */
const DEMO_STAFF: readonly [string, boolean][] = [
  ['Ayşe Yılmaz', true],
  ['Mehmet Demir', true],
  ['Zeynep Kaya', false],
];

/** The venue's staff members and their PINs for the staff app. */
export const staffArea: Area<{ staff: Slice<StaffSlice> }> = {
  name: 'staff',
  slices: { staff: slice(emptyStaff) },
  routes: registerStaffRoutes,
  controls: controls(STAFF_CONTROLS, (ctx) => ({
    async addStaffMember({ body }) {
      const seed = parseObject(MEMBER_SEED, body);
      if (!Object.hasOwn(ctx.store.accounts.venues, seed.venue_id)) throw refuse(404, 'İşletme bulunamadı.');
      if (seed.pin !== undefined && !isPin(seed.pin)) throw refuse(422, STAFF_TEXTS.pinForm);
      const name = seed.full_name === null ? null : memberName(seed.full_name);
      const hash = seed.pin === undefined ? null : await hashPin(seed.pin);
      return memberAnswer(addMember(ctx.store.staff, seed.venue_id, name, hash, ctx.clock.iso()));
    },
    async staffPinMatches({ params, body }) {
      const { pin } = parseObject({ pin: field.string() }, body);
      const id = params.id ?? '';
      const member = Object.hasOwn(ctx.store.staff.members, id) ? ctx.store.staff.members[id] : undefined;
      if (!member) throw refuse(404, STAFF_TEXTS.memberNotFound);
      return { matches: await pinMatches(pin, member.pin_hash) };
    },
  })),
  seedDemo(ctx, venueId) {
    for (const [name, withPin] of DEMO_STAFF) {
      // The demo's PINs are made and forgotten: like every PIN, only their hashes are kept.
      addMember(ctx.store.staff, venueId, name, withPin ? hashPinNow(newPin()) : null, ctx.clock.iso());
    }
  },
};
