/*
 * Checks how addresses become limit keys, and when a forwarded address is believed over the
 * socket's.
 */
import { describe, expect, it } from 'vitest';
import { clientAddress, clientKey, trustedProxySet } from './clientAddress.ts';

describe('client keys', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['[2001:db8:1:2::9]', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe('client address', () => {
  const proxies = trustedProxySet(['10.0.0.2', '10.0.0.3']);

  it.each([
    ['an untrusted peer, whatever it forwards', '198.51.100.1', '203.0.113.7', '198.51.100.1'],
    ['a trusted proxy', '10.0.0.2', '203.0.113.7', '203.0.113.7'],
    ['a proxy behind a proxy, read from the right', '::ffff:10.0.0.2', '192.0.2.1, 203.0.113.7, 10.0.0.3', '203.0.113.7'],
    ['a trusted proxy without the header', '10.0.0.2', undefined, '10.0.0.2'],
    ['a trusted proxy forwarding garbage', '10.0.0.2', 'unknown', '10.0.0.2'],
    ['a trusted proxy forwarding IPv6', '10.0.0.2', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
  ])('believes %s', (_label, peer, forwarded, client) => {
    expect(clientAddress(peer, forwarded, proxies)).toBe(client);
  });
});
