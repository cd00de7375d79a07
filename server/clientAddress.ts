// Who a request comes from, for the per-client limits: the socket's address, or what a trusted proxy in front of
// us says it saw. IPv6 clients are counted per /64, the block one subscriber usually holds.
import { isIPv4, isIPv6 } from 'node:net';

function ipv6Groups(address: string): string[] {
  // A dotted IPv4 tail ("64:ff9b::1.2.3.4") stands for the last two groups.
  const plain = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_m, a: string, b: string, c: string, d: string) => {
    const hex = (x: string, y: string) => ((Number(x) << 8) | Number(y)).toString(16);
    return `${hex(a, b)}:${hex(c, d)}`;
  });
  const [head = '', tail] = plain.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const missing = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...Array.from({ length: missing }, () => '0'), ...back].map((g) =>
    g.toLowerCase().replace(/^0+(?=.)/, ''),
  );
}

/** One spelling per address: IPv4-mapped IPv6 as IPv4, IPv6 in full lower case; anything else as given. */
export function canonicalAddress(raw: string): string {
  const address = raw.trim().replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  return isIPv6(address) ? ipv6Groups(address).join(':') : address;
}

/** The key a client's limits are kept under. */
export function clientKey(raw: string): string {
  const address = canonicalAddress(raw);
  return isIPv6(address) ? `${address.split(':').slice(0, 4).join(':')}::/64` : address;
}

export function trustedProxySet(addresses: readonly string[]): ReadonlySet<string> {
  return new Set(addresses.map(canonicalAddress));
}

/**
 * The client's key. X-Forwarded-For is read only when the socket is a trusted proxy, and then from the right: each
 * proxy appends the address it saw, so the last one not of our own proxies is the first we can believe.
 */
export function clientAddress(
  socketAddress: string | undefined,
  forwardedFor: string | string[] | undefined,
  trustedProxies: ReadonlySet<string>,
): string {
  const peer = canonicalAddress(socketAddress ?? '');
  if (!trustedProxies.has(peer) || forwardedFor === undefined) return clientKey(peer);
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map(canonicalAddress);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i] as string;
    if (trustedProxies.has(hop)) continue;
    // A hop that is no address is a broken or forged header; the proxy itself is then the best we know.
    return isIPv4(hop) || isIPv6(hop) ? clientKey(hop) : clientKey(peer);
  }
  return clientKey(peer);
}
