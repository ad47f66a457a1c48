import type { FastifyInstance } from 'fastify';
import type { StaffCreated, StaffPin } from '../../../common/wire/staff.ts';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { field, parseObject } from '../../validate.ts';
import { memberAnswer } from './answers.ts';
import { hashPin, isPin, newPin } from './pins.ts';
import { addMember, findMember, removeMember, venueStaff, type StaffRecord } from './store.ts';

export const MAX_NAME_LENGTH = 100;

export const STAFF_TEXTS = {
  nameRequired: 'Ad Soyad gereklidir.',
  nameTooLong: `Ad Soyad en fazla ${MAX_NAME_LENGTH} karakter olabilir.`,
  pinForm: 'PIN 4-8 haneli olmalıdır.',
  memberNotFound: 'Personel bulunamadı.',
} as const;

const MEMBER_BODY = { full_name: field.string() };
const PIN_BODY = { pin: field.string() };

/** The trimmed name, or the refusal a user caused. */
export function memberName(text: string): string {
  const name = text.trim();
  if (name === '') throw refuse(422, STAFF_TEXTS.nameRequired);
  if (name.length > MAX_NAME_LENGTH) throw refuse(422, STAFF_TEXTS.nameTooLong);
  return name;
}

/**
 * The venue's staff and their PINs for the staff app. Only the owner manages them: a PIN opens the
 * staff app, and a waiter who could set another's would sign in as that colleague. A PIN leaves the
 * server only in the answers of adding a member and of generating a new PIN; it is stored as a hash.
 */
export function registerStaffRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const slice = () => ctx.store.staff;

  function ownMember(venueId: string, params: unknown): StaffRecord {
    const member = findMember(slice(), venueId, (params as { id: string }).id);
    if (!member) throw refuse(404, STAFF_TEXTS.memberNotFound);
    return member;
  }

  api.get('/venues/me/staff', async (req) => {
    const { venue } = ctx.guards.owner(req);
    return venueStaff(slice(), venue.id).map(memberAnswer);
  });

  api.post('/venues/me/staff', async (req, reply) => {
    const { venue } = ctx.guards.owner(req);
    const name = memberName(parseObject(MEMBER_BODY, req.body).full_name);
    const pin = newPin();
    const member = addMember(slice(), venue.id, name, await hashPin(pin), ctx.clock.iso());
    const answer: StaffCreated = { staff_id: member.id, pin };
    return reply.code(201).send(answer);
  });

  api.post('/venues/me/staff/:id/pin/regenerate', async (req) => {
    const { venue } = ctx.guards.owner(req);
    const member = ownMember(venue.id, req.params);
    const pin = newPin();
    const hash = await hashPin(pin);
    // Deleted while the hash was made: nothing to give a PIN to.
    if (!findMember(slice(), venue.id, member.id)) throw refuse(404, STAFF_TEXTS.memberNotFound);
    member.pin_hash = hash;
    const answer: StaffPin = { pin };
    return answer;
  });

  api.put('/venues/me/staff/:id/pin', async (req) => {
    const { venue } = ctx.guards.owner(req);
    const member = ownMember(venue.id, req.params);
    const { pin } = parseObject(PIN_BODY, req.body);
    if (!isPin(pin)) throw refuse(422, STAFF_TEXTS.pinForm);
    const hash = await hashPin(pin);
    if (!findMember(slice(), venue.id, member.id)) throw refuse(404, STAFF_TEXTS.memberNotFound);
    member.pin_hash = hash;
    return memberAnswer(member);
  });

  api.delete('/venues/me/staff/:id', async (req, reply) => {
    const { venue } = ctx.guards.owner(req);
    removeMember(slice(), ownMember(venue.id, req.params));
    return reply.code(204).send();
  });
}
