import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverMinute, today, weekAgo } from './report_format.ts';

beforeEach(() => {
  vi.stubEnv('TZ', 'Europe/Istanbul');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('default dates', () => {
  it.each([
    // 01:30 on 6 March in Istanbul is still 5 March in UTC: today() stays on the 5th until 03:00.
    ['Europe/Istanbul', '2026-03-05T22:30:00Z', 1, '2026-03-05', '2026-02-27'],
    ['Europe/Istanbul', '2026-03-05T20:59:00Z', 23, '2026-03-05', '2026-02-27'],
    ['Europe/Istanbul', '2026-03-06T00:00:00Z', 3, '2026-03-06', '2026-02-28'],
    // Six local calendar days back cross the change to summer time: 00:30 on 3 April is 00:30 on 28 March.
    ['Europe/London', '2026-04-02T23:30:00Z', 0, '2026-04-02', '2026-03-28'],
  ])('in %s at %s (local hour %i) today() is %s and weekAgo() %s', (zone, now, localHour, day, weekStart) => {
    vi.stubEnv('TZ', zone);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    expect(new Date().getHours()).toBe(localHour);
    expect(today()).toBe(day);
    expect(weekAgo()).toBe(weekStart);
  });
});

describe('server times', () => {
  it.each([
    ['2026-03-05T23:59:30+03:00', '2026-03-05 23:59'],
    ['2026-03-05T20:59:30.000Z', '2026-03-05 20:59'],
    ['', ''],
  ])('%s reads %s, not converted', (text, shown) => {
    expect(serverMinute(text)).toBe(shown);
  });
});
