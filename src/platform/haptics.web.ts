import { HapticsUnavailableError, type HapticFeedback, type HapticsPort } from './haptics.ts';

/** The slice of `navigator` this body needs, so tests hand in their own. */
export interface VibrationHost {
  vibrate?: (pattern: number | number[]) => boolean;
}

// Pulse lengths in ms, rising with the strength of the impact; a selection click is the shortest tick that phones
// still render as a distinct bump.
const pulseMs: Record<HapticFeedback, number> = {
  selectionClick: 10,
  lightImpact: 20,
  mediumImpact: 40,
  heavyImpact: 60,
};

/** The Vibration API where the browser has it (Chromium on Android); desktop browsers and iOS Safari lack it. */
export class WebHaptics implements HapticsPort {
  readonly #host: VibrationHost | undefined;

  // Node and some embedded views have no navigator at all.
  constructor(host: VibrationHost | undefined = globalThis.navigator as VibrationHost | undefined) {
    this.#host = host;
  }

  perform(feedback: HapticFeedback): Promise<void> {
    const vibrate = this.#host?.vibrate;
    if (typeof vibrate !== 'function') return Promise.reject(new HapticsUnavailableError());
    // False means the browser refused (no user gesture yet, or the page is hidden): there is nothing to retry.
    vibrate.call(this.#host, pulseMs[feedback]);
    return Promise.resolve();
  }
}

export function createWebHaptics(host?: VibrationHost): HapticsPort {
  return new WebHaptics(host);
}
