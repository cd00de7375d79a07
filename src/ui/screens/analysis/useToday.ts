import { useEffect, useState } from 'react';
import { systemClock, type Clock } from '../../../core/utils/clock.ts';
import { addLocalDays, startOfLocalDay } from '../../../core/utils/localDate.ts';

/** The time now, renewed just after each local midnight, so the streak and the calendar's today move on by day. */
export function useToday(clock: Clock = systemClock): Date {
  const [now, setNow] = useState(() => new Date(clock.now()));
  useEffect(() => {
    const midnight = startOfLocalDay(addLocalDays(now, 1)).getTime();
    return clock.after(Math.max(0, midnight - clock.now()) + 1, () => setNow(new Date(clock.now())));
  }, [now, clock]);
  return now;
}
