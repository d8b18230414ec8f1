import { connect, type Socket } from 'node:net';

export interface RawExchange {
  /** Everything the server sent. */
  received: string;
  /** True when the server closed the connection within the wait. */
  closed: boolean;
}

/** Opens a TCP connection to the server at `url`, resolving once connected. */
export function openSocket(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/**
 * Writes `request` as it is, byte for byte, and collects what comes back until the server closes
 * the connection or `waitMs` have passed.
 */
export async function rawExchange(
  url: string,
  request: string,
  waitMs: number,
): Promise<RawExchange> {
  const socket = await openSocket(url);
  return new Promise((resolve) => {
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ received, closed: false });
    }, waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve({ received, closed: true });
    });
    socket.write(request);
  });
}
