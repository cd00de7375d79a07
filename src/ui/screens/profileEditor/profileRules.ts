// What the profile editor refuses before anything is sent, with the server's own limits.
import type { AppStringKey } from '../../../data/localization/appStrings.ts';

export const nameMaxChars = 50;
/** A picked file larger than this is not even decoded. */
export const pickedMaxBytes = 20 * 1024 * 1024;
export const avatarTypes: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/** C0 controls, DEL and the C1 controls. */
function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** The refusal of a trimmed, non-empty name, or null when it may be sent. */
export function nameProblem(name: string): AppStringKey | null {
  if ([...name].length > nameMaxChars) return 'name_too_long';
  if ([...name].some(isControl)) return 'name_control_chars';
  return null;
}

export function pickedFileProblem(file: { type: string; size: number }): AppStringKey | null {
  if (!avatarTypes.includes(file.type)) return 'avatar_not_image';
  if (file.size > pickedMaxBytes) return 'avatar_too_large';
  return null;
}

/** Error replies may carry a whole HTML page: the user sees the start of it. */
export function shownFailure(error: unknown, maxChars = 200): string {
  const text = `Error: ${String(error)}`;
  const chars = [...text];
  return chars.length <= maxChars ? text : `${chars.slice(0, maxChars).join('')}…`;
}
