import type { HapticFeedback, HapticsPort } from './haptics.ts';

/** Records every feedback in order; `failWith` makes the following calls reject. */
export class FakeHaptics implements HapticsPort {
  readonly performed: HapticFeedback[] = [];
  #failure: Error | null = null;

  perform(feedback: HapticFeedback): Promise<void> {
    if (this.#failure !== null) return Promise.reject(this.#failure);
    this.performed.push(feedback);
    return Promise.resolve();
  }

  failWith(error: Error | null): void {
    this.#failure = error;
  }
}
