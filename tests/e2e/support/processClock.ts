// Set up before each e2e file: with ZELVO_E2E_CLOCK set, this process's clock (the servers', the seeding code's)
// reads the test day at that time from the file's start on and keeps running, so nothing on this side can lean on
// the machine's hour unnoticed either. Without the variable the process keeps the real clock.
import { defaultClockStart } from './e2eClock.ts';

function shiftProcessClock(to: Date): void {
  const RealDate = Date;
  const offset = to.getTime() - RealDate.now();
  const now = () => RealDate.now() + offset;
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) => Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget) as object,
    // `Date()` called without `new` gives the current time as text.
    apply: () => new RealDate(now()).toString(),
    get: (target, property, receiver: unknown) => (property === 'now' ? now : Reflect.get(target, property, receiver) as unknown),
  });
}

if (process.env.ZELVO_E2E_CLOCK) shiftProcessClock(defaultClockStart());
