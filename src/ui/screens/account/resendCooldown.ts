// The wait after a resend, derived from the clock so a throttled or backgrounded tab cannot stretch or shrink it.
// The label counts 60 down to 0 and the button comes back one tick after 0: 61 s after the resend.
export const cooldownSeconds = 60;
export const cooldownTickMs = 1000;

// Intervals may fire a hair early; a tick that comes a few ms before its second still counts as that second.
const tickTolerance = 50;

export interface CooldownState {
  /** Seconds shown on the button. */
  readonly countdown: number;
  readonly canResend: boolean;
}

export function cooldownAt(startedAt: number, now: number): CooldownState {
  const ticks = Math.max(0, Math.floor((now - startedAt + tickTolerance) / cooldownTickMs));
  if (ticks > cooldownSeconds) return { countdown: 0, canResend: true };
  return { countdown: cooldownSeconds - ticks, canResend: false };
}
