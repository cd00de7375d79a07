// How far the task list sheet may be dragged, as fractions of the screen height.
export const minListSheetFraction = 0.3;
export const maxListSheetFraction = 0.9;
export const initialListSheetFraction = 0.6;

export function clampListSheetFraction(fraction: number): number {
  if (Number.isNaN(fraction)) return initialListSheetFraction;
  return Math.min(maxListSheetFraction, Math.max(minListSheetFraction, fraction));
}
