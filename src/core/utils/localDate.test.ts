// These tests run in Europe/Berlin: clocks go forward on 2024-03-31 at 02:00 (02:00–03:00 does not exist) and back
// on 2024-10-27 at 03:00 (02:00–03:00 happens twice).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  FormatError,
  addLocalDays,
  dayKey,
  formatHHmm,
  isoWeekday,
  parseIsoLocal,
  sameLocalDay,
  startOfLocalDay,
  toIsoLocal,
  tryParseIsoLocal,
} from './localDate.ts';

const HOUR = 3_600_000;

/**
 * Builds the expected values; `mo` counts from 1. The year goes through `setFullYear` because the
 * Date constructor would read year 5 as 1905, and the date is set before the time so the hour is
 * resolved on the right day.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

describe('writing local ISO text', () => {
  // Year 5 is padded to four digits, while 12345 exceeds 9999 and takes a sign and six digits.
  it.each([
    [local(2024, 1, 5, 7, 8, 9, 12), '2024-01-05T07:08:09.012'],
    [local(2024, 2, 29, 23, 59, 59, 999), '2024-02-29T23:59:59.999'],
    [local(2024, 3, 31, 3, 0), '2024-03-31T03:00:00.000'],
    [local(5, 3, 1), '0005-03-01T00:00:00.000'],
    [local(12345, 1, 1), '+012345-01-01T00:00:00.000'],
  ])('writes %s as %s', (date, text) => {
    expect(toIsoLocal(date)).toBe(text);
  });

  it('writes the wall clock, not UTC', () => {
    // Berlin is at UTC+2 in June, so 22:30 UTC is already 00:30 on the next day.
    expect(toIsoLocal(new Date(Date.UTC(2024, 5, 1, 22, 30)))).toBe('2024-06-02T00:30:00.000');
  });

  it('refuses an invalid Date instead of writing NaN text that could never be read back', () => {
    expect(() => toIsoLocal(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('reading ISO text', () => {
  // A fraction is padded or cut to three digits: .1 means 100 ms, and .9999999 stays at 999 ms
  // instead of rounding up into second 31. Date-only text means local midnight.
  it.each([
    ['2024-01-05T07:08:09.012', local(2024, 1, 5, 7, 8, 9, 12)],
    ['2024-02-29T12:00:00.000', local(2024, 2, 29, 12)],
    ['2024-01-01', local(2024, 1, 1)],
    ['2024-01-01T10:20:30.123456', local(2024, 1, 1, 10, 20, 30, 123)],
    ['2024-01-01T10:20:30.9999999', local(2024, 1, 1, 10, 20, 30, 999)],
    ['2024-01-01T10:20:30.1', local(2024, 1, 1, 10, 20, 30, 100)],
    ['2024-01-01T10:20:30,5', local(2024, 1, 1, 10, 20, 30, 500)],
    ['2024-01-01 10:20', local(2024, 1, 1, 10, 20)],
    ['2024-01-01T10', local(2024, 1, 1, 10)],
    ['20240101T102030', local(2024, 1, 1, 10, 20, 30)],
    ['0005-03-01', local(5, 3, 1)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseIsoLocal(text).getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted from the minutes before they are set: 12:00 at +05:30 becomes hour
  // 12, minute -330, thus 06:30 UTC. In the +0530 row the same step crosses back into May 31.
  it.each([
    ['2024-06-01T12:00:00Z', Date.UTC(2024, 5, 1, 12)],
    ['2024-06-01T12:00:00.250z', Date.UTC(2024, 5, 1, 12, 0, 0, 250)],
    ['2024-06-01T12:00:00 Z', Date.UTC(2024, 5, 1, 12)],
    ['2024-06-01T12:00:00+05:30', Date.UTC(2024, 5, 1, 6, 30)],
    ['2024-06-01T01:00:00+0530', Date.UTC(2024, 4, 31, 19, 30)],
    ['2024-06-01T12:00-03', Date.UTC(2024, 5, 1, 15)],
  ])('reads %s with its zone as that instant', (text, expected) => {
    expect(parseIsoLocal(text).getTime()).toBe(expected);
  });

  // Month 13 arrives as month index 12, which is January of the following year; second 60 carries
  // through minute, hour and day into the new year.
  it.each([
    ['2023-02-29', local(2023, 3, 1)],
    ['2024-01-01T24:00:00', local(2024, 1, 2)],
    ['2024-12-31T23:59:60', local(2025, 1, 1)],
    ['2024-13-01', local(2025, 1, 1)],
  ])('rolls %s over like calendar arithmetic', (text, expected) => {
    expect(parseIsoLocal(text).getTime()).toBe(expected.getTime());
  });

  // The pattern is anchored at both ends and wants two-digit fields, so surrounding blanks, single
  // digits and trailing characters fail. A zone needs a time before it, which rules out
  // 2024-01-01Z, and `\d` matches ASCII digits, not full-width ones.
  it.each([
    '',
    'garbage',
    '2024-1-01',
    '2024/01/01',
    ' 2024-01-01',
    '2024-01-01 ',
    '2024-01-01T',
    '2024-01-01T1:00',
    '2024-01-01T10:00:00.',
    '2024-01-01T10:00:00+5',
    '2024-01-01Z',
    '2024-01-01T10:00:00.000Zx',
    '２０２４-01-01',
    'NaN',
  ])('rejects %j with a FormatError', (text) => {
    expect(() => parseIsoLocal(text)).toThrow(FormatError);
    expect(tryParseIsoLocal(text)).toBeNull();
  });

  it('keeps the rejected text off the message', () => {
    // The error is returned as a value so its fields can be checked; if nothing were thrown,
    // `undefined` would fail the instance check.
    const error = (() => {
      try {
        parseIsoLocal('my secret note');
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).message).toBe('Invalid date format');
    expect((error as FormatError).source).toBe('my secret note');
  });

  it('rejects a time beyond the representable range', () => {
    // Six signed digits satisfy the pattern, but a Date ends in the year 275760, so the failure
    // comes from the check on the finished Date.
    expect(() => parseIsoLocal('+999999-01-01')).toThrow('Time out of range');
  });
});

describe('daylight-saving days', () => {
  it('moves a time that does not exist (spring forward) to the first time after the gap', () => {
    // 02:30 is taken at the offset before the change, UTC+1, which makes 01:30 UTC; the clock
    // shows that instant as 03:30.
    expect(toIsoLocal(parseIsoLocal('2024-03-31T02:30:00.000'))).toBe('2024-03-31T03:30:00.000');
  });

  it('reads a repeated time (fall back) as its first occurrence', () => {
    // The first 02:30 is still summer time at UTC+2, thus 00:30 UTC; the second would be 01:30
    // UTC.
    expect(parseIsoLocal('2024-10-27T02:30:00.000').getTime()).toBe(Date.UTC(2024, 9, 27, 0, 30));
  });

  it('steps by calendar days, not by 24 hours', () => {
    const beforeSpring = local(2024, 3, 30, 12);
    const afterSpring = addLocalDays(beforeSpring, 1);
    expect(toIsoLocal(afterSpring)).toBe('2024-03-31T12:00:00.000');
    // Noon to noon loses the skipped hour; adding a flat 24 hours would have landed on 13:00.
    expect(afterSpring.getTime() - beforeSpring.getTime()).toBe(23 * HOUR);

    const beforeAutumn = local(2024, 10, 26, 0, 30);
    const afterAutumn = addLocalDays(beforeAutumn, 1);
    expect(toIsoLocal(afterAutumn)).toBe('2024-10-27T00:30:00.000');
    expect(toIsoLocal(addLocalDays(afterAutumn, 1))).toBe('2024-10-28T00:30:00.000');
    // Both ends read 00:30, but the repeated hour lies between them.
    expect(addLocalDays(afterAutumn, 1).getTime() - afterAutumn.getTime()).toBe(25 * HOUR);
    // November 1 minus 6 gives day -5 of November, which Date arithmetic resolves to October 26.
    expect(toIsoLocal(addLocalDays(local(2024, 11, 1, 9), -6))).toBe('2024-10-26T09:00:00.000');
  });

  it('keys a day by its local midnight, whatever its length', () => {
    expect(dayKey(local(2024, 3, 31, 23, 59, 59, 999))).toBe('2024-03-31T00:00:00.000');
    expect(dayKey(local(2024, 10, 27, 2, 30))).toBe('2024-10-27T00:00:00.000');
    // That day begins in summer time, so its midnight lies at 22:00 UTC the evening before,
    // although 23:00 on the same day is already at UTC+1.
    expect(startOfLocalDay(local(2024, 10, 27, 23)).getTime()).toBe(Date.UTC(2024, 9, 26, 22));
  });
});

describe('calendar helpers', () => {
  it('crosses month ends and leap days', () => {
    expect(toIsoLocal(addLocalDays(local(2024, 2, 28, 8), 1))).toBe('2024-02-29T08:00:00.000');
    expect(toIsoLocal(addLocalDays(local(2023, 2, 28, 8), 1))).toBe('2023-03-01T08:00:00.000');
    expect(toIsoLocal(addLocalDays(local(2024, 1, 1, 8), -1))).toBe('2023-12-31T08:00:00.000');
  });

  // `getDay` gives 0 for Sunday, so March 31 is the row that needs the mapping to 7.
  it.each([
    [local(2024, 1, 1), 1],
    [local(2024, 2, 29), 4],
    [local(2024, 3, 30, 23, 59), 6],
    [local(2024, 3, 31), 7],
  ])('%s is ISO weekday %d', (date, weekday) => {
    expect(isoWeekday(date)).toBe(weekday);
  });

  it('compares local days, not UTC days', () => {
    // At UTC+2 these are 23:59 on June 1 and 00:01 on June 2: one UTC day, two local days.
    const lateEvening = new Date(Date.UTC(2024, 5, 1, 21, 59));
    const pastMidnight = new Date(Date.UTC(2024, 5, 1, 22, 1));
    expect(sameLocalDay(lateEvening, pastMidnight)).toBe(false);
    expect(sameLocalDay(pastMidnight, new Date(Date.UTC(2024, 5, 2, 21, 0)))).toBe(true);
  });

  it('formats the local hour and minute with leading zeros', () => {
    expect(formatHHmm(local(2024, 1, 1, 7, 5))).toBe('07:05');
    expect(formatHHmm(new Date(Date.UTC(2024, 5, 1, 22, 0)))).toBe('00:00');
  });
});

describe('round trip', () => {
  it('reads back what it wrote, to the millisecond, outside the repeated autumn hour', () => {
    // Invalid dates are left out because `toIsoLocal` throws on them.
    const range = { min: new Date(Date.UTC(1900, 0, 1)), max: new Date(Date.UTC(2200, 0, 1)), noInvalidDate: true };
    fc.assert(
      fc.property(fc.date(range), (d) => {
        const text = toIsoLocal(d);
        const back = parseIsoLocal(text);
        // Zone-less text cannot tell the two occurrences of a repeated hour apart; the text itself stays stable.
        expect(toIsoLocal(back)).toBe(text);
        // Equal offsets mean the reader landed on the same occurrence. For a time in the second
        // occurrence it returns the first, an hour earlier and at another offset, so the instants
        // may differ there.
        if (back.getTimezoneOffset() === d.getTimezoneOffset()) expect(back.getTime()).toBe(d.getTime());
      }),
    );
  });
});
