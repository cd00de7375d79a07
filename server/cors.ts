// Which web origins may read our replies. Tokens travel as bearer headers, never cookies, so CORS here guards
// reading, and no credentials mode is offered.

export interface OriginPolicy {
  allowedOrigins: readonly string[];
  /** Development: any http://localhost:<port> or http://127.0.0.1:<port>, as test runs serve the app on random ports. */
  allowLoopback: boolean;
}

export const defaultAllowedOrigins: readonly string[] = [
  'http://localhost:5173',
  // The native shells: Capacitor's iOS and Android schemes.
  'capacitor://localhost',
  'https://localhost',
];

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function isAllowedOrigin(origin: string, policy: OriginPolicy): boolean {
  if (policy.allowedOrigins.includes(origin)) return true;
  return policy.allowLoopback && loopbackOrigin.test(origin);
}

export function corsHeaders(origin: string | undefined, policy: OriginPolicy): Record<string, string> {
  // Vary on every reply, so a cache never hands one origin's answer to another.
  if (origin === undefined || !isAllowedOrigin(origin, policy)) return { Vary: 'Origin' };
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

export function preflightHeaders(origin: string, policy: OriginPolicy): Record<string, string> | null {
  if (!isAllowedOrigin(origin, policy)) return null;
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Authorization',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}
