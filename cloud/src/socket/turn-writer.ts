import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';

// `ws` keeps its TCP socket in this field; it has no public accessor for it.
const tcpOf = (socket: WebSocket): Socket | undefined =>
  (socket as unknown as { _socket?: Socket })._socket;

/**
 * Sends a socket's frames of one pass of the event loop in one write: the TCP socket is corked
 * at the first frame and uncorked at the end of the pass, so a commit's snapshots and acks to
 * one device cost one system call, not one per frame.
 */
export class TurnWriter {
  private corked = false;

  constructor(private readonly socket: WebSocket) {}

  send(text: string): void {
    const tcp = tcpOf(this.socket);
    if (tcp && !this.corked) {
      this.corked = true;
      tcp.cork();
      setImmediate(() => {
        this.corked = false;
        tcp.uncork();
      });
    }
    this.socket.send(text);
  }
}
