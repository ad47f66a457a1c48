/*
 * Exercises the venue's staff endpoints: adding, listing and deleting members, and generating or
 * setting their PINs. Requests go through the simulated venue's panel client, while the
 * simulator's control channel does what the API does not offer: checking a PIN against its stored
 * hash, adding a member without a name or PIN, and reading the raw store. A typical test changes a
 * member through the API and then confirms the effect through the list or the control channel. The
 * exact list expectations need a venue that starts without members in each test.
 */
import { describe, expect, it } from 'vitest';
import type { StaffCreated, StaffMember, StaffPin } from '../../../common/wire/staff.ts';
import { simulatedVenue, simulatorFrame } from '../../testing/frame.ts';
import { hashPinNow, pinMatches } from './pins.ts';

/**
 * The staff entry seeds a staff user who can sign in, whose token the 403 cases use. It is no
 * staff member in the sense of these routes: the lists below start empty in spite of it.
 */
const t = simulatedVenue({ venue_name: 'Liman Lokantası', staff: [{}] });

const list = async () => (await t.get<StaffMember[]>('/api/venues/me/staff')).body;
/**
 * The body is untyped so that malformed ones can be sent too.
 */
const add = (body: unknown) => t.send<StaffCreated>('POST', '/api/venues/me/staff', body);
const regenerate = (id: string) => t.send<StaffPin>('POST', `/api/venues/me/staff/${id}/pin/regenerate`);
const setPin = (id: string, body: unknown) => t.send<StaffMember>('PUT', `/api/venues/me/staff/${id}/pin`, body);

/**
 * Checks the 201 here, so a failed setup stops at its cause. The caller has to keep the returned
 * PIN: the store holds just its hash, and no later answer repeats it.
 */
async function addMember(name = 'Ayşe Yılmaz'): Promise<StaffCreated> {
  const res = await add({ full_name: name });
  expect(res.status).toBe(201);
  return res.body;
}

/** The stored record of a member, as a store file would hold it. */
function stored(id: string): Record<string, unknown> {
  // Spreading an unknown id's undefined gives an empty object, so a missing member shows up in the
  // caller's expectations and not as an exception here.
  return { ...t.sim.control.snapshot().staff.members[id] };
}

