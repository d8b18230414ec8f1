import { describe, expect, it } from 'vitest';

import { clientKey } from './client-key';

describe('the client an address is counted as', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped IPv6 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv4-mapped address in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another of the same /64', '2001:0DB8:0001:0002:ffff::9', '2001:db8:1:2::/64'],
    ['one of the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a /64 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv6 address ending in IPv4', '2001:db8:1:2::192.0.2.1', '2001:db8:1:2::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('keys %s by itself or its /64', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
