// Any failure of the account client as a text for the user. The first matching row wins, so a server message
// that mentions a timeout reads as one, and an unreachable server reads as a network problem whatever the runtime
// called it.
import { isNetworkError } from '../../../core/network/networkErrors.ts';
import { AppStrings, type AppStringKey } from '../../localization/appStrings.ts';
import { AuthException } from './authException.ts';

type Row = readonly [needles: readonly string[], key: AppStringKey];

const serverRows: readonly Row[] = [
  [['invalid email or password', 'incorrect password'], 'error_invalid_email_password'],
  [['already registered', 'email is already in use'], 'error_email_in_use'],
  [['not found', 'no user'], 'error_user_not_found'],
  [['weak password'], 'error_weak_password'],
  [['invalid-email', 'invalid email'], 'error_invalid_email'],
  [['not verified'], 'error_not_verified'],
];

const networkNeedles = ['socketexception', 'clientexception', 'failed host lookup'];

function isTimeout(error: unknown, text: string): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'TimeoutError' || text.includes('timeout');
}

function textOf(error: unknown): string {
  try {
    return String(error).toLowerCase();
  } catch {
    return '';
  }
}

export function authErrorKey(error: unknown): AppStringKey {
  const text = textOf(error);
  if (networkNeedles.some((n) => text.includes(n)) || isNetworkError(error)) return 'error_network';
  if (isTimeout(error, text)) return 'error_timeout';
  if (error instanceof AuthException) {
    const message = error.message.toLowerCase();
    for (const [needles, key] of serverRows) {
      if (needles.some((n) => message.includes(n))) return key;
    }
  }
  return 'error_generic';
}

export function authErrorMessage(error: unknown, languageCode: string): string {
  return AppStrings.get(authErrorKey(error), languageCode);
}