describe('staff members', () => {
  it('adds a member with the trimmed name and answers its id and a PIN of six digits, which the list never shows', async () => {
    const { staff_id, pin } = await addMember('  Ayşe Yılmaz ');
    expect(pin).toMatch(/^[0-9]{6}$/);
    // An exact comparison: a PIN or hash added to the list's answer would fail it.
    expect(await list()).toEqual([{ id: staff_id, full_name: 'Ayşe Yılmaz', has_pin: true }]);
    expect(await t.sim.control.staffPinMatches(staff_id, pin)).toBe(true);
  });

  it('stores a PIN only as a salted hash', async () => {
    const { staff_id, pin } = await addMember();
    const record = stored(staff_id);
    // The full set of stored fields, so a further one, such as the PIN in plain digits, fails
    // here.
    expect(Object.keys(record).sort()).toEqual(['created_at', 'full_name', 'id', 'pin_hash', 'venue_id']);
    // 16 bytes of salt make 32 hex digits, and 32 bytes of scrypt output make 64.
    expect(record.pin_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(Object.values(record)).not.toContain(pin);
    const other = await addMember('Mehmet Demir');
    expect(stored(other.staff_id).pin_hash).not.toBe(record.pin_hash);
  });

  it('draws PINs from every digit, leading zeros included', async () => {
    const pins = await Promise.all(Array.from({ length: 40 }, (_, i) => addMember(`Garson ${i}`).then((a) => a.pin)));
    // Forty PINs form 780 pairs among a million possible values, so even one repeat is rare (about
    // 0.08 %); the bound tolerates four.
    expect(new Set(pins).size).toBeGreaterThan(35);
    // The joined text has 240 digits, and the set counts the different ones. A given digit is
    // absent with a chance of 0.9^240, about 1 in 10^11, so this practically never fails by bad
    // luck.
    expect(new Set(pins.join('')).size).toBe(10);
  });

  it('lists the members in the order they were added, a member without a PIN or a name included', async () => {
    const first = await addMember('Ayşe Yılmaz');
    // Made through the control channel because the API refuses a missing name and gives each new
    // member a PIN.
    const bare = await t.sim.control.addStaffMember(t.venue.venue_id, { full_name: null });
    expect(await list()).toEqual([
      { id: first.staff_id, full_name: 'Ayşe Yılmaz', has_pin: true },
      { id: bare.id, full_name: null, has_pin: false },
    ]);
  });

  // These bodies have the right shape and break a rule on the value, so the detail is one text for
  // the user. 101 characters is one over the limit, and the blank name is empty once trimmed.
  it.each([
    ['a blank name', { full_name: '   ' }, 'Ad Soyad gereklidir.'],
    ['a name of 101 characters', { full_name: 'a'.repeat(101) }, 'Ad Soyad en fazla 100 karakter olabilir.'],
  ])('refuses %s with 422 and a Turkish text, adding nobody', async (_case, body, detail) => {
    expect(await add(body)).toMatchObject({ status: 422, body: { detail } });
    expect(await list()).toEqual([]);
  });

  // These bodies fail in parsing, before the name rules run, so the detail is a list of problems
  // with their location. An array has no fields to look at, hence the location is the body itself.
  it.each([
    ['no name', {}, [{ type: 'missing', loc: ['body', 'full_name'] }]],
    ['a name that is no text', { full_name: 7 }, [{ type: 'string_type', loc: ['body', 'full_name'] }]],
    ['a list', [], [{ type: 'model_attributes_type', loc: ['body'] }]],
  ])('answers %s with the 422 list', async (_case, body, detail) => {
    expect(await add(body)).toMatchObject({ status: 422, body: { detail } });
  });
});

describe('PINs', () => {
  it('generates a new PIN that replaces the old one', async () => {
    const { staff_id, pin: first } = await addMember();
    const res = await regenerate(staff_id);
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['pin']);
    expect(res.body.pin).toMatch(/^[0-9]{6}$/);
    expect(await t.sim.control.staffPinMatches(staff_id, res.body.pin)).toBe(true);
    // The two draws are independent and can coincide once in a million runs; the old PIN would
    // then rightly still match, so the check is skipped.
    if (res.body.pin !== first) expect(await t.sim.control.staffPinMatches(staff_id, first)).toBe(false);
  });

  it('gives a member without a PIN its first one by generating it', async () => {
    const bare = await t.sim.control.addStaffMember(t.venue.venue_id, { full_name: 'Zeynep Kaya' });
    const { pin } = (await regenerate(bare.id)).body;
    expect((await list())[0]?.has_pin).toBe(true);
    expect(await t.sim.control.staffPinMatches(bare.id, pin)).toBe(true);
  });

  // The shortest and the longest allowed length, and a leading zero, which is lost if the PIN is
  // ever handled as a number: 098765 would become 98765.
  it.each(['1234', '00000000', '098765'])('sets the PIN %s by hand and answers the member without it', async (pin) => {
    const bare = await t.sim.control.addStaffMember(t.venue.venue_id, { full_name: 'Zeynep Kaya' });
    const res = await setPin(bare.id, { pin });
    expect(res).toMatchObject({ status: 200, body: { id: bare.id, full_name: 'Zeynep Kaya', has_pin: true } });
    expect(JSON.stringify(res.body)).not.toContain(pin);
    expect(await t.sim.control.staffPinMatches(bare.id, pin)).toBe(true);
  });

  // One digit too few, one too many, a letter, spaces (a PIN is not trimmed as a name is) and
  // Arabic-Indic digits, which the pattern's 0-9 does not cover.
  it.each(['123', '123456789', '12a4', ' 1234', '12 34', '١٢٣٤', ''])(
    'refuses the PIN %j with "PIN 4-8 haneli olmalıdır." and keeps the old one',
    async (pin) => {
      const { staff_id, pin: old } = await addMember();
      expect(await setPin(staff_id, { pin })).toMatchObject({
        status: 422,
        body: { detail: 'PIN 4-8 haneli olmalıdır.' },
      });
      // The form is checked before the hash is replaced, so a refusal leaves the old PIN working.
      expect(await t.sim.control.staffPinMatches(staff_id, old)).toBe(true);
    },
  );

  it('answers a PIN sent as a number with the 422 list', async () => {
    const { staff_id } = await addMember();
    // Four digits, but not a string: the type check comes before the PIN's form and answers with a
    // list, not the Turkish text.
    const res = await setPin(staff_id, { pin: 1234 });
    expect(res).toMatchObject({ status: 422, body: { detail: [{ type: 'string_type', loc: ['body', 'pin'] }] } });
  });

  it('checks a hand-made hash the same way as a generated one', async () => {
    // The demo's synchronous hash has to stay readable by the verification that the asynchronous
    // one uses. Without a stored hash no PIN matches.
    expect(await pinMatches('4821', hashPinNow('4821'))).toBe(true);
    expect(await pinMatches('4822', hashPinNow('4821'))).toBe(false);
    expect(await pinMatches('4821', null)).toBe(false);
  });
});

