// Every failure becomes {"error": "..."} with a 4xx or 5xx status. The texts are the ones the app's error table
// recognises ("Invalid email or password", "Email is already in use", "User not found", "Weak password", ...).
import { AccountError, type AccountErrorKind } from './accounts.ts';
import { HttpError, json, type Reply } from './http.ts';
import { MultipartError } from './multipart.ts';
import { ValidationError } from './validation.ts';
import { debugLog } from '../src/core/utils/debugLog.ts';

const accountErrors: Record<AccountErrorKind, [status: number, message: string]> = {
  invalid_credentials: [401, 'Invalid email or password'],
  email_in_use: [409, 'Email is already in use'],
  too_many_attempts: [429, 'Too many failed sign-in attempts. Please try again later.'],
  user_not_found: [404, 'User not found'],
  missing_access_token: [401, 'Missing access token'],
  invalid_access_token: [401, 'Invalid or expired access token'],
  invalid_refresh_token: [401, 'Invalid or expired refresh token'],
  refresh_token_reused: [401, 'Refresh token was already used; the session has been ended'],
  no_email: [400, 'This account has no e-mail address'],
  already_verified: [409, 'Email is already verified'],
  rate_limited: [429, 'Too many requests. Please try again later.'],
  server_busy: [503, 'The server is busy. Please try again in a moment.'],
  upload_quota: [429, 'Avatar upload limit reached. Please try again later.'],
};

const bearerChallenge = { 'WWW-Authenticate': 'Bearer' };

export function replyForError(error: unknown, where: string): Reply {
  if (error instanceof AccountError) {
    const [status, message] = accountErrors[error.kind];
    const headers: Record<string, string> = status === 401 ? { ...bearerChallenge } : {};
    if (error.retryAfterMs !== undefined) headers['Retry-After'] = String(Math.ceil(error.retryAfterMs / 1000));
    return json(status, { error: message }, headers);
  }
  if (error instanceof ValidationError || error instanceof MultipartError) return json(400, { error: error.message });
  if (error instanceof HttpError) return json(error.status, { error: error.message }, error.headers);
  // Only the kind and our own message: a parse error's text would quote the input.
  const kind = error instanceof Error ? error.name : typeof error;
  const detail = error instanceof Error && !(error instanceof SyntaxError) ? `: ${error.message}` : '';
  debugLog('AccountServer', `Internal error in ${where}: ${kind}${detail}`);
  return json(500, { error: 'Internal server error' });
}
