/** The IM client's socket over the `ws` package, for Node tests and tools. */
import WebSocket from 'ws';
import { BufferedSocketChannel, type SocketFactory, type SocketListener } from '../websocket';

class NodeSocketChannel extends BufferedSocketChannel {
  private readonly socket: WebSocket;

  constructor(url: string, protocols: string[], listener: SocketListener) {
    super(listener);
    // The handlers below are attached in the same tick, before the socket can emit anything.
    this.socket = new WebSocket(url, protocols);
    this.socket.on('open', () => this.opened());
    this.socket.on('message', (data, isBinary) => {
      // Binary frames are dropped; a text frame comes as bytes, which String() decodes.
      if (!isBinary) this.received(String(data));
    });
    this.socket.on('error', (e) => this.failed(e));
    this.socket.on('close', (code) => this.closed(code));
  }

  protected write(text: string): void {
    this.socket.send(text);
  }

  protected shut(): void {
    // close() runs the closing handshake, which needs an established connection; a socket still
    // connecting is torn down instead.
    if (this.socket.readyState === WebSocket.CONNECTING) this.socket.terminate();
    else this.socket.close();
  }

  protected isClosing(): boolean {
    // Stays true once the socket has finished closing.
    return this.socket.readyState === WebSocket.CLOSING || this.socket.readyState === WebSocket.CLOSED;
  }
}

export const openNodeSocket: SocketFactory = (url, protocols, listener) =>
  new NodeSocketChannel(url, protocols, listener);
