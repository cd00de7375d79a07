// When turning a phone to landscape opens the quick focus view by itself.

export type Orientation = 'portrait' | 'landscape';

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** Tablets (shortest side 600 or more) never switch by turning. */
export const phoneShortestSideLimit = 600;

/**
 * Remembers the previous orientation and whether the quick focus view is already on its way; one instance per
 * shell, so a new shell starts afresh.
 */
export class LandscapeFocusTrigger {
  #last: Orientation | null = null;
  #navigating = false;

  /**
   * Called with every new window size. True when the quick focus view should be opened after this frame: the
   * window has just turned from portrait to landscape (a first size in landscape does not count), the setting is
   * on, the device is a phone, and no quick focus view is on its way.
   */
  observe(width: number, height: number, autoLandscapeFocus: boolean): boolean {
    const orientation = orientationOf(width, height);
    const turned = orientation === 'landscape' && this.#last === 'portrait';
    this.#last = orientation;
    return turned && !this.#navigating && autoLandscapeFocus && Math.min(width, height) < phoneShortestSideLimit;
  }

  /** Claims the one opening; false while a quick focus view opened here has not finished yet. */
  begin(): boolean {
    if (this.#navigating) return false;
    this.#navigating = true;
    return true;
  }

  /** The quick focus view opened here has finished, however it ended. */
  end(): void {
    this.#navigating = false;
  }
}
