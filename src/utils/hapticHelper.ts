// Haptic ticks and impacts, all scaled by the one vibration intensity setting (0 switches them off).
import { appStore } from '../data/providers/appStore.ts';
import { stateOf } from '../data/providers/notifier.ts';
import { platformProvider } from '../data/providers/platformProvider.ts';
import { vibrationIntensityProvider } from '../data/providers/vibrationIntensityProvider.ts';
import { HapticsUnavailableError, type HapticFeedback, type HapticsPort } from '../platform/haptics.ts';
import { debugLog } from '../core/utils/debugLog.ts';

type Band = 'low' | 'mid' | 'high';

// What each operation becomes at a given strength: weaker settings step an impact down rather than drop it.
const feedbackByBand: Record<'selection' | 'light' | 'medium' | 'heavy' | 'success', Record<Band, HapticFeedback>> = {
  selection: { low: 'selectionClick', mid: 'selectionClick', high: 'selectionClick' },
  light: { low: 'selectionClick', mid: 'lightImpact', high: 'lightImpact' },
  medium: { low: 'selectionClick', mid: 'lightImpact', high: 'mediumImpact' },
  heavy: { low: 'lightImpact', mid: 'mediumImpact', high: 'heavyImpact' },
  success: { low: 'lightImpact', mid: 'mediumImpact', high: 'mediumImpact' },
};

function bandOf(intensity: number): Band | null {
  // Written so that NaN, like 0 and below, counts as off.
  if (!(intensity > 0)) return null;
  if (intensity < 0.4) return 'low';
  if (intensity < 0.7) return 'mid';
  return 'high';
}

const readStoredIntensity = (): number => appStore.get(stateOf(vibrationIntensityProvider));

const storeHaptics = (): HapticsPort => appStore.get(platformProvider).haptics;

/**
 * Cheap to make: create one wherever feedback is needed. The intensity, and the motor unless one is given, are
 * read from the app store afresh on every call.
 */
export class HapticHelper {
  readonly #readIntensity: () => number;
  readonly #port: () => HapticsPort;

  constructor(readIntensity: () => number = readStoredIntensity, port?: HapticsPort) {
    this.#readIntensity = readIntensity;
    this.#port = port === undefined ? storeHaptics : () => port;
  }

  get intensity(): number {
    return this.#readIntensity();
  }

  selectionClick(): void {
    this.#play('selection');
  }

  lightImpact(): void {
    this.#play('light');
  }

  mediumImpact(): void {
    this.#play('medium');
  }

  heavyImpact(): void {
    this.#play('heavy');
  }

  success(): void {
    this.#play('success');
  }

  #play(operation: keyof typeof feedbackByBand): void {
    const band = bandOf(this.intensity);
    if (band === null) return;
    this.#port().perform(feedbackByBand[operation][band]).catch((e: unknown) => {
      // A device without a motor is normal (desktop browsers), not worth a line per tap.
      if (e instanceof HapticsUnavailableError) return;
      debugLog('Haptics', `Haptic feedback failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
    });
  }
}
