// The voice link carries the bearer token and the user's speech: only encrypted transports leave this device.
import { isEncryptedOrLocal } from '../../../core/network/loopback.ts';

/** A URL the session socket may open: wss://, or ws:// to this device. */
export class InsecureVoiceUrlError extends Error {
  override readonly name = 'InsecureVoiceUrlError';
}

export function checkSocketUrl(url: string): URL {
  const parsed = new URL(url);
  if (isEncryptedOrLocal(parsed, 'ws')) return parsed;
  throw new InsecureVoiceUrlError(`refused ${parsed.protocol}// link to ${parsed.host}: only wss:// is allowed`);
}

export function checkHttpUrl(url: string): URL {
  const parsed = new URL(url);
  if (isEncryptedOrLocal(parsed, 'http')) return parsed;
  throw new InsecureVoiceUrlError(`refused ${parsed.protocol}// request to ${parsed.host}: only https:// is allowed`);
}

/** The URL as it may be logged: no query (the browser's socket carries the token there), no fragment, no user. */
export function loggableUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return '<malformed URL>';
  }
}
