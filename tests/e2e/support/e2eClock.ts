// The moment every test page starts at. Pages never see the machine's clock, so a run at 00:03 or 23:58 sees the
// same day as a run at noon. ZELVO_E2E_CLOCK=HH:MM moves the default start to that time of the same day, and the
// account server's clock with it, to show the suite does not lean on the hour. This process's own clock cannot be
// moved: Playwright runs in it and sets the page clocks against it.

/** The calendar day of every default start: a Monday with no daylight-saving change in any zone. */
export const testDay = { year: 2025, month: 2, date: 10 } as const;

const defaultTime = { hour: 12, minute: 0 };

function timeOfDayFromEnvironment(): { hour: number; minute: number } {
  const text = process.env.ZELVO_E2E_CLOCK;
  if (text === undefined || text === '') return defaultTime;
  const match = /^(\d\d):(\d\d)$/.exec(text);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (match === null || hour > 23 || minute > 59) throw new Error(`ZELVO_E2E_CLOCK must be HH:MM, not "${text}"`);
  return { hour, minute };
}

/** A local time (this process's zone, which test pages share) on the test day, or `days` after it. */
export function onTestDay(hour: number, minute: number, second = 0, days = 0): Date {
  return new Date(testDay.year, testDay.month, testDay.date + days, hour, minute, second);
}

/** Where a page's clock starts unless its test pins another moment. */
export function defaultClockStart(): Date {
  const { hour, minute } = timeOfDayFromEnvironment();
  return onTestDay(hour, minute);
}

/**
 * The account server's clock: with ZELVO_E2E_CLOCK set it reads the default start when the server starts and runs
 * on from there; without it, undefined (the machine's clock).
 */
export function serverClock(): (() => number) | undefined {
  if (!process.env.ZELVO_E2E_CLOCK) return undefined;
  const offset = defaultClockStart().getTime() - Date.now();
  return () => Date.now() + offset;
}
