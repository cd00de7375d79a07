// This device's own addresses: the only places plain http may carry a password, a token or an API key.
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for a URL host name that can only reach this device. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackNames.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname) || hostname.endsWith('.localhost');
}

/** True for a URL of the scheme family that is encrypted (https:, wss:), or plain but can only reach this device. */
export function isEncryptedOrLocal(url: URL, family: 'http' | 'ws'): boolean {
  if (url.protocol === `${family}s:`) return true;
  return url.protocol === `${family}:` && isLoopbackHost(url.hostname);
}
