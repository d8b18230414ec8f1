import type { NetworkInterfaceInfo } from 'node:os';

import { describe, expect, it } from 'vitest';

import { lanAddress } from './lan-address.mjs';

const entry = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

describe('lanAddress', () => {
  it.each<[string, Record<string, NetworkInterfaceInfo[]>, string | null]>([
    ['only the loopback', { lo: [entry('127.0.0.1', 'IPv4', true)] }, null],
    ['only IPv6', { eth0: [entry('fe80::1', 'IPv6')] }, null],
    [
      'a private network after a public one',
      { docker0: [entry('203.0.113.7')], wlan0: [entry('192.168.1.20')] },
      '192.168.1.20',
    ],
    ['a 172.16/12 network', { eth0: [entry('172.31.4.5')] }, '172.31.4.5'],
    ['a public address alone', { eth0: [entry('203.0.113.7')] }, '203.0.113.7'],
  ])('with %s', (_, interfaces, expected) => {
    expect(lanAddress(interfaces)).toBe(expected);
  });
});
