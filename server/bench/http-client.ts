import { Agent, request } from 'node:http';

/**
 * Keeps one connection per request in flight, as a scorer's app does. Node's agent follows the
 * server's Keep-Alive hint (closing an idle connection a second before the server would) only
 * when it has a timeout of its own; without one it may send a point on a connection that the
 * server is closing that instant, which fails with a reset.
 */
export const keepAliveAgent = new Agent({ keepAlive: true, maxSockets: Infinity, timeout: 30_000 });

/** POSTs JSON; resolves with the status and the parsed reply (null for one that is no JSON). */
export function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const text = JSON.stringify(body);
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent: keepAliveAgent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (response) => {
        let reply = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (reply += chunk));
        response.on('end', () => {
          const isJson = response.headers['content-type']?.startsWith('application/json') ?? false;
          // A proxy's error page is no JSON: the status tells what happened.
          resolve({ status: response.statusCode ?? 0, json: isJson ? JSON.parse(reply) : null });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}
