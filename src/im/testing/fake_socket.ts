/** Sockets under a test's control: what the client wrote, and the server's side of the stream. */
import type { SocketChannel, SocketFactory, SocketListener } from '@/platform/websocket';

export class FakeSocket implements SocketChannel {
  readonly sent: string[] = [];
  closeCode: number | null = null;
  closedByClient = false;
  /** When set, writes throw it. */
  failWrites: Error | null = null;

  constructor(
    readonly url: string,
    readonly protocols: string[],
    private readonly listener: SocketListener,
  ) {}

  send(text: string): void {
    if (this.closeCode !== null || this.closedByClient) throw new Error('socket is closed');
    if (this.failWrites) throw this.failWrites;
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
  }

  /** The frames written, decoded. */
  frames(): Array<Record<string, unknown>> {
    return this.sent.map((t) => JSON.parse(t) as Record<string, unknown>);
  }

  /** The server sends a frame (an object is encoded; a text goes as it is). */
  receive(frame: Record<string, unknown> | string): void {
    this.listener.onMessage(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  loginReply(code: number, firstLoginTime?: number): void {
    const reply = firstLoginTime === undefined ? { code } : { code, firstLoginTime };
    this.receive({ to: '1001', from: '0', dataContent: JSON.stringify(reply), type: 50, QoS: false });
  }

  /** The stream ends (also used for a close the client asked for, arriving late). */
  end(code = 1000): void {
    this.closeCode = code;
    this.listener.onClose(code);
  }

  fail(error = new Error('connection reset')): void {
    this.listener.onError(error);
    this.end(1006);
  }
}

export class FakeSocketServer {
  readonly sockets: FakeSocket[] = [];

  readonly factory: SocketFactory = (url, protocols, listener) => {
    const socket = new FakeSocket(url, protocols, listener);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
