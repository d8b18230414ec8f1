import { describe, expect, it } from 'vitest';

import { liveUrl, readServerAddress } from './scoring-server-url';

describe('readServerAddress', () => {
  it.each([
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['  HTTPS://Scores.Example.org/ ', 'https://scores.example.org'],
    ['http://brixel-pc.local:08787', 'http://brixel-pc.local:8787'],
    ['http://[fd00::1]:8787', 'http://[fd00::1]:8787'],
    ['http://scoring', 'http://scoring'],
  ])('takes %j as %s', (input, url) => {
    expect(readServerAddress(input)).toEqual({ url, error: null });
  });

  it.each([
    ['', "Enter the scoring server's address, such as http://192.168.1.20:8787."],
    ['   ', "Enter the scoring server's address, such as http://192.168.1.20:8787."],
    [
      '192.168.1.20:8787',
      'The address starts with http:// or https://, such as http://192.168.1.20:8787.',
    ],
    [
      'ftp://scores.example.org',
      'The address starts with http:// or https://, such as http://192.168.1.20:8787.',
    ],
    [
      'http://scores.example.org/live',
      "Give only the server's scheme, host and port, such as http://192.168.1.20:8787.",
    ],
    [
      'http://a b:8787',
      "Give only the server's scheme, host and port, such as http://192.168.1.20:8787.",
    ],
    [
      'http://user@scores.example.org',
      "Give only the server's scheme, host and port, such as http://192.168.1.20:8787.",
    ],
    [
      'http://scores.example.org:8787?x=1',
      "Give only the server's scheme, host and port, such as http://192.168.1.20:8787.",
    ],
    ['http://scores.example.org:0', 'The port is a number from 1 to 65535.'],
    ['http://scores.example.org:70000', 'The port is a number from 1 to 65535.'],
  ])('refuses %j: %s', (input, error) => {
    expect(readServerAddress(input)).toEqual({ url: null, error });
  });

  it('gives an address that spectator links are made from', () => {
    const { url } = readServerAddress('http://192.168.1.20:8787/');
    expect(liveUrl('ABCD-EF23', url ?? undefined)).toBe('http://192.168.1.20:8787/live/ABCD-EF23');
  });
});