describe('deleting and other venues', () => {
  it('deletes a member; its routes then answer 404 "Personel bulunamadı."', async () => {
    const { staff_id } = await addMember();
    expect((await t.send('DELETE', `/api/venues/me/staff/${staff_id}`)).status).toBe(204);
    expect(await list()).toEqual([]);
    // The requests run one after the other while the array is built, all after the deletion.
    for (const res of [
      await t.send('DELETE', `/api/venues/me/staff/${staff_id}`),
      await regenerate(staff_id),
      await setPin(staff_id, { pin: '1234' }),
    ]) {
      expect(res).toMatchObject({ status: 404, body: { detail: 'Personel bulunamadı.' } });
    }
  });

  it("neither lists nor touches another venue's members", async () => {
    const { staff_id } = await addMember();
    const other = await t.sim.control.seedVenue({ venue_name: 'Köşe Kafe' });
    const otherToken = other.owner.access_token;
    expect((await t.call('GET', '/api/venues/me/staff', { token: otherToken })).body).toEqual([]);
    // A member of another venue is answered exactly like an unknown id, so the answer does not
    // tell that it exists.
    const res = await t.call('POST', `/api/venues/me/staff/${staff_id}/pin/regenerate`, { token: otherToken });
    expect(res).toMatchObject({ status: 404, body: { detail: 'Personel bulunamadı.' } });
  });

  // No member has the id x, so a 403 and not a 404 shows that the owner check comes before the
  // lookup.
  it.each([
    ['GET', '/api/venues/me/staff'],
    ['POST', '/api/venues/me/staff'],
    ['POST', '/api/venues/me/staff/x/pin/regenerate'],
    ['PUT', '/api/venues/me/staff/x/pin'],
    ['DELETE', '/api/venues/me/staff/x'],
  ])('refuses %s %s to a staff user with 403', async (method, path) => {
    // One body that suits both adding a member and setting a PIN, leaving the missing role as the
    // reason for the refusal.
    const body = method === 'GET' ? undefined : { full_name: 'X', pin: '1234' };
    const res = await t.call(method, path, { token: t.venue.staff[0]?.access_token, body });
    expect(res).toMatchObject({ status: 403, body: { detail: 'Bu işlem için işletme sahibi yetkisi gerekir.' } });
  });
});

describe('the demo venue', () => {
  // A simulator of its own, because the demo data is seeded at its start.
  const demo = simulatorFrame({ seedDemo: true });

  it('has three waiters, two of them with PINs nobody was shown', async () => {
    const members = Object.values(demo.sim.control.snapshot().staff.members);
    // The order is that of seeding, since the records are keyed by UUID and such keys keep their
    // insertion order. Just the presence of a hash can be compared, as the demo's PINs are not
    // kept.
    expect(members.map((m) => [m.full_name, m.pin_hash !== null])).toEqual([
      ['Ayşe Yılmaz', true],
      ['Mehmet Demir', true],
      ['Zeynep Kaya', false],
    ]);
  });
});
