// The device's haptic feedback: the four kinds the app uses, nothing more.

export const hapticFeedbacks = ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact'] as const;

export type HapticFeedback = (typeof hapticFeedbacks)[number];

/** The device has no vibration motor, or the browser offers no way to reach it. */
export class HapticsUnavailableError extends Error {
  override readonly name = 'HapticsUnavailableError';

  constructor() {
    super('Haptic feedback is not available on this device');
  }
}

export interface HapticsPort {
  /** Settles once the feedback has been handed to the device; rejects with HapticsUnavailableError without a motor. */
  perform(feedback: HapticFeedback): Promise<void>;
}
