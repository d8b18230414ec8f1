import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface RawExchange {
  /** Everything the server sent. */
  received: string;
  /** True when the server closed the connection within the wait. */
  closed: boolean;
}

/**
 * Opens a TCP connection to the server at `url`, resolving once connected. `localAddress` (any
 * of 127.0.0.0/8 on the loopback) makes the connection come from another client address.
 */
export function openSocket(url: string, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** Resolves once the server has closed `socket`, or with false after `waitMs`. */
export function closedWithin(socket: Socket, waitMs: number): Promise<boolean> {
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), waitMs);
    socket.on('error', () => undefined);
    socket.resume();
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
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
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.write(request);
  const closed = await closedWithin(socket, waitMs);
  socket.destroy();
  return { received, closed };
}

/** GETs `path` over a connection of its own from `localAddress`; resolves with the status. */
export function getFrom(url: string, path: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(new URL(path, url), { localAddress, agent: false }, (response) => {
      response.resume();
      response.once('end', () => resolve(response.statusCode ?? 0));
    });
    outgoing.once('error', reject);
    outgoing.end();
  });
}
