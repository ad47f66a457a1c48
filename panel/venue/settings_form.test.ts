/*
 * Runs typed point and radius texts through the form's check and, where a row expects a body,
 * through the conversion for sending, so both must read them alike.
 */
import { describe, expect, it } from 'vitest';
import { settingsBody, STARTING_VALUES, validateCoords } from './settings_form.ts';

describe('the leading-number reading of the point', () => {
  // Coordinates take an exponent, the radius stops at it: "-18e1" is -180, on the bound, but
  // "9.99e3" is 9, below 10.
  it.each([
    ['41.5abc', '29', '150', null, [41.5, 29, 150]],
    [' 41', '29 ', '150m', null, [41, 29, 150]],
    ['1e1', '-18e1', '20e2', null, [10, -180, 20]],
    ['abc', '29', '150', 'Enlem -90 ile 90 arasında olmalıdır.', undefined],
    ['41', '-', '150', 'Boylam -180 ile 180 arasında olmalıdır.', undefined],
    ['41', '29', '.5', 'Yarıçap 10 ile 5000 metre arasında olmalıdır.', undefined],
    ['41', '29', '9.99e3', 'Yarıçap 10 ile 5000 metre arasında olmalıdır.', undefined],
  ])('reads %j, %j, %j', (latitude, longitude, radius, message, body) => {
    const values = { ...STARTING_VALUES, latitude, longitude, radius };
    expect(validateCoords(values)).toBe(message);
    // Rejected rows have no body; settingsBody itself checks no range and would turn ".5" into
    // 150.
    if (body) {
      const sent = settingsBody(values);
      expect([sent.geofence_lat, sent.geofence_lng, sent.geofence_radius_m]).toEqual(body);
    }
  });
});
