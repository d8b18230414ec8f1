import proxyAddr from '@fastify/proxy-addr';

/**
 * Which peers may name, in X-Forwarded-For, the client they forward for: the nearest `hops`
 * peers, or those at the given addresses and ranges. The header alone proves nothing, since
 * any client can write one.
 */
export type ProxyTrust = { hops: number } | { addresses: readonly string[] };

/** Whether the peer at `address`, `hop` steps from the server (0: the socket's peer), is trusted. */
export type TrustFunction = (address: string, hop: number) => boolean;

export function trustFunction(trust: ProxyTrust): TrustFunction {
  if ('hops' in trust) {
    const { hops } = trust;
    return (_address, hop) => hop < hops;
  }
  return proxyAddr.compile([...trust.addresses]);
}

/**
 * Reads a hop count ("1") or a comma-separated list of addresses and ranges ("10.0.0.1,
 * 192.168.0.0/16", "loopback"); throws, naming the setting, for anything else.
 */
export function parseProxyTrust(name: string, text: string): ProxyTrust {
  const refuse = (reason: string) =>
    new Error(
      `${name} takes a hop count of at least 1 or a comma-separated list of proxy addresses, ` +
        `not "${text}" (${reason})`,
    );
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) {
    const hops = Number(trimmed);
    if (hops < 1 || !Number.isSafeInteger(hops)) throw refuse('no hop to trust');
    return { hops };
  }
  const addresses = trimmed
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  if (addresses.length === 0) throw refuse('no address');
  try {
    proxyAddr.compile(addresses);
  } catch (error) {
    throw refuse(error instanceof Error ? error.message : String(error));
  }
  return { addresses };
}

/** Whether `host`, as the server listens on it, is reached from this machine only. */
function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d+\.\d+\.\d+$/.test(bare);
}

/**
 * What the server says at start when `trust` is a hop count and it listens on `host`, beyond
 * loopback: every client that reaches it there, not through the proxies, is trusted. Null when
 * there is nothing to say.
 */
export function hopCountWarning(trust: ProxyTrust | null, host: string): string | null {
  if (trust === null || !('hops' in trust) || isLoopback(host)) return null;
  return (
    `TRUST_PROXY is a hop count and the server listens on ${host}: every client that reaches ` +
    'it other than through the proxies is trusted, its connections are not counted and its ' +
    "X-Forwarded-For is believed. Give the proxies' addresses in TRUST_PROXY instead, or " +
    'listen on loopback only (HOST=127.0.0.1).'
  );
}
