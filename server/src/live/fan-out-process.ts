import type { Socket } from 'node:net';

import type { FanOutMessage, FanOutReport } from './fan-out-pool';
import { LiveHub } from './live-hub';

/** A fan-out process: holds the event streams it is handed and writes them each view. */
const hub = new LiveHub();

function report(kind: FanOutReport['kind'], streamId: number): void {
  const told: FanOutReport = { kind, streamId };
  // A server that was killed leaves the channel broken: nothing is left to tell.
  if (process.connected) process.send?.(told, undefined, {}, () => undefined);
}

process.on('message', (message: FanOutMessage, socket?: Socket) => {
  switch (message.kind) {
    case 'open': {
      const { streamId } = message;
      // The socket is missing when the client left before it arrived.
      if (socket === undefined) {
        report('closed', streamId);
        break;
      }
      report('opened', streamId);
      hub.open(socket, message.views, () => report('closed', streamId), message.missing);
      break;
    }
    case 'publish':
      for (const view of message.views) hub.publish(view.matchId, view.version, view.json);
      break;
    case 'end':
      hub.endStreams();
      break;
  }
});

/** How Node's channel wraps a message sent with a socket. */
interface HandleEnvelope {
  cmd?: unknown;
  msg?: Partial<FanOutMessage>;
}

// A socket that this process could not take (its descriptors are all in use) never comes as a
// message: Node's channel drops it, telling the server only that it did not arrive. It is told as
// a stream closed, so that the server closes the socket and gives the stream's place back.
process.on('internalMessage', (envelope: HandleEnvelope, socket: Socket | null | undefined) => {
  const { msg } = envelope;
  if (envelope.cmd !== 'NODE_HANDLE' || socket != null || msg?.kind !== 'open') return;
  if (typeof msg.streamId === 'number') report('closed', msg.streamId);
});

// The server has let go of this process, or is gone (killed, perhaps): its spectators
// reconnect to the next server. The process ends once its streams have closed.
process.on('disconnect', () => hub.endStreams());

// A signal to the whole process group (Ctrl+C) is for the server to handle: this process must
// outlive the server's HTTP listener, which waits for it to report its streams closed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
