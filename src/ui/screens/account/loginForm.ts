// The sign-in form's checks. The e-mail check is deliberately loose: the server decides what an address is.
import type { LoginTexts } from './loginTexts.ts';

export const minPasswordLength = 6;

export function validateEmail(text: string, t: LoginTexts): string | null {
  if (text === '') return t.emailEmpty;
  if (!text.includes('@')) return t.emailInvalid;
  return null;
}

export function validatePassword(text: string, t: LoginTexts): string | null {
  if (text === '') return t.passwordEmpty;
  // Counted in characters as the user sees them, not UTF-16 units.
  if ([...text].length < minPasswordLength) return t.passwordShort;
  return null;
}
