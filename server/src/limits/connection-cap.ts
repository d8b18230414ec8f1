import type { Server } from 'node:net';

import { clientKey } from './client-key';
import { OpenCounts } from './open-counts';

/**
 * Closes each connection beyond `max` open from one client (an address, an IPv6 /64), as soon as it is accepted, so that
 * no one address can use up the process's file descriptors. Peers for which `exempt` holds (the
 * trusted proxies, which carry many clients) are not counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean,
): void {
  const open = new OpenCounts(max);
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const client = clientKey(address);
    if (!open.tryAcquire(client)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => open.release(client));
  });
}
