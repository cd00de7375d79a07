// How far the terms sheet may be dragged, as fractions of the screen height.
export const minSheetFraction = 0.5;
export const maxSheetFraction = 0.9;
export const initialSheetFraction = 0.7;

export function clampSheetFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return initialSheetFraction;
  return Math.min(maxSheetFraction, Math.max(minSheetFraction, fraction));
}
