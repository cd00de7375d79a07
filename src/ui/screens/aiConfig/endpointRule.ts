// Where the AI key may be sent: requests carry it as a Bearer token, so only over TLS, or to this device itself.
import { isEncryptedOrLocal } from '../../../core/network/loopback.ts';

export const endpointRefusal = 'Base URL must be an https:// address (http:// only for this device)';

/** Null when the address may be used, else the refusal to show. */
export function checkEndpoint(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return endpointRefusal;
  }
  // Credentials in the address would be sent along and shown in logs of the endpoint's host.
  if (url.username !== '' || url.password !== '') return endpointRefusal;
  if (isEncryptedOrLocal(url, 'http')) return null;
  return endpointRefusal;
}
