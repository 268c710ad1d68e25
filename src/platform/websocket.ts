/**
 * One websocket as the IM client uses it: text messages in and out, the first error, the end of
 * the stream and the close code. In the app this is the browser's `WebSocket`; Node tests plug in
 * another factory (testing/node_websocket.ts) behind the same interface.
 *
 * Writes made while the socket is still opening are kept and sent once it is open; a write after
 * the socket started closing throws.
 */

export interface SocketListener {
  onMessage(text: string): void;
  /** The socket failed; `onClose` follows with the close code. */
  onError(error: Error): void;
  /** The stream ended (also after a failure to open). */
  onClose(code: number): void;
}

export interface SocketChannel {
  /** Writes one text message; throws when the socket is closing or closed. */
  send(text: string): void;
  /** Closes the socket; errors are swallowed. */
  close(): void;
  /** The close code once the socket has closed; null while it is opening or open. */
  readonly closeCode: number | null;
}

export type SocketFactory = (url: string, protocols: string[], listener: SocketListener) => SocketChannel;

/** The close code of a socket that ended without a close frame. */
export const ABNORMAL_CLOSE = 1006;

/** The part both implementations share: buffering while opening, the close code, one close event. */
export abstract class BufferedSocketChannel implements SocketChannel {
  private queued: string[] | null = [];
  private code: number | null = null;

  protected constructor(private readonly listener: SocketListener) {}

  get closeCode(): number | null {
    return this.code;
  }

  send(text: string): void {
    if (this.code !== null || this.isClosing()) throw new Error('socket is closed');
    if (this.queued !== null) this.queued.push(text);
    else this.write(text);
  }

  close(): void {
    this.queued = null;
    try {
      this.shut();
    } catch {
      // already closed
    }
  }

  protected opened(): void {
    const waiting = this.queued ?? [];
    this.queued = null;
    for (const text of waiting) this.write(text);
  }

  protected received(text: string): void {
    if (this.code === null) this.listener.onMessage(text);
  }

  protected failed(error: Error): void {
    if (this.code === null) this.listener.onError(error);
  }

  protected closed(code: number): void {
    if (this.code !== null) return;
    this.code = code || ABNORMAL_CLOSE;
    this.queued = null;
    this.listener.onClose(this.code);
  }

  protected abstract write(text: string): void;
  protected abstract shut(): void;
  protected abstract isClosing(): boolean;
}

class BrowserSocketChannel extends BufferedSocketChannel {
  private readonly socket: WebSocket;

  constructor(url: string, protocols: string[], listener: SocketListener) {
    super(listener);
    this.socket = new WebSocket(url, protocols);
    this.socket.onopen = () => this.opened();
    this.socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.received(event.data);
    };
    this.socket.onerror = () => this.failed(new Error('websocket error'));
    this.socket.onclose = (event) => this.closed(event.code);
  }

  protected write(text: string): void {
    this.socket.send(text);
  }

  protected shut(): void {
    this.socket.close();
  }

  protected isClosing(): boolean {
    return this.socket.readyState === WebSocket.CLOSING || this.socket.readyState === WebSocket.CLOSED;
  }
}

/** The browser's websocket. */
export const openBrowserSocket: SocketFactory = (url, protocols, listener) =>
  new BrowserSocketChannel(url, protocols, listener);
