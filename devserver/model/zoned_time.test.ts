/*
 * Checks the conversions between zone wall-clock times and instants in both directions, against
 * fixed tables and then minute by minute over whole days. Dates and times go through instantAt to
 * epoch milliseconds and come back through dateIn and clockTimeIn, so an error in either direction
 * breaks the round trip. The zones' rules come from the time zone data of the runtime, so the
 * expected rows hold only while that data agrees with them.
 */
import { describe, expect, it } from 'vitest';
import { addDays, clockTimeIn, dateIn, hourIn, instantAt, isCalendarDate, isTimeZone, localIso } from './zoned_time.ts';

describe('a date’s wall-clock time in a zone', () => {
  // New York's clocks go from 02:00 to 03:00 on 2026-03-08 (07:00Z) and from 02:00 back to 01:00 on
  // 2026-11-01 (06:00Z); Berlin's from 02:00 to 03:00 on 2026-03-29 (01:00Z) and from 03:00 back to
  // 02:00 on 2026-10-25 (01:00Z).
  // The last column: the date's time as the zone's clock shows it at that instant. A time the clocks
  // skip happens at the change, when the clock first shows a later time; a time shown twice, the first time.
  it.each([
    ['Europe/Istanbul', '2026-03-05', '12:10', '2026-03-05T09:10:00Z', '12:10'],
    ['Europe/Istanbul', '2026-03-06', '00:00', '2026-03-05T21:00:00Z', '00:00'],
    ['Asia/Kolkata', '2026-03-05', '17:30', '2026-03-05T12:00:00Z', '17:30'],
    ['America/New_York', '2026-03-08', '01:30', '2026-03-08T06:30:00Z', '01:30'],
    ['America/New_York', '2026-03-08', '02:00', '2026-03-08T07:00:00Z', '03:00'],
    ['America/New_York', '2026-03-08', '02:30', '2026-03-08T07:00:00Z', '03:00'],
    ['America/New_York', '2026-03-08', '03:30', '2026-03-08T07:30:00Z', '03:30'],
    ['America/New_York', '2026-03-08', '06:30', '2026-03-08T10:30:00Z', '06:30'],
    ['America/New_York', '2026-11-01', '00:30', '2026-11-01T04:30:00Z', '00:30'],
    ['America/New_York', '2026-11-01', '01:30', '2026-11-01T05:30:00Z', '01:30'],
    ['America/New_York', '2026-11-01', '02:30', '2026-11-01T07:30:00Z', '02:30'],
    ['America/New_York', '2026-11-01', '05:30', '2026-11-01T10:30:00Z', '05:30'],
    ['Europe/Berlin', '2026-03-29', '01:30', '2026-03-29T00:30:00Z', '01:30'],
    ['Europe/Berlin', '2026-03-29', '02:30', '2026-03-29T01:00:00Z', '03:00'],
    ['Europe/Berlin', '2026-03-29', '03:30', '2026-03-29T01:30:00Z', '03:30'],
    ['Europe/Berlin', '2026-10-25', '02:30', '2026-10-25T00:30:00Z', '02:30'],
    ['Europe/Berlin', '2026-10-25', '03:30', '2026-10-25T02:30:00Z', '03:30'],
  ])('%s %s %s happens at %s, when the clock shows %s', (zone, date, time, instant, shown) => {
    // The result is epoch milliseconds, while the table holds ISO text without a fraction;
    // toISOString prints three decimals, hence the replaced "Z" below.
    const at = instantAt(date, time, zone);
    expect(new Date(at).toISOString()).toBe(instant.replace('Z', '.000Z'));
    // The date is compared along with the time, so an instant a whole day off cannot pass on its
    // clock time alone.
    expect([dateIn(at, zone), clockTimeIn(at, zone)]).toEqual([date, shown]);
  });

  it.each([
    ['America/New_York', '2026-03-08', 23 * 60],
    ['America/New_York', '2026-11-01', 25 * 60],
    ['Europe/Berlin', '2026-03-29', 23 * 60],
    ['Europe/Berlin', '2026-10-25', 25 * 60],
    ['Europe/Istanbul', '2026-03-29', 24 * 60],
  ])(
    '%s %s: every minute comes in order and reads back but those skipped, in a day of %i minutes',
    (zone, date, length) => {
      // Minute 150 of the day becomes "02:30": 150 / 60 rounds down to 2, with 30 left over.
      const clock = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      const minutes = Array.from({ length: 24 * 60 }, (_, m) => m);
      const instants = minutes.map((m) => instantAt(date, clock(m), zone));
      // Equal neighbours are allowed: in New York on 2026-03-08 the minutes 02:00 to 02:59 all
      // land on 07:00Z, as 03:00 does.
      expect(instants.every((at, i) => i === 0 || at >= instants[i - 1]!)).toBe(true);
      const misread = minutes.filter(
        (m) => dateIn(instants[m]!, zone) !== date || clockTimeIn(instants[m]!, zone) !== clock(m),
      );
      // A 23-hour day skips 1440 - 1380 = 60 minutes, which read back as a later time. A 25-hour
      // day gives -60, held at 0: a repeated minute resolves to its first showing and still reads
      // back.
      expect(misread).toHaveLength(Math.max(0, 24 * 60 - length));
      // The real length of the day is the distance between its midnight and the next one, 1500
      // minutes when an hour repeats.
      expect((instantAt(addDays(date, 1), '00:00', zone) - instants[0]!) / 60_000).toBe(length);
    },
  );
});

