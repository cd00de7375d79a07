// Local wall-clock times as ISO-8601 text without a zone ("2024-03-31T02:30:00.000"): the form every stored time
// takes. `new Date(text)` is no reader for it: garbage gives an Invalid Date instead of an error, and date-only text
// is taken as UTC midnight. So times are read by our own strict parser.

/** Text that is no ISO-8601 date-time, or one outside the representable range. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  /** The text that failed; kept off the message so logging an error never repeats user content. */
  readonly source: string;

  constructor(message: string, source: string) {
    super(message);
    this.source = source;
  }
}

// Date, then an optional time (hour required, minutes and seconds optional, separators optional), then an optional
// zone that may only follow a time. The same grammar the stored data was written against.
const isoPattern = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[ T](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[zZ]| ?([-+])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

function intOrZero(text: string | undefined): number {
  return text === undefined ? 0 : Number.parseInt(text, 10);
}

/**
 * Reads ISO-8601 date-time text. Without a zone it is local time (date-only text is local midnight); with "Z" or an
 * offset it is that instant. Fractions beyond milliseconds are dropped (a Date holds no microseconds). Fields out of
 * range roll over as calendar arithmetic does: February 30 is March 1, 24:00 is the next day's midnight.
 */
export function parseIsoLocal(text: string): Date {
  const m = isoPattern.exec(text);
  if (m === null) throw new FormatError('Invalid date format', text);
  const year = Number.parseInt(m[1] ?? '', 10);
  const month = intOrZero(m[2]);
  const day = intOrZero(m[3]);
  const hour = intOrZero(m[4]);
  let minute = intOrZero(m[5]);
  const second = intOrZero(m[6]);
  // Only the first three digits count: 0.1239 s is 123 ms, never rounded up into the next second.
  const millisecond = m[7] === undefined ? 0 : Number.parseInt(m[7].slice(0, 3).padEnd(3, '0'), 10);
  let result: Date;
  if (m[8] !== undefined) {
    if (m[9] !== undefined) {
      const sign = m[9] === '-' ? -1 : 1;
      minute -= sign * (intOrZero(m[10]) * 60 + intOrZero(m[11]));
    }
    result = new Date(0);
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, millisecond);
  } else {
    result = localDateTime(year, month - 1, day, hour, minute, second, millisecond);
  }
  if (Number.isNaN(result.getTime())) throw new FormatError('Time out of range', text);
  return result;
}

/** Like `parseIsoLocal`, but null instead of an error. */
export function tryParseIsoLocal(text: string): Date | null {
  try {
    return parseIsoLocal(text);
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}

/** "YYYY-MM-DDTHH:mm:ss.mmm" in local time, no zone. */
export function toIsoLocal(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return (
    `${formatYear(d.getFullYear())}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${pad3(d.getMilliseconds())}`
  );
}

/** The key of the local day holding `d`: its local midnight as ISO text. */
export function dayKey(d: Date): string {
  return toIsoLocal(startOfLocalDay(d));
}

export function startOfLocalDay(d: Date): Date {
  return localDateTime(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
}

/** The same wall-clock time `n` calendar days later (earlier when negative); a day can last 23 or 25 hours. */
export function addLocalDays(d: Date, n: number): Date {
  return localDateTime(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + n,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** 1 = Monday … 7 = Sunday, in local time. */
export function isoWeekday(d: Date): number {
  const day = d.getDay();
  return day === 0 ? 7 : day;
}

export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local "HH:mm", 24-hour clock. */
export function formatHHmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

// The Date constructor maps years 0–99 to 1900–1999, so the year is set separately; setting the date before the
// time keeps a midnight that does not exist (a DST change at 00:00) from moving the day.
function localDateTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  // From year 100 on the constructor does the same in one conversion, date and time applied together.
  if (y >= 100) return new Date(y, mo, d, h, mi, s, ms);
  const result = new Date(2000, 0, 1);
  result.setFullYear(y, mo, d);
  result.setHours(h, mi, s, ms);
  return result;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function pad3(n: number): string {
  return String(n).padStart(3, '0');
}

// Four digits within ±9999 ("-0044" for 45 BC's astronomical year), else a sign and six digits.
function formatYear(year: number): string {
  const abs = Math.abs(year);
  if (abs <= 9999) return (year < 0 ? '-' : '') + String(abs).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(abs).padStart(6, '0');
}
