import type { Socket } from 'node:net';

import type { FanOutMessage, FanOutReport } from './fan-out-pool';
import { LiveHub } from './live-hub';

/** A fan-out process: holds the event streams it is handed and writes them each view. */
const hub = new LiveHub();

process.on('message', (message: FanOutMessage, socket?: Socket) => {
  switch (message.kind) {
    case 'open': {
      const report: FanOutReport = { kind: 'closed', streamId: message.streamId };
      const reportClosed = () => {
        // A server that was killed leaves the channel broken: nothing is left to tell.
        if (process.connected) process.send?.(report, undefined, {}, () => undefined);
      };
      // The socket is missing when the client left before it arrived.
      if (socket === undefined) reportClosed();
      else hub.open(message.matchId, socket, message.version, message.json, reportClosed);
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

// The server has let go of this process, or is gone (killed, perhaps): its spectators
// reconnect to the next server. The process ends once its streams have closed.
process.on('disconnect', () => hub.endStreams());

// A signal to the whole process group (Ctrl+C) is for the server to handle: this process must
// outlive the server's HTTP listener, which waits for it to report its streams closed.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