describe('an instant in a zone', () => {
  it.each([
    ['2026-03-05T09:10:00Z', 'Europe/Istanbul', '2026-03-05T12:10:00+03:00'],
    ['2026-03-05T20:59:59Z', 'Europe/Istanbul', '2026-03-05T23:59:59+03:00'],
    ['2026-03-05T21:30:00.750Z', 'Europe/Istanbul', '2026-03-06T00:30:00+03:00'],
    ['2026-03-29T00:30:00Z', 'Europe/London', '2026-03-29T00:30:00+00:00'],
    ['2026-03-29T01:30:00Z', 'Europe/London', '2026-03-29T02:30:00+01:00'],
    ['2026-03-06T02:00:00Z', 'America/New_York', '2026-03-05T21:00:00-05:00'],
    ['2026-11-01T05:30:00Z', 'America/New_York', '2026-11-01T01:30:00-04:00'],
    ['2026-11-01T06:30:00Z', 'America/New_York', '2026-11-01T01:30:00-05:00'],
    ['2026-03-05T12:00:00Z', 'Asia/Kolkata', '2026-03-05T17:30:00+05:30'],
  ])('%s in %s reads %s, the same instant', (instant, zone, local) => {
    expect(localIso(instant, zone)).toBe(local);
    // localIso writes whole seconds, so the row with .750 comes back as the start of its second.
    expect(Date.parse(local)).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
    // The expected values are cut from the local text: characters 0–9 are the date, 11–12 the hour
    // and 11–15 the time of day.
    expect([dateIn(instant, zone), hourIn(instant, zone), clockTimeIn(instant, zone)]).toEqual([
      local.slice(0, 10),
      Number(local.slice(11, 13)),
      local.slice(11, 16),
    ]);
  });
});

describe('dates and zones as given', () => {
  it.each([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-5', false],
    ['', false],
    ['2026-03-05T00:00', false],
  ])('%j is a calendar date: %s', (text, ok) => {
    // 2026-02-29 has the right shape, so the pattern lets it through; it is refused because it
    // either fails to parse or comes back as another date.
    expect(isCalendarDate(text)).toBe(ok);
  });

  it.each([
    ['Europe/Istanbul', true],
    ['UTC', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%j is a time zone: %s', (zone, ok) => {
    // Intl.DateTimeFormat throws on a zone name it does not know, and isTimeZone turns that into
    // false.
    expect(isTimeZone(zone)).toBe(ok);
  });
});
