/*
 * Checks the relative and absolute time texts of DateTimeUtils and what happens when a stamp
 * cannot be converted. Both depend on surroundings that the tests must fix first: timeAgo reads
 * the current time, parseDate the local time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalCrashlytics, setCrashlytics } from '../platform/crashlytics';
import { DateTimeUtils } from './date_utils';

const NOW_MS = Date.UTC(2024, 0, 1, 12, 0, 0);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('DateTimeUtils.timeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW_MS);
  });
  afterEach(() => vi.useRealTimers());

  // The rows sit at the edges of the phrases. Counts are rounded, not cut off: 44 min 59 s is
  // still below 45 minutes but reads "45 minutes", and 364 days / 30 = 12.13 gives "12 months".
  it.each([
    [44, 'a moment ago'],
    [45, 'a minute ago'],
    [90, '2 minutes ago'],
    [200, '3 minutes ago'],
    [44 * MIN + 59, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [23 * HOUR + 40 * MIN, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [30 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [-3600, 'a moment ago'], // an instant in the future
  ])('%i s elapsed gives "%s"', (elapsed, text) => {
    expect(DateTimeUtils.timeAgo(NOW_MS / 1000 - elapsed)).toBe(text);
  });

  it.each([[0], [-5], [null], [undefined]])('%s gives the empty text', (value) => {
    expect(DateTimeUtils.timeAgo(value)).toBe('');
  });
});

describe('DateTimeUtils.parseDate', () => {
  beforeEach(() => {
    // parseDate formats in local time, so the expected texts hold only in a fixed zone.
    vi.stubEnv('TZ', 'UTC');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [1.6e12, '13-09-2020 12:26'],
    [Date.UTC(2021, 0, 2, 3, 4, 59), '02-01-2021 03:04'],
    [0, ''],
    [-1, ''],
  ])('%d ms gives "%s"', (ms, text) => {
    expect(DateTimeUtils.parseDate(ms)).toBe(text);
  });
});

describe('conversion failures', () => {
  // Both inputs come to 9e15 ms, beyond the 8.64e15 a Date can hold; timeAgo takes seconds and
  // multiplies by 1000 first.
  it.each([
    ['parseDate DateUtils', () => DateTimeUtils.parseDate(9e15)],
    ['timeAgo DateUtils', () => DateTimeUtils.timeAgo(9e12)],
  ])('record "%s" and answer ""', (context, convert) => {
    const crashlytics = new LocalCrashlytics();
    setCrashlytics(crashlytics);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(convert()).toBe('');
    expect(crashlytics.records.map((r) => r.context)).toEqual([context]);
  });
});
