// The weekly repeat days of the create-task sheet: taps toggle a day, a drag over the row only ever adds days.

/** Weekdays 1 (Monday) to 7 (Sunday), in the order the row shows them. */
export const weekdays: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** A tap: the day goes when chosen, else it is added at the end (the chosen days keep their order). */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** A drag entering a day: added when not chosen yet, never removed. */
export function addDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? [...days] : [...days, day];
}

export interface DayRect {
  readonly day: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The day whose circle holds the point, or null between and beside the circles. */
export function dayAtPoint(rects: readonly DayRect[], x: number, y: number): number | null {
  for (const r of rects) {
    if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return r.day;
  }
  return null;
}

/** How far a pointer must travel before its gesture counts as a drag rather than a tap, in CSS pixels. */
export const dragSlop = 8;

/**
 * One drag over the row. It reports a day each time the finger enters a circle other than the one it entered last
 * (so leaving a circle and coming back to it counts only after another circle was entered).
 */
export class DaySwipe {
  #lastEntered: number | null = null;

  /** The day under the finger now; returns the day that was just entered, or null when nothing new was. */
  moveOver(day: number | null): number | null {
    if (day === null || day === this.#lastEntered) return null;
    this.#lastEntered = day;
    return day;
  }

  /** The drag has ended: the next drag starts afresh. */
  end(): void {
    this.#lastEntered = null;
  }
}
