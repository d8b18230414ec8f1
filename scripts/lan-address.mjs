// The address at which a phone on the same network reaches this computer.

const PRIVATE = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/**
 * The first IPv4 address of a network interface that is not this computer's own loopback,
 * private ones (a home or club network) before others; null when there is none.
 * @param {Record<string, import('node:os').NetworkInterfaceInfo[] | undefined>} interfaces
 *   as `os.networkInterfaces()` gives them
 * @returns {string | null}
 */
export function lanAddress(interfaces) {
  const addresses = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
  return (
    addresses.find((address) => PRIVATE.some((range) => range.test(address))) ??
    addresses[0] ??
    null
  );
}
