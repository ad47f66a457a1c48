/*
 * Tests reading and setting a venue's working hours over HTTP, from accepted days to refused input
 * and missing sign-in. The tests send through put and read back through week, both using the
 * frame's shared venue. Several expect an empty week after earlier tests have stored days, so they
 * rely on the frame starting each test afresh.
 */
import { describe, expect, it } from 'vitest';
import type { Hours } from '../../../common/wire/hours.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

/**
 * The day may be a string so that a path such as hours/pazartesi can be sent too.
 */
const put = (day: number | string, body: unknown) => t.send<Hours>('PUT', `/api/venues/me/hours/${day}`, body);
const week = () => t.get<Hours[]>('/api/venues/me/hours').then((a) => a.body);

describe('the working hours', () => {
  it('lists only the days that were set, Monday first, each as it was sent', async () => {
    expect(await week()).toEqual([]);
    // Closing at 02:00 after opening at 11:00 is accepted as a service past midnight; the route
    // compares the two times for equality, not for order.
    const saturday = await put(5, { opens_at: '11:00', closes_at: '02:00', is_closed: false });
    expect(saturday).toMatchObject({
      status: 200,
      body: { day_of_week: 5, opens_at: '11:00', closes_at: '02:00', is_closed: false },
    });
    // Monday is set after Saturday yet expected first, because the list follows the weekday and
    // not the order of writing.
    await put(0, { opens_at: '09:30:00', closes_at: '22:00', is_closed: true });
    // A second write to day 5 replaces its record, so the week below still holds two entries.
    await put(5, { opens_at: '12:00', closes_at: '01:30', is_closed: false });
    expect(await week()).toEqual([
      { day_of_week: 0, opens_at: '09:30:00', closes_at: '22:00', is_closed: true },
      { day_of_week: 5, opens_at: '12:00', closes_at: '01:30', is_closed: false },
    ]);
  });

  it("keeps each venue's week to itself", async () => {
    await put(2, { opens_at: '10:00', closes_at: '20:00', is_closed: false });
    const other = await t.sim.control.seedVenue({ venue_name: 'Başka Kafe' });
    expect((await t.call('GET', '/api/venues/me/hours', { token: other.owner.access_token })).body).toEqual([]);
  });

  it('accepts the same time twice on a day that is not open', async () => {
    // Equal times are refused for an open day; the closed mark skips that comparison.
    expect((await put(1, { opens_at: '00:00', closes_at: '00:00', is_closed: true })).status).toBe(200);
  });

  // The day in the path is checked before the body and answers 422, while a badly written time
  // answers 400. Format is checked before the closed mark matters, so an empty closing time fails
  // on a closed day too. In the last case 10:00 and 10:00:00 both come to 36000 seconds and count
  // as equal.
  it.each([
    [
      'a day after Sunday',
      7,
      { opens_at: '09:00', closes_at: '22:00', is_closed: false },
      422,
      'Gün 0 (Pazartesi) ile 6 (Pazar) arasında bir tam sayı olmalıdır.',
    ],
    [
      'a negative day',
      -1,
      { opens_at: '09:00', closes_at: '22:00', is_closed: false },
      422,
      'Gün 0 (Pazartesi) ile 6 (Pazar) arasında bir tam sayı olmalıdır.',
    ],
    [
      'a day that is no number',
      'pazartesi',
      { opens_at: '09:00', closes_at: '22:00', is_closed: false },
      422,
      'Gün 0 (Pazartesi) ile 6 (Pazar) arasında bir tam sayı olmalıdır.',
    ],
    [
      'an emptied opening time',
      3,
      { opens_at: '', closes_at: '22:00', is_closed: false },
      400,
      'Açılış saati SS:DD biçiminde olmalıdır.',
    ],
    [
      'an opening hour of 24',
      3,
      { opens_at: '24:00', closes_at: '22:00', is_closed: false },
      400,
      'Açılış saati SS:DD biçiminde olmalıdır.',
    ],
    [
      'an hour of one digit',
      3,
      { opens_at: '9:00', closes_at: '22:00', is_closed: false },
      400,
      'Açılış saati SS:DD biçiminde olmalıdır.',
    ],
    [
      'a closing time of 61 minutes',
      3,
      { opens_at: '09:00', closes_at: '22:61', is_closed: false },
      400,
      'Kapanış saati SS:DD biçiminde olmalıdır.',
    ],
    [
      'an emptied closing time of a closed day',
      3,
      { opens_at: '09:00', closes_at: '', is_closed: true },
      400,
      'Kapanış saati SS:DD biçiminde olmalıdır.',
    ],
    [
      'an open day opening as it closes',
      3,
      { opens_at: '10:00', closes_at: '10:00:00', is_closed: false },
      400,
      'Açılış ve kapanış saati aynı olamaz.',
    ],
  ])('refuses %s with its text', async (_what, day, body, status, detail) => {
    expect(await put(day, body)).toMatchObject({ status, body: { detail } });
    // The refusal must come before the write, so nothing is stored.
    expect(await week()).toEqual([]);
  });

  // Faults of shape are found before the times are read: an opening time of 9 is reported as a
  // wrong type, not as a wrong format.
  it.each([
    ['a missing mark', { opens_at: '09:00', closes_at: '22:00' }, [{ type: 'missing', loc: ['body', 'is_closed'] }]],
    [
      'the mark as text',
      { opens_at: '09:00', closes_at: '22:00', is_closed: 'false' },
      [{ type: 'bool_type', loc: ['body', 'is_closed'] }],
    ],
    [
      'a time as a number',
      { opens_at: 9, closes_at: '22:00', is_closed: false },
      [{ type: 'string_type', loc: ['body', 'opens_at'] }],
    ],
    ['a list for a body', [], [{ type: 'model_attributes_type', loc: ['body'] }]],
  ])('answers %s with the 422 list', async (_what, body, detail) => {
    expect(await put(4, body)).toMatchObject({ status: 422, body: { detail } });
  });

  it('asks for a signed-in user', async () => {
    expect((await t.call('GET', '/api/venues/me/hours')).status).toBe(401);
    // The body is valid, so the 401 can come only from the missing token.
    const body = { opens_at: '09:00', closes_at: '22:00', is_closed: false };
    expect((await t.call('PUT', '/api/venues/me/hours/1', { body })).status).toBe(401);
  });
});
