// How far the history's sheets may be dragged, as fractions of the screen height.
export interface SheetBounds {
  readonly min: number;
  readonly max: number;
  readonly initial: number;
}

export const listSheetBounds: SheetBounds = { min: 0.3, max: 0.9, initial: 0.6 };
export const stepSheetBounds: SheetBounds = { min: 0.3, max: 0.85, initial: 0.5 };

export function clampSheetFraction(fraction: number, bounds: SheetBounds): number {
  if (Number.isNaN(fraction)) return bounds.initial;
  return Math.min(bounds.max, Math.max(bounds.min, fraction));
}
