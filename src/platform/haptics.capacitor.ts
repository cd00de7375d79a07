import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticFeedback, HapticsPort } from './haptics.ts';

const impactStyles = {
  lightImpact: ImpactStyle.Light,
  mediumImpact: ImpactStyle.Medium,
  heavyImpact: ImpactStyle.Heavy,
} as const;

/** The native haptic engine (Android's vibrator, iOS's feedback generators). */
export class CapacitorHaptics implements HapticsPort {
  async perform(feedback: HapticFeedback): Promise<void> {
    if (feedback === 'selectionClick') {
      // The plugin has no one-shot selection tick: iOS's selection generator only fires between start and end.
      await Haptics.selectionStart();
      try {
        await Haptics.selectionChanged();
      } finally {
        await Haptics.selectionEnd();
      }
      return;
    }
    await Haptics.impact({ style: impactStyles[feedback] });
  }
}

export function createCapacitorHaptics(): HapticsPort {
  return new CapacitorHaptics();
}
